/*
 * Exercises the project strip inside a host component, then the pure functions behind its choice
 * of list, announced id and display form. A fake API answers the connection check, the favourites
 * and the offline list, and each test arranges these, the remembered project and the searched
 * project before the strip is built. Two records are kept apart: ids sent over the project
 * channel, and events the strip raises to its host. Comparing them shows whether an id came from
 * loading, from another screen or from a pick.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppLocalStorage } from '../../device/local-storage';
import { CacheService } from '../../providers/cache/cache.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { ComboboxProjectComponent, comboboxForm, offlineChoice, onlineChoice } from './combobox-project';
import { NO_OFFLINE_PROJECT_TEXT, placeholderProject, projectDisplayText } from '../../shared/project-display';

const A = {
  ID: '12',
  ProjNum: 'P-1001',
  Title: 'Harbor Office Tower',
  Status: 'InProgress',
  Favorite: '1',
  isTeam: '1',
};
/**
 * This id begins with A's id '12', so a lookup that matched part of an id would confuse the two.
 */
const B = {
  ID: '123',
  ProjNum: 'P-1002',
  Title: 'Riverside School',
  Status: 'Draft',
  Favorite: '1',
  isTeam: '0',
};
/**
 * C and D stand for the offline list and carry no Favorite or isTeam field.
 */
const C = { ID: '130', ProjNum: 'P-1003', Title: 'Maple Street Clinic', Status: 'Closed', OfflineID: '1' };
const D = { ID: '140', ProjNum: 'P-1004', Title: 'North Yard', Status: 'Request', OfflineID: '2' };
/**
 * The searched project: it is in neither the favourites nor the offline list, so its id '170' in a
 * result shows that it was added.
 */
const S: ProjectRecord = { ID: '170', ProjNum: 'P-1007', Title: 'Canal Bridge', Status: 'Cancelled' };

/**
 * The first argument is the row element's name, which differs between the two answers; an empty
 * array gives an answer without rows.
 */
const favourites = (rows: Record<string, string>[]) => xmlRows('WCFavoritesLstv2', rows);
const offlineList = (rows: Record<string, string>[]) => xmlRows('OfflineProjects', rows);

/** A host as the project screens place the strip: it records the picks and the channel. */
@Component({
  imports: [ComboboxProjectComponent],
  template: `<combobox-project [disabled]="locked()" showtype="Progress" (Event)="picked.push($event)" />`,
})
class HostPage {
  /**
   * Bound to the strip's disabled input, so a test can lock it after it has loaded.
   */
  readonly locked = signal(false);
  /**
   * The strip's events in order; an announcement from elsewhere must leave this empty.
   */
  readonly picked: string[] = [];
}

