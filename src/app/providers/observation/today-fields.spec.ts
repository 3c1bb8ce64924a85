/*
 * Covers the path of today's observation fields from the loaded answer to the saved text. The
 * first suite runs the pure functions: rows become fields, fields become groups, and a field's
 * status, text and edit right decide how it opens. The second suite saves through
 * TodayObservationsService while the fake API answers or fails, then reads the offline queue to
 * see which texts are still waiting. The SQLite engine has to be loaded before that suite starts.
 */
import { TestBed } from '@angular/core/testing';
import { loadSqliteEngine } from '../../device/sqlite';
import { OfflineService } from '../offline/offline.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import {
  OBSERVATION_METHOD,
  ObservationEntry,
  fieldOpening,
  groupteamForReport,
  loadedFields,
  observationRequest,
} from './today-fields';
import { TodayObservationsService } from './today-observations.service';
import { RecordQueueService } from '../site-record/record-queue.service';

/**
 * `extra` is spread last, so it overrides the defaults: an empty text, an empty status and not
 * required.
 */
const field = (ObsType: string, key: string, extra: Record<string, string> = {}) => ({
  ObsType,
  DailyReportDetailsTypeShortDescription: key,
  DailyReportDetailsTypeDescription: `Label ${key}`,
  WorkorderDailyReportDetail: '',
  DialogStatus: '',
  isRequired: 'No',
  ...extra,
});

describe("today's observation fields", () => {
  it('groups by type in order of first appearance, fields in answer order; an empty status is Draft', () => {
    const tree = {
      ArrayOfObservationFieldsv2: {
        ObservationFieldsv2: [
          field('A', 'a1'),
          field('B', 'b1', { isRequired: 'Yes', DialogStatus: 'Committed' }),
          field('A', 'a2'),
        ],
      },
    };
    const fields = loadedFields(tree, '12/28/2026', '101');
    expect(fields.map((f) => [f.DialogStatus, f.SubmittedDate, f.UserID])).toEqual([
      ['Draft', '12/28/2026', '101'],
      ['Committed', '12/28/2026', '101'],
      ['Draft', '12/28/2026', '101'],
    ]);
    // The types arrive as A, B, A. The third field joins the existing A group instead of opening a
    // new one, so A holds a1 and a2 and stays ahead of B.
    const groups = groupteamForReport(fields);
    expect(
      groups.map((g) => [
        g.GroupDescription,
        g.ShowMode,
        g.observations.map((o) => o.DailyReportDetailsTypeShortDescription),
      ]),
    ).toEqual([
      ['A', true, ['a1', 'a2']],
      ['B', true, ['b1']],
    ]);
    expect(groups[1].observations[0].spanrequired).toBe(true);
    // The list rows are copies: editing one leaves the loaded field as it was.
    groups[0].observations[0].WorkorderDailyReportDetail = 'typed';
    expect(fields[0].WorkorderDailyReportDetail).toBe('');
  });

  it('one field as a record gives one group; a root without rows gives none', () => {
    expect(
      groupteamForReport(
        loadedFields({ ArrayOfObservationFieldsv2: { ObservationFieldsv2: field('A', 'a1') } }, '', ''),
      ),
    ).toHaveLength(1);
    // An answer without rows has an empty text where the list would be; it must give no groups and
    // not throw.
    expect(groupteamForReport(loadedFields({ ArrayOfObservationFieldsv2: '' }, '', ''))).toEqual([]);
  });

  const entry = (DialogStatus: string, text: string): ObservationEntry => ({
    ObsType: 'A',
    DailyReportDetailsTypeShortDescription: 'a1',
    DailyReportDetailsTypeDescription: 'A1',
    WorkorderDailyReportDetail: text,
    DialogStatus,
    SubmittedDate: '',
    spanrequired: false,
  });
  // The edit right matters for drafts alone, and the status is compared without regard to case.
  // The "Cancelled" row is empty and lacks the right, yet it opens read-only, because the refusal
  // applies to an empty draft.
  it.each([
    ['Draft', '', true, { kind: 'editor', editable: true }],
    ['draft', 'x', true, { kind: 'editor', editable: true }],
    ['Committed', 'x', true, { kind: 'editor', editable: false }],
    ['Cancelled', '', false, { kind: 'editor', editable: false }],
    ['Draft', '', false, { kind: 'refused' }],
    ['Draft', 'x', false, { kind: 'editor', editable: false }],
  ])('a %s field with text %j, edit right %s: %j', (status, text, right, expected) => {
    expect(fieldOpening(entry(status, text), right)).toEqual(expected);
  });
});

describe('TodayObservationsService', () => {
  let api: FakeApiService;
  let offline: OfflineService;
  let service: TodayObservationsService;
  const target = {
    Company: 'acme',
    UserID: '101',
    WorkorderID: '12',
    WorkorderMod: '00',
    DateSubmitted: '12/28/2026',
  };
  const request = (key: string, text: string) =>
    observationRequest(target, { DailyReportDetailsTypeShortDescription: key }, text);
  // A queue row nests its content: `r.data` is the stored record with its method, and the request
  // sits one level further down, under `data.data`. `r.data` can be null when a stored text is
  // unreadable, hence the optional chaining.
  const queued = async () =>
    (await offline.getAll())
      .filter((r) => r.data?.method === OBSERVATION_METHOD)
      .map((r) => (r.data?.data as { data: { WDRShortDesc: string; WDRObsDesc: string } }).data);

  beforeAll(() => loadSqliteEngine());
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    offline = TestBed.inject(OfflineService);
    service = TestBed.inject(TodayObservationsService);
    api.answer('CVW_Observation_Get_v2', xmlRows('ObservationFieldsv2', []));
  });

  it('a failed save keeps one row per field, the newest text; other fields keep theirs', async () => {
    api.fail('updateObservations_v3');
    expect(await service.save(request('Delays', 'first'))).toBe('queued');
    expect(await service.save(request('Visitors', 'inspector'))).toBe('queued');
    expect(await service.save(request('Delays', 'second'))).toBe('queued');
    // "Delays" now stands after "Visitors", so the second save did not rewrite the first row in
    // place: the old row went and a new one was added at the end.
    expect((await queued()).map((q) => [q.WDRShortDesc, q.WDRObsDesc])).toEqual([
      ['Visitors', 'inspector'],
      ['Delays', 'second'],
    ]);
  });

  it('an online save drops the older queued text of its field, so it can never land later', async () => {
    api.fail('updateObservations_v3');
    await service.save(request('Delays', 'older'));
    api.answer('updateObservations_v3', xmlText('string', 'True'));
    expect(await service.save(request('Delays', 'newer'))).toBe('saved');
    // The successful send has to clear the row holding "older". Left in the queue, it would be
    // replayed later and replace "newer" on the server.
    expect(await queued()).toEqual([]);
  });

  it('says "not-saved" when the queue cannot store the row', async () => {
    api.fail('updateObservations_v3');
    // The queue reports a row it could not store by resolving to false, not by throwing. The save
    // must pass that on, since the text is then neither on the server nor in the queue.
    vi.spyOn(TestBed.inject(RecordQueueService), 'queue').mockResolvedValue(false);
    expect(await service.save(request('Delays', 'x'))).toBe('not-saved');
  });
});
