/*
 * Pins the hub's rules as tables of inputs and expected results: status gates, permission pass,
 * counters, dates, current project text and offline filter. The gates are tested in the order they
 * depend on: `statusGates` builds them from a status, then `permissionPass` changes that same
 * object in place. Each test therefore builds its own gates or data, and none relies on another
 * having run. The date cases also cover two shared helpers, `isDayFirst` and `updateStamp`.
 */
import {
  COUNTER_FIELDS,
  Granted,
  HubFlag,
  PermissionGates,
  STATUS_FIELDS,
  StatusField,
  cvProjectText,
  filterRows,
  offlineDateText,
  permissionPass,
  readCounters,
  showsBadge,
  statusGates,
  statusRefusal,
  takeProjectMembers,
} from './hub-rules';
import { updateStamp } from '../../providers/tools/date-format';
import { isDayFirst } from '../../providers/tools/day-first';

describe('hub rules', () => {
  describe('status matrix', () => {
    // One row per field, the statuses in the order Draft, Request, Proposal, InProgress, Closed,
    // Cancelled, and a status text outside the six.
    const STATUSES = ['Draft', 'Request', 'Proposal', 'InProgress', 'Closed', 'Cancelled', 'In Progress'];
    // Letter i of a row belongs to status i of `STATUSES`. For `AddPunchAuth`, "FTTTFFF" reads
    // Draft no, Request, Proposal and InProgress yes, the rest no. The `Record` type makes a new
    // status field a compile error until it has a row here.
    const MATRIX: Record<StatusField, string> = {
      AddActionItemsAuth: 'TTTTFFF',
      AddRFIAuth: 'TTTTFFF',
      LstRFIAuth: 'TTTTFFF',
      LstActionItemsAuth: 'TTTTTTF',
      LstSubmittalsAuth: 'TTTTTTF',
      PandSAuth: 'TTTTTTF',
      AddPunchAuth: 'FTTTFFF',
      AddProgressAuth: 'FTTTFFF',
      MngCheckLsitAuth: 'FTTTFFF',
      LstScheduleAuth: 'FTTTFFF',
      OfflineOpt: 'FTTTFFF',
      LstCensusAuth: 'FTTTFFF',
      addEditCensus: 'FTTTFFF',
      AddEqUtAuth: 'FTTTFFF',
      AddWeatherAuth: 'FTTTFFF',
      AddObsAuth: 'FTTTFFF',
    };

    it.each(STATUSES.map((s, i) => [s, i] as const))('%s', (status, i) => {
      const gates = statusGates(status);
      // The expected object is built from `STATUS_FIELDS` and compared whole, so a missing gate
      // fails as well as a wrong one.
      const expected = Object.fromEntries(STATUS_FIELDS.map((f) => [f, MATRIX[f][i] === 'T']));
      expect(gates).toEqual(expected);
    });

    // An unknown status closes every gate, including those that stay open for Closed and
    // Cancelled. A change of case or a leading space is enough to make a status unknown.
    it.each(['draft', 'INPROGRESS', ' InProgress', ''])(
      'compares letter for letter: %j is another status',
      (s) => {
        expect(Object.values(statusGates(s)).some(Boolean)).toBe(false);
      },
    );

    it('the status refusal names the status as given', () => {
      expect(statusRefusal('Draft')).toBe('This option is disabled while the project is in Draft status.');
      expect(statusRefusal('In Progress')).toBe(
        'This option is disabled while the project is in In Progress status.',
      );
    });
  });

  describe('permission pass', () => {
    // Holds the ten flags that `permissionPass` asks for. The two view flags of `HubFlag` are left
    // out because the pass does not read them.
    const ALL: HubFlag[] = [
      '_ViewTabTeam',
      '_ManageDailyProgress',
      '_AuthorProgressReport',
      '_AddEditWorkonSite',
      '_AddEditProgressReport',
      '_AddEditActionItem',
      '_AddRFI',
      '_FilterRFI',
      '_ManageProjectChecklists',
      '_TabSchedule',
    ];
    const grants =
      (...held: HubFlag[]): Granted =>
      (f) =>
        held.includes(f);
    const without =
      (...missing: HubFlag[]): Granted =>
      (f) =>
        !missing.includes(f);
    // The fields the pass sets outright start at the opposite of their fully granted result, so a
    // pass that forgot to write them would be noticed. `weatherpermission` starts true because the
    // pass can only lower it.
    function gatesFor(status: string): PermissionGates {
      return {
        ...statusGates(status),
        LstTeamAuth: false,
        weatherpermission: true,
        ManageProgressReport: false,
        ManageChecklistReport: false,
        progressdisabled: true,
      };
    }

    it('every flag held on an active project keeps every field and enables Team and Progress', () => {
      const g = gatesFor('InProgress');
      permissionPass(g, grants(...ALL));
      for (const f of STATUS_FIELDS) expect(g[f]).toBe(true);
      expect(g).toMatchObject({
        LstTeamAuth: true,
        weatherpermission: true,
        ManageProgressReport: true,
        ManageChecklistReport: true,
        progressdisabled: false,
      });
    });

    // flag taken away, the fields that fall with it (all others stay true)
    const CASES: [HubFlag, (keyof PermissionGates)[]][] = [
      ['_ViewTabTeam', ['LstTeamAuth']],
      [
        '_ManageDailyProgress',
        [
          'LstCensusAuth',
          'AddEqUtAuth',
          'addEditCensus',
          'weatherpermission',
          'ManageProgressReport',
          'AddProgressAuth',
          'AddObsAuth',
        ],
      ],
      ['_AuthorProgressReport', ['LstCensusAuth', 'addEditCensus', 'weatherpermission']],
      ['_AddEditWorkonSite', ['addEditCensus']],
      ['_AddEditProgressReport', ['addEditCensus', 'weatherpermission']],
      ['_AddEditActionItem', ['AddActionItemsAuth']],
      ['_AddRFI', ['AddRFIAuth']],
      ['_FilterRFI', ['LstRFIAuth']],
      ['_ManageProjectChecklists', ['ManageChecklistReport', 'MngCheckLsitAuth']],
      ['_TabSchedule', ['LstScheduleAuth']],
    ];
    // Takes one flag away at a time on an active project, where the status pass leaves every
    // status field true, so any field found false is due to the missing flag. Without
    // `_AddEditWorkonSite`, for example, only `addEditCensus` falls.
    it.each(CASES)('without %s', (flag, falling) => {
      const g = gatesFor('InProgress');
      permissionPass(g, without(flag));
      // `progressdisabled` is left out because its meaning is inverted: false there means enabled.
      // It has its own check below.
      const lowered = (Object.keys(g) as (keyof PermissionGates)[]).filter(
        (k) => k !== 'progressdisabled' && g[k] === false,
      );
      expect(lowered.sort()).toEqual([...falling].sort());
      // Progress is enabled only while `ManageProgressReport` and `AddProgressAuth` are both true.
      // On an active project both depend on `_ManageDailyProgress` alone, so no other missing flag
      // dims it.
      expect(g.progressdisabled).toBe(flag === '_ManageDailyProgress');
    });

    // Draft closes these three fields, and holding every flag must not reopen them. This is why
    // the status pass has to run before the permission pass.
    it('raises no field the status pass left false', () => {
      const g = gatesFor('Draft');
      permissionPass(g, grants(...ALL));
      expect(g.AddProgressAuth).toBe(false);
      expect(g.MngCheckLsitAuth).toBe(false);
      expect(g.LstScheduleAuth).toBe(false);
      // Progress stays dimmed: the status refuses it although the user may manage progress.
      expect(g.ManageProgressReport).toBe(true);
      expect(g.progressdisabled).toBe(true);
    });

    // `AddWeatherAuth` and `weatherpermission` are separate gates: the first follows the status
    // only and stays true, while the second falls with the flags.
    it('no flag at all: Team, the manage fields and every permission-bound field fall', () => {
      const g = gatesFor('InProgress');
      permissionPass(g, grants());
      expect(g).toMatchObject({
        LstTeamAuth: false,
        LstRFIAuth: false,
        AddRFIAuth: false,
        AddActionItemsAuth: false,
        MngCheckLsitAuth: false,
        LstScheduleAuth: false,
        weatherpermission: false,
        progressdisabled: true,
        // Status-only fields stay.
        LstActionItemsAuth: true,
        LstSubmittalsAuth: true,
        PandSAuth: true,
        AddPunchAuth: true,
        OfflineOpt: true,
        AddWeatherAuth: true,
      });
    });
  });

  describe('counters', () => {
    // Thirteen values, one for each entry of `COUNTER_FIELDS`. The date is the twelfth, and its
    // day and month differ so that a swap shows.
    const FULL = '3,5,14,2,4,1,6,9,3,2,7,03/07/2024,1';

    it('assigns the values by position', () => {
      const c = readCounters(FULL, false);
      expect(COUNTER_FIELDS.map((f) => c[f])).toEqual(FULL.split(','));
    });

    it.each([
      ['month first: as received', false, '03/07/2024'],
      ['day first: day and month swapped', true, '07/03/2024'],
    ])('schedule date, %s', (_n, dayFirst, shown) => {
      expect(readCounters(FULL, dayFirst).LastScheduleUpdate).toBe(shown);
    });

    // The short answer is read for a day-first user on purpose: the absent schedule date must stay
    // empty and not go through the swap.
    it('fewer than 13 values leave the missing counters empty; values after the 13th are ignored', () => {
      const short = readCounters('1,2,3', true);
      expect([short.ProgressCount, short.CensusCount, short.PhotoCount]).toEqual(['1', '2', '3']);
      expect([short.ObsCount, short.LastScheduleUpdate, short.weatherVerify]).toEqual(['', '', '']);
      const long = readCounters(`${FULL},99,98`, false);
      expect(long.weatherVerify).toBe('1');
      expect(Object.values(long)).not.toContain('99');
    });

    // Blank text is turned into NaN before the comparison, and text that is no number ends the
    // same way, so neither shows a badge. Any finite value above 0 does, even a fraction.
    it.each([
      ['1', true],
      ['12', true],
      [' 2 ', true],
      ['0', false],
      ['', false],
      [undefined, false],
      ['-1', false],
      ['abc', false],
      ['0.5', true],
    ])('badge for %j: %s', (count, shown) => {
      expect(showsBadge(count)).toBe(shown);
    });
  });

  describe('dates', () => {
    it.each([
      ['dd/mm/yyyy', true],
      ['DD/MM/YYYY', true],
      ['dd/MM/yyyy', true],
      ['MM/dd/yyyy', false],
      ['', false],
      [null, false],
    ])('%j puts the day first: %s', (pattern, dayFirst) => {
      expect(isDayFirst(pattern)).toBe(dayFirst);
    });

    // The first two values are recognised as server stamps and reformatted. The others fall back
    // to splitting at "/": "03/07/2024 noon" gives 03, 07 and "2024 noon", which a day-first user
    // sees as 07/03/2024 noon. A fourth part is dropped, and a text with only two parts is
    // returned unswapped.
    it.each([
      ['03/07/2024 1:05:00 PM', false, '03/07/2024 at 1:05PM'],
      ['03/07/2024 1:05:00 PM', true, '07/03/2024 at 1:05PM'],
      ['03/07/2024 noon', true, '07/03/2024 noon'],
      ['03/07/2024/extra', false, '03/07/2024'],
      ['03/07', true, '03/07'],
    ])('last update %j (day first %s) reads %j', (value, dayFirst, shown) => {
      expect(offlineDateText(value, dayFirst)).toBe(shown);
    });

    // Month 2 is March, since `Date` counts months from 0. The hours cover the edges of the
    // 12-hour clock: 0 reads as 12 AM, 12 stays 12 PM and 13 becomes 1 PM, with minutes kept at
    // two digits.
    it.each([
      [new Date(2024, 2, 7, 13, 5), '03/07/2024 at 1:05PM', '07/03/2024 at 1:05PM'],
      [new Date(2024, 2, 7, 0, 9), '03/07/2024 at 12:09AM', '07/03/2024 at 12:09AM'],
      [new Date(2024, 2, 7, 12, 40), '03/07/2024 at 12:40PM', '07/03/2024 at 12:40PM'],
      [new Date(2024, 11, 25, 9, 30), '12/25/2024 at 9:30AM', '25/12/2024 at 9:30AM'],
      [new Date(2024, 11, 25, 23, 59), '12/25/2024 at 11:59PM', '25/12/2024 at 11:59PM'],
    ])('update stamp of %s', (when, monthFirst, dayFirst) => {
      expect(updateStamp(when, false)).toBe(monthFirst);
      expect(updateStamp(when, true)).toBe(dayFirst);
    });
  });

  describe('the current project', () => {
    // The exact text is compared, so member order matters. It comes from the rules' own member
    // list and not from the entry, whose `ProjNum` stands before `Status`. `ID` and `Favorite` are
    // not copied, and members still undefined are left out, as the first check shows.
    it('cv-project holds WorkorderID first, then the members in their order', () => {
      const data = { WorkorderID: '12' };
      expect(cvProjectText(data)).toBe('{"WorkorderID":"12"}');
      takeProjectMembers(data, {
        ID: '12',
        ProjNum: 'P-1001',
        Title: 'Harbor "Tower"',
        Status: 'InProgress',
        CountryCode: 'USA-US',
        ZipCode: '33101',
        Favorite: '1',
      });
      expect(cvProjectText(data)).toBe(
        '{"WorkorderID":"12","Status":"InProgress","Title":"Harbor \\"Tower\\"","ZipCode":"33101","CountryCode":"USA-US","ProjNum":"P-1001"}',
      );
    });

    // Every listed member is overwritten, with an empty text where the entry has none, so the old
    // ZIP code "1" cannot stay beside the new title. `WorkorderID` is not among those members and
    // is left as it was.
    it('a member missing from the entry becomes empty rather than keeping the last project', () => {
      const data = {
        WorkorderID: '12',
        Status: 'InProgress',
        Title: 'Old',
        ZipCode: '1',
        CountryCode: 'X',
        ProjNum: 'P',
      };
      takeProjectMembers(data, { ID: '140', ProjNum: 'P-1004', Title: 'North', Status: 'Request' });
      expect(data).toMatchObject({ ZipCode: '', CountryCode: '', ProjNum: 'P-1004' });
    });
  });

  describe('offline result filter', () => {
    const rows = [
      { ID: '12', ProjNum: 'P-1001', Title: 'Harbor Office Tower', Status: 'InProgress' },
      { ID: '123', ProjNum: 'P-1002', Title: 'Riverside School', Status: 'InProgress' },
    ];
    // The search matches part of any member, so "12" finds ID 12 and also 123, and "inprogress"
    // finds both rows through their status. An empty search keeps all rows.
    it.each([
      ['', ['12', '123']],
      ['harbor', ['12']],
      ['SCHOOL', ['123']],
      ['12', ['12', '123']],
      ['p-1002', ['123']],
      ['inprogress', ['12', '123']],
      ['nothing', []],
    ])('%j keeps %j', (search, ids) => {
      expect(filterRows(rows, search).map((r) => r.ID)).toEqual(ids);
    });
  });
});
