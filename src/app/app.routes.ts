import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, Routes, UrlTree } from '@angular/router';
import { loginAuthGuard } from './providers/login-auth-guard/login-auth-guard.service';
import { withSessionGuard } from './providers/login-auth-guard/session-guard';

/**
 * The app's route table, in matching order. Screens are lazy. Every screen but the login needs a
 * session (see `withSessionGuard`); an unknown address leads where the empty path does: the login or
 * the home menu. Screens not built yet show the placeholder with their title.
 */
const placeholder = (title: string) => ({
  loadComponent: () => import('./pages/placeholder/placeholder').then((m) => m.PlaceholderPage),
  data: { title },
});

export const routes: Routes = withSessionGuard([
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [loginAuthGuard],
    loadComponent: () => import('./pages/login/login').then((m) => m.LoginPage),
  },
  { path: 'azure-ad', loadComponent: () => import('./pages/azure-ad/azure-ad').then((m) => m.AzureAdPage) },
  { path: 'menu', loadComponent: () => import('./pages/menu/menu').then((m) => m.MenuPage) },
  { path: 'menu/:target', loadComponent: () => import('./pages/menu/menu').then((m) => m.MenuPage) },
  { path: 'contact-details', ...placeholder('Contact') },
  { path: 'search-contacts', children: [] },
  { path: 'search-companies', children: [] },
  { path: 'offline-projects', children: [] },
  { path: 'projects', loadComponent: () => import('./pages/projects/projects').then((m) => m.ProjectsPage) },
  {
    path: 'progress-today',
    loadComponent: () => import('./pages/progress-today/progress-today').then((m) => m.ProgressTodayPage),
  },
  { path: 'profile', loadComponent: () => import('./pages/profile/profile').then((m) => m.ProfilePage) },
  {
    path: 'popup-options',
    loadComponent: () => import('./pages/popup-options/popup-options').then((m) => m.PopupOptionsPage),
  },
  { path: 'company-details', ...placeholder('Company') },
  { path: 'team', ...placeholder('Team') },
  { path: 'team-detail', ...placeholder('Team Member') },
  { path: 'progress-report', ...placeholder('Progress Reports') },
  {
    path: 'menumodal',
    loadComponent: () => import('./pages/menumodal/menumodal').then((m) => m.MenumodalPage),
  },
  { path: 'census', loadComponent: () => import('./pages/census/census').then((m) => m.CensusPage) },
  {
    path: 'census-add',
    loadComponent: () => import('./pages/census-add/census-add').then((m) => m.CensusAddPage),
  },
  { path: 'location', loadComponent: () => import('./pages/location/location').then((m) => m.LocationPage) },
  { path: 'equipment-utilization', ...placeholder('Equipment Utilization') },
  { path: 'equipment-utilization-item', ...placeholder('Equipment') },
  { path: 'weather', loadComponent: () => import('./pages/weather/weather').then((m) => m.WeatherPage) },
  { path: 'action-items', ...placeholder('Action Items') },
  { path: 'action-items-details', ...placeholder('Action Item') },
  { path: 'action-items-add', ...placeholder('New Action Item') },
  {
    path: 'checklist',
    loadComponent: () => import('./pages/checklist/checklist').then((m) => m.ChecklistPage),
  },
  {
    path: 'checklist-report',
    loadComponent: () =>
      import('./pages/checklist-report/checklist-report').then((m) => m.ChecklistReportPage),
  },
  { path: 'punchlist', ...placeholder('Request for Correction') },
  { path: 'punchlistprocess', ...placeholder('Request for Correction') },
  {
    path: 'punchlistreport',
    loadComponent: () => import('./pages/punchlistreport/punchlistreport').then((m) => m.PunchlistreportPage),
  },
  { path: 'rfis', loadComponent: () => import('./pages/rfis/rfis').then((m) => m.RfisPage) },
  { path: 'rfi-add', loadComponent: () => import('./pages/rfi-add/rfi-add').then((m) => m.RfiAddPage) },
  { path: 'submittals', ...placeholder('Submittals') },
  { path: 'submittaldetails', ...placeholder('Submittal') },
  { path: 'last-schedule', ...placeholder('Last Schedule Update') },
  { path: 'plansandspecs', ...placeholder('Plans & Specs') },
  { path: 'my-expenses', ...placeholder('My Expenses') },
  { path: 'expense', ...placeholder('Expense') },
  { path: 'type', loadComponent: () => import('./pages/type/type').then((m) => m.TypePage) },
  { path: 'my-time', loadComponent: () => import('./pages/my-time/my-time').then((m) => m.MyTimePage) },
  { path: 'time', ...placeholder('Time') },
  {
    path: 'progress',
    loadComponent: () => import('./pages/progress-cv/progress').then((m) => m.ProgressComponent),
  },
  {
    path: 'app/observation',
    loadComponent: () => import('./pages/observation/observation').then((m) => m.ObservationComponent),
  },
  { path: '**', redirectTo: 'login' },
]);

/** An address ignores a trailing "/": "census-add/" is "census-add", "/" stays the root. */
export function withoutTrailingSlash(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  const rest = cut < 0 ? '' : url.slice(cut);
  return (path.replace(/\/+$/, '') || '/') + rest;
}

/** The router's reading of addresses, with the trailing-slash rule. */
@Injectable()
export class AppUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    return super.parse(withoutTrailingSlash(url));
  }
}