describe('ComboboxProjectComponent', () => {
  let api: FakeApiService;
  // Ids sent over the project channel, whoever sent them.
  let announced: ConfigValue[];
  // The route stub holds this same object, so a test must add keys to it; assigning a new object
  // would not reach the strip.
  let routeParams: Record<string, string>;

  beforeEach(() => {
    api = new FakeApiService();
    announced = [];
    routeParams = {};
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...provideServiceTesting(api),
        { provide: ActivatedRoute, useValue: { snapshot: { params: routeParams } } },
      ],
    });
    // The favourites request carries this company and user, and a later change of it stands for a
    // session that has ended.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    // Subscribed before any strip exists, since the channel does not repeat earlier ids to a late
    // subscriber.
    TestBed.inject(ProjectService).configObservable.subscribe((id) => announced.push(id));
  });

  // The connection check counts as online when its string element holds True; a failed request
  // counts as offline.
  const online = () => api.answer('CVW_CheckConnection', '<string xmlns="http://tempuri.org/">True</string>');
  const offline = () => api.fail('CVW_CheckConnection');
  // Writes the same JSON shape that a pick stores under cv-project, so the strip reads it as an
  // earlier choice; call it before mounting.
  const remember = (id: string) =>
    TestBed.inject(AppLocalStorage).set('cv-project', JSON.stringify({ WorkorderID: id, Scope: '00' }));

  // The first detectChanges creates the strip and starts its loading, ready settles once the
  // answers are handled, and the last detectChanges draws the resulting options. Reading the
  // options earlier would miss the loaded list.
  async function mount() {
    const fixture = TestBed.createComponent(HostPage);
    fixture.detectChanges();
    const strip = fixture.debugElement.children[0].componentInstance as ComboboxProjectComponent;
    await strip.ready;
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Both readers query the page when called, so after a change they need a detectChanges first.
    const choices = () =>
      Array.from(el.querySelectorAll('ion-select-option')).map((o) => [
        (o as HTMLIonSelectOptionElement).value,
        o.textContent?.trim(),
      ]);
    const select = () => el.querySelector('ion-select') as HTMLIonSelectElement | null;
    return { fixture, strip, host: fixture.componentInstance, choices, select };
  }

  describe('online: the favourites', () => {
    beforeEach(online);

    it('lists the favourites with their display text and announces the first', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      const { strip, choices, select } = await mount();
      expect(choices()).toEqual([
        ['12', 'P-1001 (In Progress) - Harbor Office Tower'],
        ['123', 'P-1002 (Draft) - Riverside School'],
      ]);
      // With nothing searched, remembered or in the route, the first favourite is taken.
      expect(announced).toEqual(['12']);
      expect(strip.WorkorderID()).toBe('12');
      expect(select()?.value).toBe('12');
      // showtype is accepted, not forwarded.
      expect(api.last('CVW_Favorites_Get_v3')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['ShowType', ''],
      ]);
    });

    it('one favourite row is a one-entry list', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites([B]));
      const { choices } = await mount();
      expect(choices().map(([v]) => v)).toEqual(['123']);
      expect(announced).toEqual(['123']);
    });

    // Route '12' and remembered '123' are both in the list, so the result shows which of them
    // ranks higher.
    it('shows the remembered project whatever the route says', async () => {
      routeParams['WorkorderID'] = '12';
      remember('123');
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      const { select } = await mount();
      expect(announced).toEqual(['123']);
      expect(select()?.value).toBe('123');
    });

    it('falls back to the route parameter when nothing is remembered', async () => {
      routeParams['WorkorderID'] = '123';
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      await mount();
      expect(announced).toEqual(['123']);
    });

    // The searched project outranks even the remembered '123'. It is appended after the
    // favourites, and its status goes to the root scope as stored.
    it('adds a searched project at the end, announces it and keeps its status', async () => {
      remember('123');
      TestBed.inject(RootscopeService).set('projectsearched', S);
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      const { choices } = await mount();
      expect(choices().map(([v]) => v)).toEqual(['12', '123', '170']);
      expect(announced).toEqual(['170']);
      expect(TestBed.inject(RootscopeService).get('projecStatus')).toBe('Cancelled');
    });

    // An answer may hold no row at all or one row without an id; both count as having no
    // favourites, so '170' stands alone in the list.
    it.each([
      ['an answer without rows', favourites([])],
      ['a placeholder row', favourites([{ ID: '', Favorite: 'none' }])],
    ])('with no favourites (%s) a searched project replaces the placeholder', async (_n, answer) => {
      TestBed.inject(RootscopeService).set('projectsearched', S);
      api.answer('CVW_Favorites_Get_v3', answer);
      const { choices } = await mount();
      expect(choices().map(([v]) => v)).toEqual(['170']);
      expect(announced).toEqual(['170']);
    });

    // The placeholder record has an empty id, but its option and its announcement use '000'.
    it('with no favourites and nothing else offers the one placeholder choice and announces "000"', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites([]));
      const { choices, select } = await mount();
      expect(choices()).toEqual([['000', 'Please add at least one Favorite Project.']]);
      expect(announced).toEqual(['000']);
      expect(select()?.placeholder).toBe('Please add at least one Favorite Project.');
    });

    // A failure is kept apart from an empty answer: the empty one announces '000', the failed one
    // sends nothing, so listeners keep what they had.
    it('a failed favourites request keeps the placeholder and announces nothing', async () => {
      api.fail('CVW_Favorites_Get_v3');
      const { choices } = await mount();
      expect(choices()).toEqual([['000', 'Please add at least one Favorite Project.']]);
      expect(announced).toEqual([]);
    });

    // Online, a remembered id is trusted without a look at the list: '999' goes out although no
    // option carries it.
    it('a remembered id not in the list is announced and matches no choice', async () => {
      remember('999');
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      const { strip, choices } = await mount();
      expect(announced).toEqual(['999']);
      expect(choices().some(([v]) => v === strip.WorkorderID())).toBe(false);
    });
  });

  describe('offline: the offline project list', () => {
    beforeEach(offline);

    it('lists the offline projects and announces the first, not asking for favourites', async () => {
      api.answer('CVW_Offline_ProjectLst_Get', offlineList([C, D]));
      const { choices } = await mount();
      expect(choices()).toEqual([
        ['130', 'P-1003 (Closed) - Maple Street Clinic'],
        ['140', 'P-1004 (Request) - North Yard'],
      ]);
      expect(announced).toEqual(['130']);
      // The failed connection check alone decides the source, so the favourites operation must be
      // absent from the sent requests.
      expect(api.sent.map((s) => s.op)).not.toContain('CVW_Favorites_Get_v3');
    });

    it('reads the stored copy when the list request fails too', async () => {
      // The stored copy holds a single project as a bare object, not an array, and must still
      // become a list of one entry.
      await TestBed.inject(CacheService).set('offline-projects', {
        ArrayOfOfflineProjects: { OfflineProjects: D },
      });
      api.fail('CVW_Offline_ProjectLst_Get');
      const { choices } = await mount();
      expect(choices().map(([v]) => v)).toEqual(['140']);
      expect(announced).toEqual(['140']);
    });

    it('adds a searched project and announces it, leaving projecStatus alone', async () => {
      TestBed.inject(RootscopeService).set('projectsearched', S);
      api.answer('CVW_Offline_ProjectLst_Get', offlineList([C, D]));
      const { choices } = await mount();
      expect(choices().map(([v]) => v)).toEqual(['130', '140', '170']);
      expect(announced).toEqual(['170']);
      // Online the same searched project sets this status; offline it stays unset.
      expect(TestBed.inject(RootscopeService).get('projecStatus')).toBeNull();
    });

    // An empty offline list and a failed one end alike. Unlike the online case, not even '000' is
    // announced.
    it.each([
      ['no offline project', () => api.answer('CVW_Offline_ProjectLst_Get', offlineList([]))],
      ['no list at all', () => api.fail('CVW_Offline_ProjectLst_Get')],
    ])('with %s shows the placeholder and announces nothing', async (_n, arrange) => {
      arrange();
      const { choices, select } = await mount();
      // Offline no favourite can be added: the hint says how a project becomes available offline.
      expect(choices()).toEqual([['000', NO_OFFLINE_PROJECT_TEXT]]);
      expect(select()?.placeholder).toBe(NO_OFFLINE_PROJECT_TEXT);
      expect(announced).toEqual([]);
    });

    // Offline, the remembered id counts only if it is in the list: '12' is missing from 130 and
    // 140, so the first one, '130', is announced, while '140' is kept.
    it.each([
      ['a remembered favourite that is not kept offline', () => remember('12'), '130'],
      ['a remembered offline project', () => remember('140'), '140'],
    ])('with %s announces a project of the list, %s', async (_n, arrange, chosen) => {
      arrange();
      api.answer('CVW_Offline_ProjectLst_Get', offlineList([C, D]));
      const { choices } = await mount();
      expect(announced).toEqual([chosen]);
      expect(choices().map(([v]) => v)).toContain(chosen);
    });
  });

  describe('announcements and picks', () => {
    beforeEach(() => {
      online();
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
    });

    it('follows another screen’s announcement without an event or a write', async () => {
      const { strip, host, fixture, select } = await mount();
      // '555' is in no list, yet the strip takes it over as its current id. Raising an event or
      // writing cv-project here would turn another screen's announcement into a pick.
      TestBed.inject(ProjectService).emitConfig('555');
      fixture.detectChanges();
      expect(strip.WorkorderID()).toBe('555');
      expect(select()?.value).toBe('555');
      expect(host.picked).toEqual([]);
      expect(TestBed.inject(AppLocalStorage).get('cv-project')).toBeNull();
    });

    it('a pick goes to the host before the channel, then to cv-project and the in-memory selection', async () => {
      const { strip, host } = await mount();
      const memory = TestBed.inject(MemorystorageService);
      const storage = TestBed.inject(AppLocalStorage);
      // Each entry is a snapshot taken inside the listener: the id, the number of host events so
      // far, the stored choice and the in-memory project.
      const seenByListener: unknown[] = [];
      TestBed.inject(ProjectService).configObservable.subscribe((id) =>
        seenByListener.push([id, host.picked.length, storage.get('cv-project'), memory.getProject()]),
      );
      // The checks follow without an await, so event, announcement and writes must all happen
      // within this call.
      strip.onSelect('123');
      expect(host.picked).toEqual(['123']);
      // The listener ran after the host's event and before the writes.
      expect(seenByListener).toEqual([['123', 1, null, '']]);
      expect(storage.get('cv-project')).toBe('{"WorkorderID":"123","Scope":"00"}');
      // The in-memory selection is filled from the list entry with the picked id, here B: number
      // and title joined, then its status and team flag.
      expect([
        memory.getProject(),
        memory.getProjectInfo(),
        memory.getprojectStatus(),
        memory.getisTeam(),
      ]).toEqual(['123', 'P-1002 - Riverside School', 'Draft', '0']);
    });

    // Loading has already made '12' current, so the one announcement on record comes from the
    // mount, not from this call.
    it('choosing the current entry again is no pick', async () => {
      const { strip, host } = await mount();
      strip.onSelect('12');
      expect(host.picked).toEqual([]);
      expect(announced).toEqual(['12']);
    });

    it('the placeholder choice "000" is announced and remembered, the in-memory selection stays', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites([]));
      // Gives the in-memory selection a real project first, so the test can tell whether picking
      // the placeholder overwrites it.
      TestBed.inject(MemorystorageService).setProject('12', 'P-1001', 'Harbor', 'InProgress', '1');
      const { strip, host } = await mount();
      // Loading left '000' current, and choosing the current entry is ignored; moving to an empty
      // id makes the next call a real pick.
      TestBed.inject(ProjectService).emitConfig('');
      strip.onSelect('000');
      expect(host.picked).toEqual(['000']);
      expect(TestBed.inject(AppLocalStorage).get('cv-project')).toBe('{"WorkorderID":"000","Scope":"00"}');
      expect(TestBed.inject(MemorystorageService).getProject()).toBe('12');
    });

    it('disabled still follows announcements', async () => {
      const { fixture, select, host } = await mount();
      // Disabling blocks the control for the user, while ids from the channel still change its
      // value.
      host.locked.set(true);
      fixture.detectChanges();
      expect(select()?.disabled).toBe(true);
      TestBed.inject(ProjectService).emitConfig('123');
      fixture.detectChanges();
      expect(select()?.value).toBe('123');
    });
  });

  describe('answers that are no longer current', () => {
    it('a build whose answers come after another announcement announces nothing of its own', async () => {
      online();
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      const fixture = TestBed.createComponent(HostPage);
      fixture.detectChanges();
      const strip = fixture.debugElement.children[0].componentInstance as ComboboxProjectComponent;
      // Sent while the strip is still waiting for its answers. The late build still fills its list
      // but must not follow '123' with its own default '12'.
      TestBed.inject(ProjectService).emitConfig('123');
      await strip.ready;
      expect(announced).toEqual(['123']);
      expect(strip.WorkorderID()).toBe('123');
      expect(strip.projectFavorite().map((p) => p.ID)).toEqual(['12', '123']);
    });

    it('a host destroyed before the answers leaves the channel alone', async () => {
      online();
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      const fixture = TestBed.createComponent(HostPage);
      fixture.detectChanges();
      // Taken before the host is destroyed, so that ready can still be awaited afterwards.
      const strip = fixture.debugElement.children[0].componentInstance as ComboboxProjectComponent;
      fixture.destroy();
      await strip.ready;
      expect(announced).toEqual([]);
    });

    it('answers for a session that has ended are dropped', async () => {
      online();
      api.answer('CVW_Favorites_Get_v3', favourites([A, B]));
      const fixture = TestBed.createComponent(HostPage);
      fixture.detectChanges();
      const strip = fixture.debugElement.children[0].componentInstance as ComboboxProjectComponent;
      // Changing company and user while requests are under way makes their answers belong to the
      // old session; the list then keeps the placeholder it started with.
      TestBed.inject(RootscopeService).set('auth', { Company: 'beta', UserID: '7' });
      await strip.ready;
      expect(announced).toEqual([]);
      expect(strip.projectFavorite()).toEqual([placeholderProject()]);
    });
  });
});

