import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RecordTree } from '../../providers/api/record-tree';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { TeamService } from '../../providers/team/team.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { TeamPage, groupteamForReport, memberInitials, memberParams, teamLines, teamRows } from './team';

/**
 * Names are derived from the id, so members are easy to tell apart. The spread comes last and can
 * override a default, such as UserImage, or add a field, such as FaxNumber.
 */
const member = (UserID: string, TeamMemberType: string, more: Record<string, string> = {}) => ({
  UserID,
  FirstName: `F${UserID}`,
  LastName: `L${UserID}`,
  Position: 'Foreman',
  EntityName: 'Bright Electric',
  UserImage: '',
  TeamMemberType,
  ...more,
});

describe('team grouping', () => {
  // Types are compared by exact case, so 'serviceprovider' opens a third group and keeps its text,
  // while 'ServiceProvider' is shown as two words. Member 3 joins member 1 although a customer
  // stands between them.
  it('groups by exact type in first-seen order, members in answer order, all expanded', () => {
    const rows = [
      member('1', 'ServiceProvider'),
      member('2', 'Customer'),
      member('3', 'ServiceProvider'),
      member('4', 'serviceprovider'),
    ];
    expect(
      groupteamForReport(rows).map((g) => [g.GroupDescription, g.ShowMode, g.team.map((m) => m['UserID'])]),
    ).toEqual([
      ['Service Provider', true, ['1', '3']],
      ['Customer', true, ['2']],
      ['serviceprovider', true, ['4']],
    ]);
  });

  // A lone row element is an object in the tree and not a list, so it has to be taken as one row.
  // Without a UserID it does not count, and neither does an empty or absent list element.
  it('a single record is one row only when it has its UserID; no row element is no row', () => {
    const one = { ArrayOfCVWWoTeamLst: { CVWWoTeamLst: member('7', 'Member') } };
    expect(teamRows(one).map((m) => m['UserID'])).toEqual(['7']);
    expect(teamRows({ ArrayOfCVWWoTeamLst: { CVWWoTeamLst: { FirstName: 'X' } } })).toEqual([]);
    expect(teamRows({ ArrayOfCVWWoTeamLst: '' })).toEqual([]);
    expect(teamRows({})).toEqual([]);
  });

  it('a collapsed group shows its header alone', () => {
    // Group B has two members, so the single 'B' at the end shows that folding hides all its rows
    // and not just the first.
    const [a, b] = groupteamForReport([member('1', 'A'), member('2', 'B'), member('3', 'B')]);
    expect(
      teamLines([a, { ...b, ShowMode: false }]).map((l) =>
        l.kind === 'header' ? l.group.GroupID : l.member['UserID'],
      ),
    ).toEqual(['A', '1', 'B']);
  });

  it('initials as stored, and every field (empty ones too) as matrix parameters', () => {
    // Lower case is kept here, and an empty last name simply adds nothing.
    expect(memberInitials({ FirstName: 'ann', LastName: '' })).toBe('a');
    expect(memberParams({ UserID: '5', FaxNumber: '', Extra: 'kept' })).toEqual({
      UserID: '5',
      FaxNumber: '',
      Extra: 'kept',
    });
  });
});

