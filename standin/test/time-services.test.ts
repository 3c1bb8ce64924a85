import '@angular/compiler';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyTimeService, readMyTimeCommitAnswer } from '../../src/app/providers/my-time/my-time.service';
import { normalisedList, scalarElement } from '../../src/app/providers/service-base/answers';
import { TimeService, readDefaultWCLA } from '../../src/app/providers/time/time.service';
import { formatDay, periodOf } from '../src/ops/time.js';
import { type AppServices, startAppServices } from './app-services.js';

describe('time services against the stand-in', () => {
  let app: AppServices;
  // Looked up at each call, since app has no value until beforeAll has run, while the tables below
  // are built earlier, when the tests are collected.
  const time = () => app.env.get(TimeService);
  const myTime = () => app.env.get(MyTimeService);

  beforeAll(async () => {
    app = await startAppServices();
  });
  afterAll(() => app.stop());
  beforeEach(() => app.reset());

  // The seeded draft sheet of user 101 is the current week's; its Monday has 8 hours on LA 700.
  const now = new Date();
  // Takes the local calendar date and places it at midnight UTC, so steps of 86400000 ms land on
  // whole days even where the clocks change. At 23:30 local time on 3 March this is 3 March 00:00
  // UTC, whatever the zone.
  const week = periodOf(new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())));
  const start = formatDay(week.start);
  const finish = formatDay(week.finish);
  // The period starts on a Sunday, so one day on is Monday and two are Tuesday.
  const monday = formatDay(new Date(week.start.getTime() + 86400000));
  const tuesday = formatDay(new Date(week.start.getTime() + 2 * 86400000));

  const C: [string, string] = ['Company', 'acme'];
  const U: [string, string] = ['UserID', '101'];

  // A complete set of parameters for 6.5 direct hours on Tuesday against LA 700. The order of the
  // keys matters: the contract table compares Object.entries of this with the logged request.
  // Spreading over last replaces a value but leaves a known key in its place.
  const save = (over: Record<string, string> = {}) => ({
    Company: 'acme',
    PayrollPeriodFinish: finish,
    UserID: '101',
    TSPayrollPeriodID: week.id,
    TypeLaborID: '700',
    PendingDraftTS: '0',
    TSstatus: 'Draft',
    CurrentDate: tuesday,
    TimeType: 'Direct',
    TSid: '',
    TSlineValue: '6.5',
    TotalHours: '6.5',
    TSTimesNotes: 'Forms & ties',
    WorkorderID: '',
    Scope: '',
    CostCode: '',
    ProjectCostCode: '',
    CostCategoryID: '',
    CostCodeDesc: '',
    TimeInOut: 'no',
    TimeIn: '',
    TimeOut: '',
    TStimesID: '',
    ItemCostID: '501',
    WCID: '5403',
    ClockType: '',
    Latitude: '',
    Longitude: '',
    Accuracy: '',
    ...over,
  });
  const edit = (over: Record<string, string> = {}) => ({
    Company: 'acme',
    UserID: '101',
    TSPayrollPeriodID: week.id,
    PayrollPeriodFinish: finish,
    TSlineid: '2',
    TimeType: 'Direct',
    CurrentDate: tuesday,
    TimeInOut: 'yes',
    TimeIn: '7:00 am',
    TimeOut: '11:30 am',
    TStimesID: '',
    TStimesNotes: 'Morning',
    TStimesHrs: '4.5',
    Aditional: 'YES',
    WCID: '5403',
    ClockType: '',
    Latitude: '',
    Longitude: '',
    Accuracy: '',
    ClockInsert: 'true',
    ...over,
  });

  // Calls are wrapped in functions because the services do not exist yet when the table is built;
  // each runs inside its own test.
  type Call = () => Promise<unknown>;
  // method, call, operation, parameters as the stand-in logged them (names, order, values)
  const contract: [string, Call, string, [string, string][]][] = [
    [
      'TimeService.laborauthorization',
      () => time().laborauthorization(week.id, start, finish, monday, 'Add'),
      'CVW_LaborAuthorization_Get_v2',
      [
        C,
        U,
        ['PayrollPeriodID', week.id],
        ['WeekStartDate', start],
        ['WeekFinishDate', finish],
        ['WeekDate', monday],
        ['InputType', 'Add'],
      ],
    ],
    ['TimeService.categories', () => time().categories(), 'CVW_Categories_Get', [C]],
    [
      'TimeService.costcategory',
      () => time().costcategory('12', '1'),
      'CVW_ProjectCostCategory_Get',
      [C, ['WorkorderID', '12'], ['CostType', '1']],
    ],
    [
      'TimeService.laborcategory',
      () => time().laborcategory('12'),
      'CVW_LaborCategory_Get_v2',
      [C, U, ['WorkorderID', '12']],
    ],
    [
      'TimeService.laborcategorybybuyout',
      () => time().laborcategorybybuyout('700'),
      'CVW_LaborCategorByBuyouty_Get',
      [C, ['UserId', '101'], ['BuyoutID', '700']],
    ],
    [
      'TimeService.checkclockinout',
      () => time().checkclockinout('700', monday),
      'CVW_ClockInOut_Check',
      [C, ['BuyoutID', '700'], ['CurrentDate', monday]],
    ],
    ['TimeService.wc', () => time().wc(), 'CVW_WC_Get', [C]],
    ['TimeService.savetime', () => time().savetime(save()), 'CVW_MyTime_Save_v4', Object.entries(save())],
    ['TimeService.scopes', () => time().scopes('12'), 'CVW_ScopeProjectLst_Get', [C, ['WorkorderID', '12']]],
    [
      'TimeService.tstimesdelete',
      () => time().tstimesdelete('2'),
      'CVW_TimeSheetTimes_Delete',
      [C, ['TStimesID', '2']],
    ],
    [
      'TimeService.costCodes',
      () => time().costCodes('12', '01', ''),
      'CVW_CostCodes_Get_v3',
      [C, ['WorkorderID', '12'], ['SelectCcOutBudget', '']],
    ],
    [
      'TimeService.edittimeget',
      () => time().edittimeget('2', monday, 'DirectLabor'),
      'CVW_MyTimeEdit_Get_v3',
      [C, ['TSlineid', '2'], ['CurrentDate', monday], ['band', 'DirectLabor']],
    ],
    [
      'TimeService.inoutedittimeget',
      () => time().inoutedittimeget('', monday, 'direct', '2', '700'),
      'CVW_InOutEdit_Get_v2',
      [
        C,
        ['TSlineid', ''],
        ['CurrentDate', monday],
        ['TimeType', 'direct'],
        ['TSid', '2'],
        ['SourceID', '700'],
      ],
    ],
    ['TimeService.edittime', () => time().edittime(edit()), 'CVW_MyTime_Edit_v2', Object.entries(edit())],
    [
      'TimeService.getdefaultwcla',
      () => time().getdefaultwcla('700', '2', 'Direct'),
      'CVW_DefaultWCLA_Get_v3',
      [C, U, ['id', '700'], ['TSid', '2'], ['timetype', 'Direct']],
    ],
    [
      'MyTimeService.getmytime',
      () => {
        // getmytime takes no arguments: day and band come from these two fields, so they must be
        // set before the call.
        myTime().TimeSheetDate = monday;
        myTime().loadband = 'true';
        return myTime().getmytime();
      },
      'CVW_MyTime_Get',
      [C, ['CurrentDate', monday], U, ['band', 'true']],
    ],
    [
      'MyTimeService.getmytimehours',
      () => myTime().getmytimehours('2'),
      'CVW_MyTimeHours_Get',
      [C, ['TSid', '2']],
    ],
    [
      'MyTimeService.getmytimehoursdetails',
      () => myTime().getmytimehoursdetails(week.id, start, finish, monday),
      'CVW_MyTimeHoursDetail_Get',
      [
        C,
        U,
        ['PayrollPeriodID', week.id],
        ['WeekStartDate', start],
        ['WeekFinishDate', finish],
        ['WeekDate', monday],
      ],
    ],
    ['MyTimeService.commit', () => myTime().commit('2'), 'CVW_MyTime_Commit_v2', [C, U, ['TSid', '2']]],
  ];

  const rows = contract.map(([method, call, op, params]) => ({ method, call, op, params }));
  it.each(rows)(
    '$method sends $op with its parameters in order, and the server answers',
    async ({ call, op, params }) => {
      await call();
      expect(app.standin.log.map((e) => e.op)).toEqual([op]);
      // The pairs are compared by position, so a changed order fails although the values are the
      // same; comparing plain objects would hide that.
      expect(app.standin.log[0].params).toEqual(params);
    },
  );

  /** The header of the current week's sheet. */
  async function header() {
    myTime().TimeSheetDate = monday;
    myTime().loadband = 'false';
    const [row] = normalisedList(await myTime().getmytime(), 'ArrayOfMyTimeLst', 'MyTimeLst');
    return row;
  }

  describe('answers from the seeded data', () => {
    it('the week header: period, sheet, neighbours', async () => {
      expect(await header()).toMatchObject({
        PayrollPeriodID: week.id,
        PayrollPeriodStart: start,
        PayrollPeriodFinish: finish,
        TSid: '2',
        TSstatus: 'Draft',
        TimeInOut: 'no',
        PreviousPeriod: formatDay(new Date(week.start.getTime() - 7 * 86400000)),
        PermitCommit: 'true',
      });
      myTime().TimeSheetDate = formatDay(new Date(week.start.getTime() + 14 * 86400000));
      const [later] = normalisedList(await myTime().getmytime(), 'ArrayOfMyTimeLst', 'MyTimeLst');
      expect(later).toMatchObject({ TSid: '0', TSstatus: '' });
    });

    it('the LAs of the user in the period, pay codes, labor categories, W.C. codes', async () => {
      const las = normalisedList(
        await time().laborauthorization(week.id, start, finish, '', 'Add'),
        'ArrayOfLaborAuth2',
        'LaborAuth2',
      );
      expect(las.map((l) => l['BuyoutID'])).toEqual(['700', '701', '703']);
      // Open hours as the commit checks them, and the hours already on the LA (the seeded 8 of
      // this week and 8 of last week).
      expect(las[0]).toMatchObject({ OpenDays: '400', UsedHours: '16' });
      expect(las[1]).toMatchObject({ OpenDays: '8', UsedHours: '0' });
      expect(normalisedList(await time().categories(), 'ArrayOfCategoryLst', 'CategoryLst')).toHaveLength(3);
      expect(
        normalisedList(
          await time().laborcategorybybuyout('701'),
          'ArrayOfLaborCategoryLst',
          'LaborCategoryLst',
        ),
      ).toEqual([{ ItemCostID: '503', ItemTitle: 'Apprentice' }]);
      expect(normalisedList(await time().wc(), 'ArrayOfWCLst', 'WCLst').map((w) => w['WCID'])).toEqual([
        '5213',
        '5403',
      ]);
    });

    // Project and cost type both count: project 12 has three categories for type 3 but two for
    // type 1, and project 130 gives an empty list rather than an error.
    it.each([
      ['130', '3', 0],
      ['123', '3', 1],
      ['12', '3', 3],
      ['12', '1', 2],
    ] as const)('cost categories of project %s, cost type %s: %d', async (wo, type, n) => {
      expect(
        normalisedList(await time().costcategory(wo, type), 'ArrayOfCostCategoryLst', 'CostCategoryLst'),
      ).toHaveLength(n);
    });

    it('cost codes outside the budget only with the permission text', async () => {
      const ids = async (flag: string) =>
        normalisedList(await time().costCodes('12', '00', flag), 'ArrayOfCostCodesLst2', 'CostCodesLst2').map(
          (c) => c['ProjectCostCodeID'],
        );
      // The switch is the text SelectCcOutBudget itself, not a yes or no; with it 9003 joins the
      // two planned codes.
      expect(await ids('')).toEqual(['9001', '9002']);
      expect(await ids('SelectCcOutBudget')).toEqual(['9001', '9002', '9003']);
    });

    it('the default W.C. code and category: four parts for direct labor, two for indirect', async () => {
      expect(readDefaultWCLA(scalarElement(await time().getdefaultwcla('700', '2', 'Direct')))).toEqual({
        kind: 'direct',
        ItemCostID: '501',
        WCID: '5403',
        TSlineID: '2',
        CostCategory: 'Crew labor',
      });
      // Here both ids are the text '0', which is a truthy string, so a plain truth test would take
      // them for real ids.
      expect(readDefaultWCLA(scalarElement(await time().getdefaultwcla('31', '2', 'Indirect')))).toEqual({
        kind: 'indirect',
        WCID: '0',
        TSlineID: '0',
      });
    });
  });

  describe('writes are stored and read back', () => {
    // Gives undefined when the day has no row, and toMatchObject then fails.
    const dayTotal = async (day: string) =>
      normalisedList(await myTime().getmytimehours('2'), 'ArrayOfMyTimeHoursLst', 'MyTimeHoursLst').find(
        (r) => r['TStimesDate'] === day,
      );

    it('a saved line shows in the day totals and the day details, and periods can be added, changed and deleted', async () => {
      const lineId = scalarElement(await time().savetime(save()));
      expect(lineId).toBe('2');
      expect(await dayTotal(tuesday)).toMatchObject({
        TotalHours: '6.5',
        DTotalhours: '6.5',
        ITotalhours: '0',
      });

      await time().edittime(edit({ TSlineid: lineId, ClockInsert: 'true' }));
      const periods = () =>
        time()
          .inoutedittimeget(lineId, tuesday, '', '', '')
          .then((a) => normalisedList(a, 'ArrayOfInOutEditLst', 'InOutEditLst'));
      expect((await periods()).map((p) => [p['TStimesIn'], p['TStimesOut'], p['TStimesHrs']])).toEqual([
        ['', '', '6.5'],
        // Period times come back as date-time texts.
        [`${tuesday} 7:00:00 AM`, `${tuesday} 11:30:00 AM`, '4.5'],
      ]);
      const first = (await periods())[0]['TStimesID'];
      // With a TStimesID and ClockInsert false the existing period is changed instead of a new one
      // added: its 6.5 hours become 2, from 1:00 pm to 3:00 pm.
      await time().edittime(
        edit({
          TSlineid: lineId,
          TStimesID: String(first),
          Aditional: 'NO',
          TimeIn: '1:00 pm',
          TimeOut: '3:00 pm',
          TStimesHrs: '2',
          ClockInsert: 'false',
        }),
      );
      // The changed 2 hours and the other 4.5 give the earlier total again; had the edit added a
      // period, this would be 6.5 + 4.5 + 2 = 13.
      expect(await dayTotal(tuesday)).toMatchObject({ TotalHours: '6.5' });
      expect(
        normalisedList(await time().checkclockinout('700', tuesday), 'ArrayOfCheckInOut', 'CheckInOut'),
      ).toEqual([{ ClockInTime: 'true', ClockOutTime: 'true' }]);

      await time().tstimesdelete(String(first));
      expect((await periods()).map((p) => p['TStimesHrs'])).toEqual(['4.5']);

      const details = normalisedList(
        await myTime().getmytimehoursdetails(week.id, start, finish, tuesday),
        'ArrayOfMyLaborLst',
        'MyLaborLst',
      );
      // TStimesHrs counts Tuesday alone: what is left there after the delete is 4.5, and the 8
      // hours of Monday on the same line stay out of it.
      expect(details).toEqual([
        {
          TStype: 'DirectLabor',
          TSDescription: 'Concrete crew',
          TSlineID: '2',
          OpenHours: '400',
          Status: 'Draft',
          TStimesHrs: '4.5',
        },
      ]);
    });

    it('indirect time against a pay code makes a line of its own', async () => {
      // For indirect time TypeLaborID names a pay code, not an LA.
      const lineId = scalarElement(
        await time().savetime(
          save({ TimeType: 'Indirect', TypeLaborID: '32', TSlineValue: '2', CurrentDate: monday }),
        ),
      );
      expect(lineId).not.toBe('2');
      // Monday already had 8 direct hours from the seeds, so 2 indirect ones give 10 in total.
      expect(await dayTotal(monday)).toMatchObject({ TotalHours: '10', DTotalhours: '8', ITotalhours: '2' });
      // edittimeget takes the kind as IndirectLabor, while the save above sends Indirect for the
      // same line.
      const [line] = normalisedList(
        await time().edittimeget(lineId, monday, 'IndirectLabor'),
        'ArrayOfMyTimeEditLstV3',
        'MyTimeEditLstV3',
      );
      expect(line).toMatchObject({ TypeID: '32', TStimesHrs: '2' });
    });

    it('TypeLaborID 0 creates a new LA from project, scope and cost code', async () => {
      await time().savetime(
        save({
          TypeLaborID: '0',
          WorkorderID: '12',
          Scope: '01',
          CostCode: '302',
          ProjectCostCode: '9002',
          CostCategoryID: '41',
          CostCodeDesc: 'Reinforcing',
        }),
      );
      // The period and week texts may be empty with Edit. The id of the new LA is not known here,
      // so it is found by its description, which came from CostCodeDesc.
      const las = normalisedList(
        await time().laborauthorization('', '', '', '', 'Edit'),
        'ArrayOfLaborAuth2',
        'LaborAuth2',
      );
      expect(las.find((l) => l['Description'] === 'Reinforcing')).toMatchObject({ WorkorderID: '12' });
    });

    it('commit: "ok" with "QBO" once, then refused with a message; too many hours are refused', async () => {
      expect(readMyTimeCommitAnswer(scalarElement(await myTime().commit('2')))).toEqual({
        committed: true,
        message: 'The time sheet was committed.',
        qbo: true,
      });
      expect(await header()).toMatchObject({ TSstatus: 'Committed' });
      const again = readMyTimeCommitAnswer(scalarElement(await myTime().commit('2')));
      // A refused commit is an ordinary answer, not an error status, so the caller has to look at
      // committed.
      expect(again.committed).toBe(false);
      expect(again.message).not.toBe('');
      // A committed sheet takes no more time; unlike a second commit, this fails with status 500.
      await expect(time().savetime(save())).rejects.toMatchObject({ status: 500 });
    });

    it('a sheet over the open hours of an LA may not be committed', async () => {
      // LA 701 has 8 open hours, so 9 goes over them. The save itself is accepted; the limit shows
      // in the header and is checked again by the commit.
      await time().savetime(save({ TypeLaborID: '701', TSlineValue: '9' }));
      expect(await header()).toMatchObject({ PermitCommit: 'false' });
      expect(readMyTimeCommitAnswer(scalarElement(await myTime().commit('2'))).committed).toBe(false);
    });

    // The second case is a real date in year-month-day form, which the operation refuses; the
    // accepted days in these tests are in the form that formatDay gives.
    it.each([
      ['hours that are not a number', { TSlineValue: 'eight' }],
      ['a day that is not a date', { CurrentDate: '2026-12-28' }],
      ['an unknown LA', { TypeLaborID: '999' }],
    ])('refuses a line with %s', async (_name, over) => {
      await expect(time().savetime(save(over))).rejects.toMatchObject({ status: 500 });
    });
  });

  it('costcategory offline: the stored copy of its key, counted each time', async () => {
    const first = await time().costcategory('12', '3');
    // Leaves time for storing the answer, which may still be going on after the call has resolved.
    await new Promise((r) => setTimeout(r, 20));
    app.standin.faults.set('CVW_ProjectCostCategory_Get', 'unreachable');
    expect(await time().costcategory('12', '3')).toEqual(first);
    // Cost type 1 was not fetched while the server could be reached, so its key has no copy and
    // the call fails; the copy of type 3 is not used for it.
    await expect(time().costcategory('12', '1')).rejects.toBeTruthy();
    // One online call, one answered from the copy and one that failed add 1 each.
    expect(app.constant.downloadprogresscount).toBe(3);
  });
});