describe('the choice rule', () => {
  const P = placeholderProject();
  // Columns are the favourites, the searched project, the remembered id, the route id, then the
  // expected list ids and announced id. The rows fix the order of preference: searched,
  // remembered, route, first entry. A searched project already listed, such as B, is announced
  // without being added twice.
  it.each<[string, ProjectRecord[], ProjectRecord | null, string, string, string[], string | null]>([
    ['first favourite', [A, B], null, '', '', ['12', '123'], '12'],
    ['remembered before route', [A, B], null, '123', '12', ['12', '123'], '123'],
    ['route before default', [A, B], null, '', '123', ['12', '123'], '123'],
    ['searched wins and is appended', [A, B], S, '123', '12', ['12', '123', '170'], '170'],
    ['searched already listed is not repeated', [A, B], B, '', '', ['12', '123'], '123'],
    ['placeholder replaced by searched', [P], S, '', '', ['170'], '170'],
    ['placeholder alone gives "000"', [], null, '', '', [''], '000'],
  ])('online: %s', (_n, favs, searched, remembered, route, list, announce) => {
    const c = onlineChoice(favs, searched, remembered, route);
    expect(c.list.map((p) => p.ID)).toEqual(list);
    expect(c.announce).toBe(announce);
  });

  // Without offline rows the searched project is not added either: S and remembered '140' still
  // give the placeholder and a null announcement, whereas online S would replace the placeholder.
  it.each<[string, ProjectRecord[], ProjectRecord | null, string, string[], string | null]>([
    ['first offline project', [C, D], null, '', ['130', '140'], '130'],
    ['first entry without id skips to the next id', [{ ...C, ID: '' }, D], null, '', ['', '140'], '140'],
    ['remembered first', [C, D], null, '140', ['130', '140'], '140'],
    ['remembered not offline: the first offline project', [C, D], null, '12', ['130', '140'], '130'],
    ['searched appended', [C, D], S, '140', ['130', '140', '170'], '170'],
    ['none: placeholder, nothing announced', [], S, '140', [''], null],
  ])('offline: %s', (_n, rows, searched, remembered, list, announce) => {
    // The route id is passed empty here, so these rows say nothing about its rank offline.
    const c = offlineChoice(rows, searched, remembered, '');
    expect(c.list.map((p) => p.ID)).toEqual(list);
    expect(c.announce).toBe(announce);
    // Holds for every row, including the one that appends S, which is why the root scope status
    // stays untouched offline.
    expect(c.searchedStatus).toBeNull();
  });

  // The first entry decides the form. A list needs an id there and a Favorite other than "none";
  // when the two fields disagree, as with an empty id beside Favorite '1', neither form applies.
  it.each<[string, ProjectRecord[], string]>([
    ['placeholder first', [P], 'placeholder'],
    ['project first', [A as ProjectRecord], 'list'],
    ['first without id but a favourite mark', [{ ...A, ID: '' }], 'none'],
    ['first with id but Favorite "none"', [{ ...A, Favorite: 'none' }], 'none'],
  ])('the form: %s', (_n, list, form) => {
    expect(comboboxForm(list)).toBe(form);
  });

  it('display text writes "In Progress" and every other status as stored', () => {
    expect(projectDisplayText(A as ProjectRecord)).toBe('P-1001 (In Progress) - Harbor Office Tower');
    // The match is case-sensitive: 'InProgress' gains its space, 'inprogress' passes through
    // unchanged.
    expect(projectDisplayText({ ...A, Status: 'inprogress' } as ProjectRecord)).toBe(
      'P-1001 (inprogress) - Harbor Office Tower',
    );
  });
});
