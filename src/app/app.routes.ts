/*
 * Maps the app's addresses to its screens and trims addresses before they are matched. The router
 * takes the first entry that fits, so order counts: the empty path needs `pathMatch: 'full'`
 * because an empty prefix fits any address, and `**` must stay last or entries after it could not
 * be reached. The array passes through `withSessionGuard` first and that result through
 * `withOverlayControllers`, so a new entry belongs in the inner array to get both.
 * `AppUrlSerializer` has no `providedIn`: it takes effect only where it is provided as the
 * router's `UrlSerializer`.
 */
import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, Routes, UrlTree } from '@angular/router';
import { loginAuthGuard } from './providers/login-auth-guard/login-auth-guard.service';
import { withSessionGuard } from './providers/login-auth-guard/session-guard';
import { withOverlayControllers } from './providers/start-up/ionic-providers';

/**
 * The app's route table, in matching order. Screens are lazy. Every screen but the login needs a
 * session (see `withSessionGuard`); an unknown address leads where the empty path does: the login or
 * the home menu.
 */

export const routes: Routes = withOverlayControllers(
  withSessionGuard([
    { path: '', redirectTo: 'login', pathMatch: 'full' },
    {
      path: 'login',
      canActivate: [loginAuthGuard],
      // The router runs `canActivate` before it loads the component, so a visit that
      // `loginAuthGuard` turns away does not fetch the login screen's code.
      loadComponent: () => import('./pages/login/login').then((m) => m.LoginPage),
    },
    { path: 'azure-ad', loadComponent: () => import('./pages/azure-ad/azure-ad').then((m) => m.AzureAdPage) },
    { path: 'menu', loadComponent: () => import('./pages/menu/menu').then((m) => m.MenuPage) },
    { path: 'menu/:target', loadComponent: () => import('./pages/menu/menu').then((m) => m.MenuPage) },
    {
      path: 'contact-details',
      // The import path must stay a literal string so that the build can split the screen into its
      // own chunk. The class is picked by its export name, so renaming the class means changing
      // this entry too.
      loadComponent: () =>
        import('./pages/contact-details/contact-details').then((m) => m.ContactDetailsPage),
    },
    { path: 'search-contacts', children: [] },
    { path: 'search-companies', children: [] },
    { path: 'offline-projects', children: [] },
    {
      path: 'projects',
      loadComponent: () => import('./pages/projects/projects').then((m) => m.ProjectsPage),
    },
    {
      path: 'progress-today',
      loadComponent: () => import('./pages/progress-today/progress-today').then((m) => m.ProgressTodayPage),
    },
    { path: 'profile', loadComponent: () => import('./pages/profile/profile').then((m) => m.ProfilePage) },
    {
      path: 'popup-options',
      loadComponent: () => import('./pages/popup-options/popup-options').then((m) => m.PopupOptionsPage),
    },
    {
      path: 'company-details',
      loadComponent: () =>
        import('./pages/company-details/company-details').then((m) => m.CompanyDetailsPage),
    },
    { path: 'team', loadComponent: () => import('./pages/team/team').then((m) => m.TeamPage) },
    {
      path: 'team-detail',
      // Addresses are compared by whole segments, not by characters, so the `team` entry above
      // does not capture "team-detail". The same holds for pairs such as `census` and
      // `census-add`.
      loadComponent: () => import('./pages/team-detail/team-detail').then((m) => m.TeamDetailPage),
    },
    {
      path: 'progress-report',
      loadComponent: () =>
        import('./pages/progress-report/progress-report').then((m) => m.ProgressReportPage),
    },
    {
      path: 'menumodal',
      loadComponent: () => import('./pages/menumodal/menumodal').then((m) => m.MenumodalPage),
    },
    { path: 'census', loadComponent: () => import('./pages/census/census').then((m) => m.CensusPage) },
    {
      path: 'census-add',
      loadComponent: () => import('./pages/census-add/census-add').then((m) => m.CensusAddPage),
    },
    {
      path: 'location',
      loadComponent: () => import('./pages/location/location').then((m) => m.LocationPage),
    },
    {
      path: 'equipment-utilization',
      loadComponent: () =>
        import('./pages/equipment-utilization/equipment-utilization').then((m) => m.EquipmentUtilizationPage),
    },
    {
      path: 'equipment-utilization-item',
      // This is a screen of its own beside `equipment-utilization`, not a child route: it replaces
      // that screen in the outlet and cannot rely on a parent route for data.
      loadComponent: () =>
        import('./pages/equipment-utilization-item/equipment-utilization-item').then(
          (m) => m.EquipmentUtilizationItemPage,
        ),
    },
    { path: 'weather', loadComponent: () => import('./pages/weather/weather').then((m) => m.WeatherPage) },
    {
      path: 'action-items',
      loadComponent: () => import('./pages/action-items/action-items').then((m) => m.ActionItemsPage),
    },
    {
      path: 'action-items-details',
      loadComponent: () =>
        import('./pages/action-items-details/action-items-details').then((m) => m.ActionItemsDetailsPage),
    },
    {
      path: 'action-items-add',
      loadComponent: () =>
        import('./pages/action-items-add/action-items-add').then((m) => m.ActionItemsAddPage),
    },
    {
      path: 'checklist',
      loadComponent: () => import('./pages/checklist/checklist').then((m) => m.ChecklistPage),
    },
    {
      path: 'checklist-report',
      loadComponent: () =>
        import('./pages/checklist-report/checklist-report').then((m) => m.ChecklistReportPage),
    },
    {
      path: 'punchlist',
      loadComponent: () => import('./pages/punchlist/punchlist').then((m) => m.PunchlistPage),
    },
    {
      path: 'punchlistprocess',
      loadComponent: () =>
        import('./pages/punchlistprocess/punchlistprocess').then((m) => m.PunchlistprocessPage),
    },
    {
      path: 'punchlistreport',
      loadComponent: () =>
        import('./pages/punchlistreport/punchlistreport').then((m) => m.PunchlistreportPage),
    },
    { path: 'rfis', loadComponent: () => import('./pages/rfis/rfis').then((m) => m.RfisPage) },
    { path: 'rfi-add', loadComponent: () => import('./pages/rfi-add/rfi-add').then((m) => m.RfiAddPage) },
    {
      path: 'submittals',
      loadComponent: () => import('./pages/submittals/submittals').then((m) => m.SubmittalsPage),
    },
    {
      path: 'submittaldetails',
      loadComponent: () =>
        import('./pages/submittaldetails/submittaldetails').then((m) => m.SubmittaldetailsPage),
    },
    {
      path: 'last-schedule',
      loadComponent: () => import('./pages/last-schedule/last-schedule').then((m) => m.LastSchedulePage),
    },
    {
      path: 'plansandspecs',
      loadComponent: () => import('./pages/plansandspecs/plansandspecs').then((m) => m.PlansandspecsPage),
    },
    {
      path: 'my-expenses',
      loadComponent: () => import('./pages/my-expenses/my-expenses').then((m) => m.MyExpensesPage),
    },
    { path: 'expense', loadComponent: () => import('./pages/expense/expense').then((m) => m.ExpensePage) },
    { path: 'type', loadComponent: () => import('./pages/type/type').then((m) => m.TypePage) },
    { path: 'my-time', loadComponent: () => import('./pages/my-time/my-time').then((m) => m.MyTimePage) },
    { path: 'time', loadComponent: () => import('./pages/time/time').then((m) => m.TimePage) },
    {
      path: 'progress',
      // Neither the folder (`progress-cv`) nor the export (`ProgressComponent`) follows the
      // address here, unlike most entries, so a search for "ProgressPage" will not find this
      // screen.
      loadComponent: () => import('./pages/progress-cv/progress').then((m) => m.ProgressComponent),
    },
    {
      path: 'app/observation',
      // The path has two fixed segments and both must be present. "app" alone fits no entry of
      // this table but the last one, which redirects to the login.
      loadComponent: () => import('./pages/observation/observation').then((m) => m.ObservationComponent),
    },
    { path: '**', redirectTo: 'login' },
  ]),
);

/** An address ignores a trailing "/": "census-add/" is "census-add", "/" stays the root. */
export function withoutTrailingSlash(url: string): string {
  // Only the part before the query or fragment may lose its slash. `search` gives the first "?" or
  // "#", or -1 when there is neither: "census-add/?next=a/" is cut at 11 into "census-add/" and
  // "?next=a/".
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  // The rest keeps its leading "?" or "#", so joining the two parts restores the address exactly,
  // including a slash that ends a query value.
  const rest = cut < 0 ? '' : url.slice(cut);
  // A whole run of slashes goes, so "menu//" becomes "menu". When nothing is left, "/" stands in:
  // "/", "" and "//" all give "/", and "/?a=1" stays "/?a=1".
  return (path.replace(/\/+$/, '') || '/') + rest;
}

/** The router's reading of addresses, with the trailing-slash rule. */
@Injectable()
export class AppUrlSerializer extends DefaultUrlSerializer {
  /**
   * The slash is cut before the tree is built, so the matching sees no trace of it. Only reading
   * is changed: `serialize` is inherited, and addresses are written the default way.
   */
  override parse(url: string): UrlTree {
    return super.parse(withoutTrailingSlash(url));
  }
}
