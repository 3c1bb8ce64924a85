import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../src/server.js';
import { callOp, startStandin } from './helpers.js';

/** What the projects hub reads: projects in every status, team membership, counters and type lists. */
describe('projects hub operations', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  // The status check sits here so that a failed operation stops the test at once, instead of
  // showing up later as an empty field.
  const call = async (op: string, params: Record<string, string>) => {
    const res = await callOp(base, op, params);
    expect(res.status).toBe(200);
    return res.text;
  };
  // A self-closing element matches the second alternative, captures nothing and becomes ''. Empty
  // values therefore keep their place, which lets two fields of the same rows be paired by index.
  const field = (xml: string, name: string) =>
    [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>|<${name} />`, 'g'))].map((m) => m[1] ?? '');
  // Local date as MM/DD/YYYY with padded parts: 5 January 2027 gives 01/05/2027. getMonth counts
  // from 0, hence the + 1.
  const today = () => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
  };
  // Gives '' when there is no string element, and ''.split(',') is a list of one, so a missing
  // answer fails the length check on the counters.
  const scalar = (xml: string) => /<string[^>]*>([^<]*)<\/string>/.exec(xml)?.[1] ?? '';

  it('the search finds a project in each status, and one with a status text outside them', async () => {
    const xml = await call('CVW_Projects_Search_v3', {
      Company: 'acme',
      UserID: '101',
      RolesID: 'Admin',
      search: 'P-10',
      pagetype: '',
      permission1: '',
      permission2: '',
      permission3: '',
    });
    // Pairs the nth ID with the nth Status, which works because both lists hold one entry per row.
    const byId = Object.fromEntries(field(xml, 'ID').map((id, i) => [id, field(xml, 'Status')[i]]));
    expect(byId).toMatchObject({
      '12': 'InProgress',
      '130': 'Draft',
      '140': 'Request',
      '150': 'Proposal',
      '160': 'Closed',
      '170': 'Cancelled',
      '180': 'In Progress',
      '190': 'InProgress',
    });
  });

  it.each([
    ['a member of the team', '101', '12', '1', 'show'],
    ['left out of the team', '101', '190', '0', 'hide'],
    ['another user on that team', '102', '190', '1', 'show'],
  ])('team membership: %s', async (_name, userId, woid, isTeam, status) => {
    const search = await call('CVW_Projects_Search_v3', {
      Company: 'acme',
      UserID: userId,
      RolesID: '',
      search: woid === '190' ? 'Lakeside' : 'Harbor',
      pagetype: '',
      permission1: '',
      permission2: '',
      permission3: '',
    });
    // Comparing the whole list also proves that the search term matched exactly one project.
    expect(field(search, 'isTeam')).toEqual([isTeam]);
    const team = await call('CVW_WorkorderTeamStatus_Get', {
      Company: 'acme',
      WorkorderID: woid,
      UserID: userId,
    });
    expect(scalar(team)).toBe(status);
  });

  // With both rights the count is 7 and with draft alone it is 2, so the committed reports account
  // for the other 5.
  it.each([
    ['draft and committed reports', 'true', 'true', '7'],
    ['draft reports only', 'true', 'false', '2'],
    ['no report right', 'false', 'false', '0'],
  ])(
    'the counters hold 13 values; the report count follows the rights (%s)',
    async (_n, draft, committed, reports) => {
      const values = scalar(
        await call('CVW_Project_Counters_Get', {
          Company: 'acme',
          UserID: '101',
          WorkorderID: '12',
          DraftStatus: draft,
          CommittedStatus: committed,
          counterdate: today(),
        }),
      ).split(',');
      expect(values).toHaveLength(13);
      expect(values[0]).toBe(reports);
    },
  );

  it("the day's counters count the user's own stored records of that day, and follow a write", async () => {
    const counters = async (userId: string, date: string) => {
      const values = scalar(
        await call('CVW_Project_Counters_Get', {
          Company: 'acme',
          UserID: userId,
          WorkorderID: '12',
          DraftStatus: 'true',
          CommittedStatus: 'true',
          counterdate: date,
        }),
      ).split(',');
      // The counters have no names in the answer, just positions: index 12 is the last of the 13
      // values.
      return {
        census: values[1],
        photos: values[2],
        equipment: values[3],
        observations: values[4],
        weather: values[12],
      };
    };
    // jsmith's seeded reports of today: three census entries (two on scope 00, one on 01), one
    // equipment row, one written observation and the weather.
    expect(await counters('101', today())).toEqual({
      census: '3',
      photos: '0',
      equipment: '1',
      observations: '1',
      weather: '1',
    });
    // Without a weather record the value is an empty string, while the other counters fall to '0'.
    expect(await counters('102', today())).toMatchObject({ census: '0', observations: '0', weather: '' });
    expect(await counters('101', '01/02/2020')).toMatchObject({
      census: '0',
      equipment: '0',
      observations: '0',
    });

    await call('updateObservations_v3', {
      Company: 'acme',
      WorkorderID: '12',
      WorkorderMod: '00',
      DateSubmitted: today(),
      UserID: '101',
      WDRShortDesc: 'Delays',
      WDRObsDesc: 'Rain until noon',
    });
    // One seeded observation plus the one just written gives 2.
    expect((await counters('101', today())).observations).toBe('2');
  });

  it('type lists: several rows, one row, and none', async () => {
    const names = async (op: string, woid: string, name: string) =>
      field(await call(op, { Company: 'acme', WorkorderID: woid }), name);
    expect(await names('CVW_RFCTypeswithCount_Get', '12', 'PunchTypeName')).toEqual([
      'Safety',
      'Quality',
      'Cleanup',
    ]);
    // Named as the type list names them, counted from the project's items.
    expect(await names('CVW_RFCTypeswithCount_Get', '12', 'RecordCount')).toEqual(['4', '4', '1']);
    expect(await names('CVW_CheckLstTypeswithCount_Get', '12', 'CheckListFormName')).toEqual([
      'Pre-pour inspection',
      'Handover walk',
    ]);
    // A type list without rows is still a 200 answer, since call checks that before the fields are
    // read.
    expect(await names('CVW_RfiTypesWithCounter_Get', '130', 'DialogDocumentName')).toEqual([]);
  });
});
