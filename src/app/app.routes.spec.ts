import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Route, Router, UrlSerializer, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeKeyValueStore, KeyValueStore } from './device/key-value-store';
import { AppUrlSerializer, routes, withoutTrailingSlash } from './app.routes';

/** Stands in for every screen: shows which entry matched and the parameters it read. */
@Component({ selector: 'app-probe', template: '' })
class ProbePage {
  readonly route = inject(ActivatedRoute);
}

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
];

/** The app's table with each screen replaced by the probe; paths, order, redirects and guards kept. */
function probed(table: Route[]): Route[] {
  return table.map((r) => {
    const { loadComponent: _l, component: _c, ...rest } = r;
    return r.loadComponent || r.component ? { ...rest, component: ProbePage } : { ...rest };
  });
}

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

  it('holds every path in its order, with no catch-all', () => {
    expect(routes.map((r) => r.path)).toEqual(PATHS);
    expect(routes.some((r) => r.path === '**')).toBe(false);
  });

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
    const probe = await harness.navigateByUrl(url, ProbePage);
    expect(probe.route.routeConfig?.path).toBe(path);
    expect(probe.route.snapshot.params).toEqual(params);
  });

  it.each([
    ['/', '/'],
    ['/projects/', '/projects'],
    ['projects//', 'projects'],
    ['/menu/?a=b/', '/menu?a=b/'],
    ['/x#frag/', '/x#frag/'],
  ])('withoutTrailingSlash(%j) is %j', (url, expected) => {
    expect(withoutTrailingSlash(url)).toBe(expected);
  });

  it('an address whose path is not in the table leaves the current screen', async () => {
    await harness.navigateByUrl('/projects', ProbePage);
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow();
    expect(router.url).toBe('/projects');
    await expect(router.navigateByUrl('/menu/a/b')).rejects.toThrow();
    expect(router.url).toBe('/projects');
  });

  it('the login path resumes a stored session at the home menu', async () => {
    await store.set('auth', { UserID: '101', LoginID: '5001' });
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/menu');
  });
});
