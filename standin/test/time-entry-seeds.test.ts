import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../src/server.js';
import { callOp, startStandin } from './helpers.js';

/** The samples time entry needs: a project with a 7-character id, and a period-mode employee. */
describe('time entry samples', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  const call = async (op: string, params: Record<string, string>) => {
    const res = await callOp(base, op, { Company: 'acme', ...params });
    expect(res.status).toBe(200);
    return res.text;
  };
  // Gives the texts of all elements of that name in document order, with '' for a self-closing
  // one. matchAll needs the g flag, and the name goes into the pattern unescaped, so it must be a
  // plain element name.
  const values = (xml: string, name: string) =>
    [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>|<${name} />`, 'g'))].map((m) => m[1] ?? '');

  it('project 4000123: labor authorizations, two scopes, cost codes in and out of the budget', async () => {
    const las = await call('CVW_LaborAuthorization_Get_v2', {
      UserID: '101',
      PayrollPeriodID: '',
      WeekStartDate: '',
      WeekFinishDate: '',
      WeekDate: '',
      InputType: 'Add',
    });
    expect(values(las, 'WorkorderID')).toContain('4000123');
    expect(values(await call('CVW_ScopeProjectLst_Get', { WorkorderID: '4000123' }), 'WoMod')).toEqual([
      '00',
      '01',
    ]);
    const planned = await call('CVW_CostCodes_Get_v3', { WorkorderID: '4000123', SelectCcOutBudget: '' });
    const all = await call('CVW_CostCodes_Get_v3', {
      WorkorderID: '4000123',
      SelectCcOutBudget: 'SelectCcOutBudget',
    });
    expect(values(planned, 'CostCodeNumber')).toEqual(['01-900', '02-100', '02-200', '03-110']);
    // The longer list is recognised by at least one code with Included 0, one outside the budget.
    expect(values(all, 'Included')).toContain('0');
    expect(
      values(
        await call('CVW_ProjectCostCategory_Get', { WorkorderID: '4000123', CostType: '1' }),
        'Included',
      ),
    ).toEqual(['1', '1', '0']);
  });

  it('a period across midnight counts its hours on the next day', async () => {
    const day = values(
      await call('CVW_MyTime_Get', { UserID: '104', CurrentDate: '', band: 'true' }),
      'PayrollPeriodStart',
    )[0];
    // 10:00 pm to 6:00 am is 2 hours before midnight and 6 after it, so 8; subtracting the clock
    // times alone would give -16.
    const saved = await call('CVW_MyTime_Save_v4', {
      PayrollPeriodFinish: '',
      UserID: '104',
      TSPayrollPeriodID: '',
      TypeLaborID: '704',
      PendingDraftTS: '0',
      TSstatus: '',
      CurrentDate: day,
      TimeType: 'Direct',
      TSid: '',
      TSlineValue: '0',
      TotalHours: '8',
      TSTimesNotes: '',
      TimeInOut: 'yes',
      TimeIn: '10:00 pm',
      TimeOut: '6:00 am',
    });
    // The save answers the id of the line inside a string element, and that id is needed to read
    // the periods back.
    const line = /<string[^>]*>([^<]*)</.exec(saved)?.[1] ?? '';
    const periods = await call('CVW_InOutEdit_Get_v2', {
      TSlineid: line,
      CurrentDate: day,
      TimeType: '',
      TSid: '',
      SourceID: '',
    });
    expect(values(periods, 'TStimesHrs')).toEqual(['8']);
    expect(values(periods, 'TStimesIn')).toEqual([`${day} 10:00:00 PM`]);
  });

  it('mclock: an employee in period mode with the time rights, without cost codes outside the budget', async () => {
    const rights = await call('CVW_Permissions_Get_v2', {
      UserID: '104',
      FunctionID: '05310,02576,00812,06107',
    });
    // 06107 is asked for but not held, so it drops out and the other three keep their order.
    expect(values(rights, 'FunctionID')).toEqual(['05310,02576,00812']);
    const header = await call('CVW_MyTime_Get', { UserID: '104', CurrentDate: '', band: 'true' });
    expect(values(header, 'TimeInOut')).toEqual(['yes']);
    const las = await call('CVW_LaborAuthorization_Get_v2', {
      UserID: '104',
      PayrollPeriodID: '',
      WeekStartDate: '',
      WeekFinishDate: '',
      WeekDate: '',
      InputType: 'Add',
    });
    expect(values(las, 'BuyoutID')).toEqual(['704']);
  });
});