describe('TeamPage', () => {
  let api: FakeApiService;
  let projects: ProjectService;
  // The first number counts overlays not yet closed, the second all that were shown, so an overlay
  // that closed at once still leaves a trace.
  let overlays: { open: number; shown: number };
  let fixture: ComponentFixture<TeamPage>;
  let page: TeamPage;

  beforeEach(() => {
    api = new FakeApiService();
    overlays = { open: 0, shown: 0 };
    TestBed.configureTestingModule({ providers: [...provideServiceTesting(api), provideRouter([])] });
    TestBed.overrideComponent(TeamPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    // A hold closed late by an earlier test's timer counts against that test's tally, not this one's.
    const tally = overlays;
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      tally.open++;
      tally.shown++;
      let done = false;
      return {
        dismiss: async () => {
          // Closing the same overlay twice lowers the count once; otherwise a repeated dismiss
          // would hide another overlay left open.
          if (!done) tally.open--;
          done = true;
        },
      };
    });
    projects = TestBed.inject(ProjectService);
    // The default answer for each test, with two types and so two groups. A test that needs
    // another answer sets it before it starts the load.
    api.answer(
      'CVW_WoTeam_Get_v2',
      xmlRows('CVWWoTeamLst', [member('1', 'Member'), member('2', 'ServiceProvider')]),
    );
    fixture = TestBed.createComponent(TeamPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  // A load passes through several asynchronous steps, so twenty timer turns are run in a row
  // instead of relying on one.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // Read from the requests sent, so a project loaded twice would appear twice.
  const asked = () => api.sent.filter((s) => s.op === 'CVW_WoTeam_Get_v2').map((s) => s.params['WoID']);
  const shownTypes = () => page.groups().map((g) => g.GroupDescription);

  it('loads the first announcement, then only the drop-down picks: a pick loads once', async () => {
    projects.emitConfig('12');
    await flush();
    expect(asked()).toEqual(['12']);
    expect(shownTypes()).toEqual(['Member', 'Service Provider']);
    // Another screen announces a project: nothing changes.
    projects.emitConfig('123');
    await flush();
    // A pick: the drop-down sends Event, then announces the same id.
    page.WorkorderIDProject('130');
    // The same id comes in a second time by announcement. If the page loaded on both, the list
    // below would hold '130' twice.
    projects.emitConfig('130');
    await flush();
    expect(asked()).toEqual(['12', '130']);
  });

  // The id is judged as text: '0' and the empty text load nothing, but '000' does load although
  // its number is zero. The overlay count shows that none appears without a load.
  it.each([
    ['0', []],
    ['', []],
    ['000', ['000']],
  ])('a first announcement of %j loads %j', async (id, expected) => {
    projects.emitConfig(id);
    await flush();
    expect(asked()).toEqual(expected);
    expect(overlays.shown).toBe(expected.length);
  });

  it('closes each overlay 1500 ms after its answer', async () => {
    // Just setTimeout is faked; advancing by 0 ms afterwards lets the load's promises finish
    // without using up any of the hold.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const loading = page.load('12');
      await vi.advanceTimersByTimeAsync(0);
      await loading;
      expect(overlays.open).toBe(1);
      // Tests both sides of the limit: still open after 1499 ms, closed after one more.
      await vi.advanceTimersByTimeAsync(1499);
      expect(overlays.open).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays.open).toBe(0);
    } finally {
      // Stands in finally so that a failed expectation does not leave the fake clock to later
      // tests, whose flush needs real timers.
      vi.useRealTimers();
    }
  });

  it("the answer for the project asked first, arriving last, is dropped; the pick's answer stays", async () => {
    const service = TestBed.inject(TeamService);
    let answerFirst!: (v: RecordTree) => void;
    // Bound before the spy takes the method's place; looked up later, it would be the mock itself,
    // which would then call itself for each id but '12'.
    const real = service.teamService.bind(service);
    vi.spyOn(service, 'teamService').mockImplementation((id: string) =>
      id === '12' ? new Promise<RecordTree>((resolve) => (answerFirst = resolve)) : real(id),
    );
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [member('9', 'Customer')]));
    projects.emitConfig('12');
    await flush();
    page.WorkorderIDProject('123');
    await flush();
    expect(shownTypes()).toEqual(['Customer']);
    // Settles the first request after the pick has been shown. Its 'Member' row must not replace
    // the 'Customer' group.
    answerFirst({ ArrayOfCVWWoTeamLst: { CVWWoTeamLst: [member('1', 'Member')] } });
    await flush();
    expect(shownTypes()).toEqual(['Customer']);
  });

  it('an empty team after one with members shows no group; a failure with no stored copy empties too and closes at once', async () => {
    projects.emitConfig('12');
    await flush();
    expect(page.groups()).toHaveLength(2);
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', []));
    page.WorkorderIDProject('123');
    await flush();
    expect(page.groups()).toEqual([]);

    // Fills the list again, so that the empty list after the failure cannot be left over from the
    // empty answer before.
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [member('1', 'Member')]));
    page.WorkorderIDProject('130');
    await flush();
    expect(page.groups()).toHaveLength(1);
    api.fail('CVW_WoTeam_Get_v2');
    // Earlier loads may still be holding their overlays, so the failed load is measured against
    // these counts and not against zero.
    const [open, shown] = [overlays.open, overlays.shown];
    page.WorkorderIDProject('140');
    await flush();
    expect(page.groups()).toEqual([]);
    // The failed load showed its overlay and closed it at once, without the 1500 ms hold.
    expect([overlays.open, overlays.shown]).toEqual([open, shown + 1]);
  });

  it('a collapsed group comes back expanded after the next load', async () => {
    projects.emitConfig('12');
    await flush();
    page.toggleGroup(page.groups()[0]);
    expect(page.groups().map((g) => g.ShowMode)).toEqual([false, true]);
    // Picks the project that is already shown: a pick loads again even then, and the groups built
    // from the new answer start expanded.
    page.WorkorderIDProject('12');
    await flush();
    expect(page.groups().map((g) => g.ShowMode)).toEqual([true, true]);
  });

  it('pictures from the company web host, else the badge; a tap hands every field to the member page', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // Pins the company as the first part of the host and the path of the picture, and leaves the
    // scheme and the rest of the host open.
    expect(page.pictureOf(member('1', 'Member', { UserImage: 'ann.png' }))).toMatch(
      /^https?:\/\/acme\.[^/]+\/Uploads\/Users\/ann\.png$/,
    );
    expect(page.pictureOf(member('1', 'Member'))).toBeNull();
    const row = member('1', 'Member', { FaxNumber: '' });
    page.showTeamDetails(row);
    // A tap without a member must not navigate, so the list of calls below holds the one entry for
    // row.
    page.showTeamDetails(null);
    expect(navigate.mock.calls).toEqual([[['/team-detail', memberParams(row)]]]);
  });
});
