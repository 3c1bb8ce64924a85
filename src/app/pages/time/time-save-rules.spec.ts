/*
 * Checks how form values, the hand-off record and the options of one save are combined into a new
 * line's request, an edit request or the input of the save's checks. Form values go through a new
 * TimeStore for every call of the helper, and its snapshot is what the functions receive, so no
 * case sees another's form. The request expectations are partial: a field they don't name is not
 * checked.
 */
import { initialTimeEntryParams } from '../../providers/my-time/my-time.service';
import { type Block, noPeriods } from './periods';
import { type NewLineSend, laborIdOf, lineEditRequest, newLineRequest, saveCheckOf } from './time-save-rules';
import { type TimeChange, TimeStore } from './time.store';

/**
 * The selected day here is 03/03/2026 while the form helper sets 03/04/2026, so an expected date
 * shows which of the two sources was used.
 */
const PARAMS = {
  ...initialTimeEntryParams(),
  TimeInOut: 'no',
  PayrollPeriodStart: '03/01/2026',
  PayrollPeriodFinish: '03/07/2026',
  PayrollPeriodID: '20260301',
  CurrentDateSelected: '03/03/2026',
  TSlineID: '77',
  TSid: '12',
};

const AUTH = { Company: 'acme', UserID: '101' };

/**
 * The case's own values are spread last, so they replace the defaults given here.
 */
function form(change: TimeChange) {
  const store = new TimeStore();
  store.apply({
    CurrentDateSelected: '03/04/2026',
    TSstatus: 'Draft',
    ItemCostID: '511',
    WCID: '5403',
    ...change,
  });
  return store.snapshot();
}

const emptyBlock = (): Block => noPeriods().blocks[0];

/**
 * Without overrides this is a direct line with typed hours, saved at 09:05. A cost code of '0'
 * counts as none chosen in the save's checks.
 */
const send = (over: Partial<NewLineSend> = {}): NewLineSend => ({
  auth: AUTH,
  kind: 'Direct',
  periodMode: false,
  block: emptyBlock(),
  notes: 'Pour',
  now: '09:05',
  costCode: '0',
  projectCostCode: '0',
  ...over,
});

describe('the request of a new line', () => {
  // Each row holds a title, the form's changes, the send options and the expected fields. In
  // period mode the two hour fields have different sources: TSlineValue is the block's '4.50'
  // (08:00 to 12:30), TotalHours the form's amount 6. The indirect row also sets BuyoutID '700',
  // yet sends pay code '31', because the kind decides which id is used.
  it.each<[string, TimeChange, Partial<NewLineSend>, Record<string, string>]>([
    [
      'typed hours on a labor authorization: the clock as time in and out',
      { BuyoutID: '700', amount: 7.5 },
      {},
      {
        TypeLaborID: '700',
        TimeType: 'Direct',
        TSlineValue: '7.5',
        TotalHours: '7.5',
        TimeIn: '9:05 am',
        TimeOut: '9:05 am',
        WorkorderID: '',
        CostCodeDesc: '',
      },
    ],
    [
      "period mode: the block's own times and hours",
      { BuyoutID: '700', amount: 6 },
      { periodMode: true, block: { ...emptyBlock(), timeIn: '08:00', timeOut: '12:30', computed: '4.50' } },
      { TSlineValue: '4.50', TotalHours: '6', TimeIn: '8:00 am', TimeOut: '12:30 pm' },
    ],
    [
      'a new labor authorization: its project, scope and cost fields',
      {
        BuyoutID: '0',
        amount: 8,
        WorkorderID: '4000123',
        Scope: '01',
        CostCategoryID: '47',
        costCodes: [{ CostCodeNumber: '02-100', CostCodeDesc: 'Excavation' }],
      },
      { costCode: '02-100', projectCostCode: '9101' },
      {
        TypeLaborID: '0',
        WorkorderID: '4000123',
        Scope: '01',
        CostCode: '02-100',
        ProjectCostCode: '9101',
        CostCategoryID: '47',
        CostCodeDesc: 'Excavation',
      },
    ],
    [
      'indirect labor: the pay code',
      { BuyoutID: '700', PayCodeID: '31', amount: 4 },
      { kind: 'Indirect' },
      { TypeLaborID: '31', TimeType: 'Indirect', WorkorderID: '' },
    ],
  ])('%s', (_, change, over, expected) => {
    const request = newLineRequest(PARAMS, form(change), send(over));
    // These values hold for all the rows; the date is the form's, not the hand-off's.
    expect(request).toMatchObject({
      Company: 'acme',
      UserID: '101',
      CurrentDate: '03/04/2026',
      TSstatus: 'Draft',
      TSTimesNotes: 'Pour',
      ItemCostID: '511',
      WCID: '5403',
      ...expected,
    });
  });
});

describe('the rest of a save', () => {
  it("an edit request is of the hand-off's line and day unless they are given", () => {
    // The const assertions keep the literal types that the edit request's fields demand; a plain
    // string would not be accepted for notesName or Aditional.
    const fields = {
      TimeIn: '8:00 am',
      TimeOut: '12:00 pm',
      TStimesID: '',
      notesName: 'TSTimesNotes' as const,
      notes: '',
      TStimesHrs: '4.00',
      Aditional: 'YES' as const,
    };
    const s = { auth: AUTH, kind: 'Direct' as const, WCID: '5403' };
    expect(lineEditRequest(PARAMS, s, fields)).toMatchObject({
      TSlineid: '77',
      CurrentDate: '03/03/2026',
      WCID: '5403',
    });
    // The same fields with a line id and a day added: both replace the hand-off's '77' and
    // 03/03/2026.
    expect(
      lineEditRequest(PARAMS, s, { ...fields, TSlineid: '88', CurrentDate: '03/04/2026' }),
    ).toMatchObject({
      TSlineid: '88',
      CurrentDate: '03/04/2026',
    });
  });

  it("the checks see the direct entry's labor authorization, an indirect one none", () => {
    const la = { BuyoutID: '700', OpenDays: '10' };
    // Both ids are set at once, so the results below depend on the kind alone.
    const f = form({ BuyoutID: '700', PayCodeID: '31', amount: 9, TStimesHrs: 2, laborAuthAll: [la] });
    expect(laborIdOf(f, 'Direct')).toBe('700');
    // The row is found by its BuyoutID among all the labor authorizations. The 2 loaded hours
    // matter in an edit, where saveRefusal takes them off the used hours before comparing with the
    // open ones.
    expect(saveCheckOf(PARAMS, f, { kind: 'Direct', edit: true, costCode: '0' })).toMatchObject({
      laborId: '700',
      la,
      amount: 9,
      loadedHours: 2,
      entryDate: '03/04/2026',
      periodStart: '03/01/2026',
      periodFinish: '03/07/2026',
    });
    // With no labor authorization, saveRefusal skips its open-hours and date-range checks, though
    // BuyoutID '700' is still in the form.
    expect(saveCheckOf(PARAMS, f, { kind: 'Indirect', edit: false, costCode: '0' })).toMatchObject({
      laborId: '31',
      la: undefined,
    });
  });
});
