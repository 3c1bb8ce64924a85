/*
 * Checks the hub's tile rules by calling them as plain functions, with no component or router set
 * up. A refusal case starts from closed gates, opens what its row names, and compares the alert
 * that comes back, or null for a tile that opens. The other tests cover the section toggle and the
 * route arrays.
 */
import { appMessage } from '../../providers/constant/constant.service';
import { Granted, HubFlag, MEMBERSHIP_TEXT, STATUS_FIELDS, statusRefusal } from './hub-rules';
import {
  HubTile,
  TileGates,
  checklistRoute,
  profileRoute,
  punchRoute,
  tileRefusal,
  toggledSection,
} from './tile-rules';

/**
 * Handed to tileRefusal as its hint and expected back unchanged; the profile rule returns it even
 * while noFavorites is false.
 */
const NONE = 'Please add at least one Favorite Project.';
const FAE = appMessage.FeatureAccessError;
/**
 * Built from the same status that shut() sets, so the two must change together.
 */
const DRAFT = statusRefusal('Draft');

/** Every gate shut, the project in Draft, the user on its team. */
function shut(over: Partial<TileGates> = {}): TileGates {
  // The literal leaves out gates such as AddProgressAuth, hence the cast; the loop below closes
  // those named by STATUS_FIELDS.
  const g = {
    ProfileAuth: false,
    LstTeamAuth: false,
    weatherpermission: false,
    ManageProgressReport: false,
    ManageChecklistReport: false,
    progressdisabled: true,
    noFavorites: false,
    projectStatus: 'Draft',
    projectisTeam: '1',
  } as TileGates;
  for (const f of STATUS_FIELDS) g[f] = false;
  return { ...g, ...over };
}

const grants =
  (...flags: HubFlag[]): Granted =>
  (flag) =>
    flags.includes(flag);

describe('hub tiles', () => {
  // An open gate is not enough for actionItemAdd: with AddActionItemsAuth true, projectisTeam '0'
  // still gives MEMBERSHIP_TEXT, while the default '1' gives null. The checklists row that grants
  // _ManageProjectChecklists still expects FAE, because that rule reads the ManageChecklistReport
  // gate and not the flag.
  describe('refusals', () => {
    // tile, gates, granted flags, the expected alert (null: the tile opens)
    const CASES: [HubTile, Partial<TileGates>, HubFlag[], [string, string] | null][] = [
      ['profile', {}, [], ['Project Profile', NONE]],
      ['profile', { ProfileAuth: true }, [], null],
      ['team', {}, ['_ViewTabTeam'], ['Team', FAE]],
      ['progress', {}, [], ['Progress', FAE]],
      ['progress', { ManageProgressReport: true }, [], ['Progress', DRAFT]],
      ['progress', { ManageProgressReport: true, noFavorites: true }, [], ['Progress', NONE]],
      ['actionItems', {}, [], ['Action Items', DRAFT]],
      ['actionItemAdd', {}, [], ['Action Items', FAE]],
      ['actionItemAdd', {}, ['_AddEditActionItem'], ['Action Items', DRAFT]],
      [
        'actionItemAdd',
        { AddActionItemsAuth: true, projectisTeam: '0' },
        [],
        ['Action Items', MEMBERSHIP_TEXT],
      ],
      ['actionItemAdd', { AddActionItemsAuth: true }, [], null],
      ['checklists', { ManageChecklistReport: true }, [], ['Checklists', DRAFT]],
      ['checklists', {}, ['_ManageProjectChecklists'], ['Checklists', FAE]],
      ['punch', {}, [], ['Requests for Correction', DRAFT]],
      ['rfis', {}, [], ['RFIs', FAE]],
      ['rfis', {}, ['_FilterRFI'], ['RFIs', DRAFT]],
      ['rfiAdd', {}, ['_AddRFI'], ['RFIs', DRAFT]],
      ['rfiAdd', {}, ['_FilterRFI'], ['RFIs', FAE]],
      ['submittals', { noFavorites: true }, [], ['Submittals', NONE]],
      ['schedule', {}, [], ['Schedule', FAE]],
      ['schedule', {}, ['_TabSchedule'], ['Schedule', DRAFT]],
      ['plans', {}, [], ['Plans & Specs', DRAFT]],
      ['plans', { PandSAuth: true }, [], null],
    ];
    it.each(CASES)('%s with %o and %o', (tile, gates, flags, expected) => {
      const refusal = tileRefusal(tile, shut(gates), grants(...flags), NONE);
      // Null passes through the && untouched, so an open tile compares equal to an expected null.
      expect(refusal && [refusal.header, refusal.message]).toEqual(expected);
    });
  });

  // Closing needs no right: an open section ends closed either way, but without the right the tap
  // also counts as refused.
  it.each([
    // open, allowed → open after, refused
    [false, true, true, false],
    [true, true, false, false],
    [false, false, false, true],
    [true, false, false, true],
  ])('a section open %s, allowed %s: open %s, refused %s', (open, allowed, next, refused) => {
    expect(toggledSection(open, allowed)).toEqual({ open: next, refused });
  });

  it('routes carry the project and the row as text', () => {
    // ZipCode and CountryCode are absent here, which is why the profile route below expects them
    // as empty strings.
    const data = { WorkorderID: '12', ProjNum: 'P-1', Title: 'T', Status: 'Draft' };
    expect(profileRoute(data)).toEqual([
      '/profile',
      { ProjNum: 'P-1', Title: 'T', Status: 'Draft', ZipCode: '', CountryCode: '' },
    ]);
    const row = {
      PunchTypeID: '3',
      PunchTypeName: 'Paint',
      RecordCount: '1',
      CheckListFormID: '9',
      CheckListFormName: 'F',
    };
    expect(checklistRoute(row)).toEqual(['/checklist-report', { PunchType: '3', PunchFormID: '9' }]);
    expect(punchRoute(data, row)).toEqual([
      '/punchlistreport',
      { WorkorderID: '12', ProjNum: 'P-1', PunchTypeID: '3', fromProject: true, PunchTypeName: 'Paint' },
    ]);
  });
});
