/*
 * Calls the hub's list functions with small literal inputs and compares what they return: the
 * texts of empty lists, the search rows, the offline pick, the favourites list and the remembered
 * project. The functions take all they need as arguments, so no services are set up and the cases
 * share no state. The offline switch from the hub rules is checked here too.
 */
import { appMessage } from '../../providers/constant/constant.service';
import { ProjectRecord } from '../../providers/project/project.service';
import { placeholderProject } from '../../shared/project-display';
import {
  offlinePick,
  readRememberedProject,
  readSearchRows,
  searchMessage,
  sectionEmptyText,
  withFavouriteAdded,
  withFavouriteRemoved,
} from './hub-lists';
import { LOADING_TEXT, SEARCH_OFFLINE_TEXT, offlineSwitch } from './hub-rules';

/**
 * `extra` is spread last, so a test can override any default. The cast lets the row leave out
 * members that the tests do not need.
 */
const project = (ID: string, extra: Partial<ProjectRecord> = {}): ProjectRecord =>
  ({
    ID,
    ProjNum: `P-${ID}`,
    Title: 'T',
    Status: 'InProgress',
    Favorite: 'X',
    isTeam: '1',
    ...extra,
  }) as ProjectRecord;

describe('hub lists', () => {
  // A loaded section says the same with or without network, because its answer is already there.
  // Only the loading state depends on the network, and a failed request gives the offline text
  // even while online.
  it.each([
    ['loaded', true, appMessage.NoRecordsOnFile],
    ['loaded', false, appMessage.NoRecordsOnFile],
    ['loading', true, LOADING_TEXT],
    ['loading', false, appMessage.OffLine],
    ['failed', true, appMessage.OffLine],
  ] as const)('an empty %s section (online %s) says %s', (state, online, said) => {
    expect(sectionEmptyText(state, online)).toBe(said);
  });

  it.each([
    [[project('1')], true, ''],
    [[], true, appMessage.NoRecordsOnFile],
    [[], false, SEARCH_OFFLINE_TEXT],
  ])('the search message for %o (network %s)', (rows, network, said) => {
    expect(searchMessage(rows, network)).toBe(said);
  });

  it('search rows are marked as favourites by their Favorite member', () => {
    const tree = {
      ArrayOfProjectAllLst_v2: {
        ProjectAllLst_v2: [
          { ID: '1', Favorite: 'X' },
          { ID: '2', Favorite: '' },
        ],
      },
    };
    expect(readSearchRows(tree).map((r) => [r.ID, r.ToBeAdded])).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });

  // The row starts with `ToBeAdded: true` and an unlisted `Extra`, so the test shows both the flag
  // being reset and the stray member being dropped.
  it('an offline pick keeps the listed members only and is no favourite yet', () => {
    const row = {
      ...project('4'),
      ZipCode: '1000',
      CountryCode: 'US',
      ToBeAdded: true,
      Extra: 'x',
    } as ProjectRecord;
    const picked = offlinePick(row);
    expect(Object.keys(picked).sort()).toEqual(
      [
        'CountryCode',
        'Favorite',
        'ID',
        'ProjNum',
        'Status',
        'Title',
        'ToBeAdded',
        'ZipCode',
        'isTeam',
      ].sort(),
    );
    expect(picked.ToBeAdded).toBe(false);
  });

  describe('favourites', () => {
    // A lone row with an empty ID counts as the placeholder and is dropped. In the second call the
    // old "5" is filtered out before the new row is appended, so 1, 5, 2 becomes 1, 2, 5.
    it('an added favourite replaces the placeholder, or goes to the end once', () => {
      const five = project('5');
      expect(withFavouriteAdded([placeholderProject()], '5', five)).toEqual([five]);
      expect(
        withFavouriteAdded([project('1'), project('5'), project('2')], '5', five).map((p) => p.ID),
      ).toEqual(['1', '2', '5']);
    });

    // The announced id is that of the first row left. When none is left, the list holds the
    // placeholder with its empty ID, but "000" is announced.
    it.each([
      [['1', '2'], '1', ['2'], '2'],
      [['1', '2'], '2', ['1'], '1'],
      [['1'], '1', [''], '000'],
    ])('removing from %o the project %s leaves %o and announces %s', (ids, id, left, announce) => {
      const result = withFavouriteRemoved(
        ids.map((i) => project(i)),
        id,
      );
      expect([result.list.map((p) => p.ID), result.announce]).toEqual([left, announce]);
    });
  });

  it.each([
    ['', false, null],
    ['false', false, { checked: false, date: '', dateShown: false }],
    ['12/31/2026 10:00', false, { checked: true, date: '12/31/2026 at 10:00AM', dateShown: true }],
    ['12/31/2026 10:00', true, { checked: true, date: '31/12/2026 at 10:00AM', dateShown: true }],
  ])('the offline state %j (day first %s) sets the switch to %o', (state, dayFirst, expected) => {
    expect(offlineSwitch(state, dayFirst)).toEqual(expected);
  });

  // Valid JSON is not enough: a list and a number parse without error and still give an empty
  // record.
  it.each([
    ['absent', null, {}],
    ['empty', '', {}],
    ['not JSON', '{"WorkorderID":', {}],
    ['a list', '["7"]', {}],
    ['a number', '7', {}],
    ['a record', '{"WorkorderID":"7"}', { WorkorderID: '7' }],
  ])('the remembered project read from %s text is %o', (_case, raw, expected) => {
    expect(readRememberedProject(() => raw)).toEqual(expected);
  });

  // The read is passed as a function so that its own throw lands inside the `try` that also covers
  // the parsing.
  it('a store that cannot be read gives an empty record', () => {
    const broken = () => {
      throw new Error('storage not available');
    };
    expect(readRememberedProject(broken)).toEqual({});
  });
});
