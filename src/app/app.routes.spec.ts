/*
 * Checks the app's own route table, with its guards and address serializer, without loading any
 * real screen. Each test gets a fresh router whose screens are all one probe component, plus a
 * fake device store. A test puts a session in memory through RootscopeService, in the store, or
 * nowhere, then navigates and reads the final address or the matched entry. The expected path list
 * serves twice: as the check of the table's order and as the source of the addresses tried without
 * a session.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Route, Router, UrlSerializer, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { KeyValueStore } from './device/key-value-store';
import { FakeKeyValueStore } from './device/key-value-store.fake';
import { RootscopeService } from './providers/rootScope/rootscope.service';
import { AppUrlSerializer, routes, withoutTrailingSlash } from './app.routes';

/** Stands in for every screen: shows which entry matched and the parameters it read. */
@Component({ selector: 'app-probe', template: '' })
class ProbePage {
  /**
   * The route injected here belongs to the matched entry, so a test can read its configured path
   * and its parameters.
   */
  readonly route = inject(ActivatedRoute);
}

/**
 * Order is part of the check, because the router takes the first entry that matches. A route added
 * to the app must be added here at the same position, and the session test below then covers it
 * too.
 */
const PATHS = [
  '',
  'login',
  'azure-ad',
  'menu',
  'menu/:target',
  'contact-details',
  'search-contacts',
  'search-companies',
  'offline-projects',
  'projects',
  'progress-today',
  'profile',
  'popup-options',
  'company-details',
  'team',
  'team-detail',
  'progress-report',
  'menumodal',
  'census',
  'census-add',
  'location',
  'equipment-utilization',
  'equipment-utilization-item',
  'weather',
  'action-items',
  'action-items-details',
  'action-items-add',
  'checklist',
  'checklist-report',
  'punchlist',
  'punchlistprocess',
  'punchlistreport',
  'rfis',
  'rfi-add',
  'submittals',
  'submittaldetails',
  'last-schedule',
  'plansandspecs',
  'my-expenses',
  'expense',
  'type',
  'my-time',
  'time',
  'progress',
  'app/observation',
  '**',
];

/** The app's table with each screen replaced by the probe; paths, order, redirects and guards kept. */
function probed(table: Route[]): Route[] {
  // Each entry is copied, so the app's own table stays unchanged. Entries without a screen, such
  // as redirects, get no probe.
  return table.map((r) => {
    const { loadComponent: _l, component: _c, ...rest } = r;
    return r.loadComponent || r.component ? { ...rest, component: ProbePage } : { ...rest };
  });
}

const SESSION = { Company: 'acme', UserID: '101', LoginID: '5001' };

describe('route table', () => {
  let store: FakeKeyValueStore;
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(probed(routes)),
        { provide: UrlSerializer, useClass: AppUrlSerializer },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  it('holds every path in its order, the catch-all last', () => {
    expect(routes.map((r) => r.path)).toEqual(PATHS);
  });

  // Each row is the address, the path of the expected entry and the parameters. Values arrive
  // decoded (%3D becomes =), an empty value stays as an empty string, and a slash at the end does
  // not become part of the last value.
  const matches: [string, string, Record<string, string>][] = [
    ['/', 'login', {}],
    ['/login;logout=true', 'login', { logout: 'true' }],
    ['/menu/anything', 'menu/:target', { target: 'anything' }],
    ['/menu/', 'menu', {}],
    ['census-add/', 'census-add', {}],
    ['/rfis;var=1/', 'rfis', { var: '1' }],
    ['census-add;val=3', 'census-add', { val: '3' }],
    [
      '/punchlistreport;tranId=Y2lhPWE%3D;WorkorderID=',
      'punchlistreport',
      { tranId: 'Y2lhPWE=', WorkorderID: '' },
    ],
  ];
  it.each(matches)('%s shows the screen of %s with its parameters', async (url, path, params) => {
    // The session goes into memory only, not into the store: the '/' row still expects the login
    // screen, while a stored session is sent on to the menu in the tests below.
    TestBed.inject(RootscopeService).set('auth', SESSION);
    const probe = await harness.navigateByUrl(url, ProbePage);
    expect(probe.route.routeConfig?.path).toBe(path);
    expect(probe.route.snapshot.params).toEqual(params);
  });

  // Only slashes that end the path part go, however many there are; a query or fragment keeps its
  // own, and a lone '/' stays.
  it.each([
    ['/', '/'],
    ['/projects/', '/projects'],
    ['projects//', 'projects'],
    ['/menu/?a=b/', '/menu?a=b/'],
    ['/x#frag/', '/x#frag/'],
  ])('withoutTrailingSlash(%j) is %j', (url, expected) => {
    expect(withoutTrailingSlash(url)).toBe(expected);
  });

  it('an address whose path is not in the table leads to the empty path', async () => {
    await store.set('auth', SESSION);
    await harness.navigateByUrl('/projects', ProbePage);
    // The login path's guard sends a stored session on to the home menu.
    await router.navigateByUrl('/nowhere');
    await vi.waitFor(() => expect(router.url).toBe('/menu'));
    // Leaves /menu first, so that the last check cannot pass on the address left from the step
    // before. The path menu/:target takes one segment, so /menu/a/b falls to the catch-all.
    await router.navigateByUrl('/projects');
    await router.navigateByUrl('/menu/a/b');
    await vi.waitFor(() => expect(router.url).toBe('/menu'));
  });

  it('every screen but the login asks for a session and goes to the login without one', async () => {
    const open = new Set(['', 'login', '**']);
    // The three paths left out are the ones that need no session. A parameter needs some value to
    // match, hence the x; the path passed to expect names the failing entry.
    for (const path of PATHS.filter((p) => !open.has(p))) {
      await router.navigateByUrl('/' + path.replace(':target', 'x'));
      expect(router.url, path).toBe('/login');
    }
  });

  // The columns are the auth record, the externalAuthInfo record and the address reached; null
  // leaves that record unset. A company without user ids opens a screen only next to a record with
  // both guest: true and a cia.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    ['a session in memory', SESSION, null, '/weather'],
    ['a guest of a location code', { Company: 'acme', UserID: '' }, { guest: true, cia: 'acme' }, '/weather'],
    ['an empty session record', { Company: '', UserID: '', LoginID: '' }, null, '/login'],
    ['a remembered login only', { Company: 'acme', UserName: 'jsmith' }, null, '/login'],
    ['a guest record without a company', { Company: '', UserID: '' }, { guest: true }, '/login'],
    ['a non-guest location record', { Company: 'acme', UserID: '' }, { guest: false }, '/login'],
  ])('with %s a screen opens at %s', async (_what, auth, external, url) => {
    const rootscope = TestBed.inject(RootscopeService);
    if (auth) rootscope.set('auth', auth);
    if (external) rootscope.set('externalAuthInfo', external);
    await router.navigateByUrl('/weather');
    expect(router.url).toBe(url);
  });

  // Memory starts empty here, so the guard has to read the store; the last check shows that it
  // also copies the record into memory for the rest of the app.
  it('a session stored on the device is resumed by any screen', async () => {
    await store.set('auth', SESSION);
    await router.navigateByUrl('/projects');
    expect(router.url).toBe('/projects');
    expect(TestBed.inject(RootscopeService).get('auth')).toEqual(SESSION);
  });

  it('the login path resumes a stored session at the home menu', async () => {
    // This record has no Company, and it is still enough to be resumed.
    await store.set('auth', { UserID: '101', LoginID: '5001' });
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/menu');
  });
});
