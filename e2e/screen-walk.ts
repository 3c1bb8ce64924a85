/*
 * `WALK` describes the stops as plain data and `reachStop` plays one of them: log in or go to the
 * login screen, open the route, wait for `ready`, run the stop's taps, wait for `overlayReady`. It
 * leaves the page in that state for the caller to examine. Each wait is followed by `settle`, so
 * neither the taps nor the caller meet a screen that is still moving. `walkStop` fetches one stop
 * by name for a caller that needs just that one. `reachStop` does not read `overlay`; it waits on
 * `overlayReady` alone.
 */
import type { Page } from '@playwright/test';
import { expect, type StandinControl } from './fixtures';
import { login, PASSWORD, setOnline } from './helpers';
import { openOnProject, pick, SERVICE, settle } from './record-screens';

/**
 * Every screen and modal of the app, reached as a user reaches it: a route opened inside the
 * running app on project 12 (as the hub's tiles open them), then, for a modal, popover or alert,
 * the taps that open it. The accessibility walk checks each one as it shows.
 */
export interface WalkStop {
  /**
   * Also the key of `walkStop`, which takes the first match, so a repeated name would hide the
   * later stop.
   */
  name: string;
  /** The sample user (jsmith unless told). */
  user?: string;
  /** The route opened after the login; none: the login screen itself, or the home menu. */
  url?: string;
  /** Shows once the route has drawn. */
  ready: string;
  /** The taps that open the overlay under check (on the route's screen). */
  open?: (page: Page, standin: StandinControl) => Promise<void>;
  /** The open overlay's element (`ion-modal`, `ion-popover`, `ion-alert`); none: the whole screen. */
  overlay?: string;
  /** Shows once the overlay has drawn (its own content). */
  overlayReady?: string;
  /** Skips the login: the stop lies on the login screen. */
  loggedOut?: boolean;
}

/**
 * A click demands a single match, and lists draw the same selector once per row; this picks the
 * top row whatever the list holds.
 */
const first = (page: Page, selector: string) => page.locator(selector).first();

type CameraWindow = { cvDevice?: { camera?: { nextPictures: unknown } } };

type QueueWindow = { cvDevice?: { queue?: { add(method: string, data: unknown): Promise<unknown> } } };

/** A new labor authorization on the time entry, which opens its cost pickers. */
async function newLaborAuthorization(page: Page): Promise<void> {
  // The order is fixed by the form: a project first, then "+ Add New" as the authorization, then
  // the search field that appears for it. Both cost stops call this before they tap their picker.
  const entry = page.locator('app-time');
  await pick(page, entry.locator('ion-select.project-select'), 'P-1001-Harbor Office Tower');
  await pick(page, entry.locator('ion-select.la-select'), '+ Add New');
  const search = entry.locator('ion-input.project-search input');
  await search.fill('Quarry');
  await search.press('Enter');
  await page.locator('search-project-title .project-text', { hasText: 'Quarry Road Depot' }).click();
  // The field held just "Quarry" before; the full number and title show that the tapped hit was
  // taken over.
  await expect(search).toHaveValue('P-2001 - Quarry Road Depot');
  // A loading overlay would swallow the tap on the cost item that the callers make next.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openSideMenu(page: Page): Promise<void> {
  // `open(false)` opens without animation and answers whether the menu did open. The poll calls it
  // again as long as the answer is false.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  await expect(page.locator('ion-menu .user-card')).toBeVisible();
}

/**
 * A stop without `url` stays where the login leads, the home menu, or on the login screen when
 * `loggedOut` is set. Route parameters follow the path after semicolons, with blanks and other
 * special characters percent-encoded, such as `%20`. Stops that open a further page or change the
 * screen in place have `open` but no `overlay`, so the whole screen counts.
 */
export const WALK: WalkStop[] = [
  { name: 'login', loggedOut: true, ready: 'ion-button.login-button' },
  {
    name: 'login: single sign-on',
    loggedOut: true,
    ready: 'ion-button.sso-button',
    // An `open` may end with its last tap, as here, because `reachStop` waits for `overlayReady`
    // afterwards.
    open: (p) => p.locator('ion-button.sso-button').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-azure-ad',
  },
  {
    name: 'login: session taken over alert',
    loggedOut: true,
    ready: 'ion-button.login-button',
    open: async (p, standin) => {
      const q = `UserName=jsmith&Password=${PASSWORD}&Company=acme&LoginBrowser=1.0.0&CloseSession=0`;
      // Sent by the test process and not by the page, so the page holds nothing of that session.
      // `fetch` does not reject on an error status; a refused login would show up only as an alert
      // that never comes.
      await fetch(`${standin.origin}${SERVICE}/CVW_Loginv7?${q}`);
      // The attribute sits on the `ion-input` element, while `fill` needs the native input inside
      // it.
      await p.locator('ion-input[formcontrolname="username"] input').fill('jsmith');
      await p.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
      await p.locator('ion-input[formcontrolname="company"] input').fill('acme');
      await p.locator('ion-button.login-button').click();
    },
    overlay: 'ion-alert',
    overlayReady: '.alert-message',
  },
  { name: 'home menu', ready: 'app-menu ion-card' },
  {
    name: 'home menu: side menu',
    ready: 'app-menu ion-card',
    open: openSideMenu,
    overlay: 'ion-menu',
    overlayReady: 'ion-menu .user-card',
  },
  { name: 'projects hub', url: '/projects', ready: 'app-projects .tile-main' },
  {
    name: 'projects hub offline',
    url: '/projects',
    ready: 'app-projects .tile-main',
    // The connection is cut after the hub has drawn, so the hint is checked on a screen that was
    // loaded online and not on a failed start.
    open: (p) => setOnline(p.context(), p, false),
    overlayReady: 'app-projects .offline-hint',
  },
  { name: 'projects hub as subuser', user: 'subuser', url: '/projects', ready: 'app-projects .tile-main' },
  { name: 'projects hub as viewer', user: 'viewer', url: '/projects', ready: 'app-projects' },
  {
    name: "projects hub: Today's Progress",
    url: '/projects',
    ready: 'app-projects .today-progress',
    open: (p) => p.locator('app-projects .today-progress').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-progress-today',
  },
  { name: "today's progress", url: '/progress-today', ready: 'app-progress-today' },
  { name: 'weather', url: '/weather', ready: 'app-weather .cw-picture img' },
  { name: 'photo type chooser', url: '/type', ready: 'app-type' },
  { name: 'add photos', url: '/menumodal', ready: 'app-menumodal' },
  { name: 'progress photo form', url: '/progress', ready: 'app-progress' },
  {
    name: 'progress photo form: project search',
    url: '/progress',
    ready: 'app-progress .search-item',
    open: async (p) => {
      // The stop is ready only when a hit is drawn, so this text has to find at least one project.
      await p.locator('app-progress .project-search input').fill('P-10');
      await p.locator('app-progress .search-item ion-button').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'search-project-title ion-item',
  },
  {
    name: 'project profile',
    url: '/profile;ProjNum=P-1001;Title=Harbor%20Office%20Tower;Status=InProgress;ZipCode=33101;CountryCode=USA-US',
    ready: 'app-profile',
  },
  { name: 'team', url: '/team', ready: 'app-team' },
  {
    name: 'team member',
    url: '/team-detail;UserID=202;FirstName=Ben;LastName=Okafor;Position=Electrician;EntityName=Bright%20Electric;EntityWebPage=;UserImage=;TeamMemberType=ServiceProvider;OfficeNumber=555-0201;FaxNumber=;MobileNumber=555-0203;OtherNumber=;EmailAddress=ben%40bright.example;Address=22%20Volt%20Ave;City=Springfield;State=IL;PostalCode=62702',
    ready: 'app-team-detail',
  },
  { name: 'company details', url: '/company-details;EntityID=7', ready: 'app-company-details .detail-name' },
  { name: 'contact details', url: '/contact-details;UserID=203', ready: 'app-contact-details .detail-name' },
  { name: 'contact choice', url: '/popup-options', ready: 'app-popup-options .new-contact' },
  { name: 'progress reports', url: '/progress-report', ready: 'app-progress-report .commit-tick' },
  {
    name: 'progress reports: copy prior progress',
    url: '/progress-report',
    ready: 'app-progress-report .add-button',
    open: async (p) => {
      await p.locator('app-progress-report .add-button').click();
      // The index counts from 0 among the buttons visible at that moment, so this is the second
      // one. Adding or moving a button in the group changes what is tapped.
      await p.locator('app-progress-report ion-fab-button').filter({ visible: true }).nth(1).click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-copy-prior-progress',
  },
  { name: 'census', url: '/census', ready: 'app-census' },
  { name: 'census entry', url: '/census-add', ready: 'app-census-add .worker-type-item' },
  {
    name: 'census entry: worker types',
    url: '/census-add',
    ready: 'app-census-add .worker-type-item',
    open: (p) => p.locator('app-census-add .worker-type-item').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-census-workers-type-modal',
  },
  {
    name: 'census entry: rates',
    url: '/census-add',
    ready: 'app-census-add ion-select.company-select:not([disabled])',
    open: async (p) => {
      // The rates are opened for a chosen company. The stop's `ready` selector waits until the
      // select is no longer disabled, as it cannot be used before that.
      await pick(p, p.locator('app-census-add ion-select.company-select'), 'Acme Electrical');
      await p.locator('app-census-add .rate-item').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-census-modal',
  },
  {
    name: 'census entry: sub scopes',
    url: '/census-add',
    ready: 'app-census-add ion-select.company-select:not([disabled])',
    open: async (p) => {
      // Needs the same company choice as the rates stop, and depends on the same wait for an
      // enabled select.
      await pick(p, p.locator('app-census-add ion-select.company-select'), 'Acme Electrical');
      await p.locator('app-census-add .subscope-item').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-census-subscope-modal',
  },
  {
    name: 'equipment utilization',
    url: '/equipment-utilization',
    ready: 'app-equipment-utilization .equipment-row',
  },
  {
    name: 'equipment utilization: one machine',
    url: '/equipment-utilization',
    ready: 'app-equipment-utilization .equipment-row',
    open: (p) => first(p, 'app-equipment-utilization .equipment-row').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-equipment-utilization-item',
  },
  { name: 'observations', url: '/app/observation', ready: 'app-observation .observation-row' },
  {
    name: 'observations: one observation',
    url: '/app/observation',
    ready: 'app-observation .observation-row',
    open: (p) => first(p, 'app-observation .observation-row').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-observation-item',
  },
  { name: 'action items', url: '/action-items', ready: 'app-action-items .row-main' },
  {
    name: 'action items: filter',
    url: '/action-items',
    ready: 'app-action-items .filter-button',
    open: (p) => p.locator('app-action-items .filter-button').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-action-filter',
  },
  {
    name: 'action item',
    url: '/action-items',
    ready: 'app-action-items .row-main',
    // The tap leads to a page of its own and not to an overlay, so the stop names none and the
    // whole details screen is taken.
    open: async (p) => {
      await first(p, 'app-action-items .row-main').click();
      await expect(p.locator('app-action-items-details')).toBeVisible();
    },
    overlayReady: 'app-action-items-details',
  },
  { name: 'new action item', url: '/action-items-add', ready: 'app-action-items-add' },
  { name: 'checklists', url: '/checklist-report', ready: 'app-checklist-report' },
  {
    name: 'checklists: filter',
    url: '/checklist-report',
    ready: 'app-checklist-report .filter-toggle',
    open: async (p) => {
      // The filter buttons are reached through this toggle, so it has to be tapped before the
      // "Scope" button.
      await p.locator('app-checklist-report .filter-toggle').click();
      await p.locator('app-checklist-report .filter-button[data-filter="Scope"]').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-checklistreportfilter',
  },
  {
    name: 'checklists: form picker',
    url: '/checklist-report',
    ready: 'app-checklist-report .add-checklist',
    open: (p) => p.locator('app-checklist-report .add-checklist').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-checklistformsfilter',
  },
  { name: 'checklist', url: '/checklist', ready: 'app-checklist' },
  {
    name: 'new checklist: its questions',
    url: '/checklist;band=add;SourceID=34;woID=12',
    ready: 'app-checklist .checklist-group[data-group="4000"] .group-header',
    open: async (p) => {
      const header = p.locator('app-checklist .checklist-group[data-group="4000"] .group-header');
      // The header works as a toggle, so tapping a group that is already open would close it and
      // hide the questions. A missing attribute reads as null and counts as closed.
      if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    },
    overlayReady: 'app-checklist .outcome-ticked ion-checkbox',
  },
  {
    name: 'requests for correction',
    url: '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=1;fromProject=true;PunchTypeName=Safety',
    ready: 'app-punchlistreport .row-box',
  },
  {
    name: 'requests for correction: group filter',
    url: '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=1;fromProject=true;PunchTypeName=Safety',
    ready: 'app-punchlistreport .funnel-button',
    open: (p) => p.locator('app-punchlistreport .funnel-button').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-punchlistreportgroupfilter',
  },
  {
    name: 'requests for correction: filter',
    url: '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=1;fromProject=true;PunchTypeName=Safety',
    ready: 'app-punchlistreport .funnel-button',
    open: async (p) => {
      // The funnel opens the group filter, and the Workflow line inside it leads on to the filter
      // this stop is about. The stop before ends after the first of these taps.
      await p.locator('app-punchlistreport .funnel-button').click();
      await p
        .locator('app-punchlistreportgroupfilter .dimension[data-name="Workflow"] .dimension-name')
        .click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-punchlistreportfilter',
  },
  {
    name: 'requests for correction: attachments',
    url: '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=1;fromProject=true;PunchTypeName=Safety',
    ready: 'app-punchlistreport .attach-button',
    open: (p) => first(p, 'app-punchlistreport .attach-button').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-punchlistattachselection',
  },
  {
    name: 'request for correction',
    url: '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=1;fromProject=true;PunchTypeName=Safety',
    ready: 'app-punchlistreport .row-box',
    open: async (p) => {
      await first(p, 'app-punchlistreport .row-box').click();
      await expect(p.locator('app-punchlistprocess')).toBeVisible();
    },
    overlayReady: 'app-punchlistprocess',
  },
  { name: 'new request for correction', url: '/punchlist', ready: 'app-punchlist' },
  {
    name: 'new request for correction: new location',
    url: '/census-add',
    ready: 'app-census-add',
    // The modal is opened through the device object while the census entry is on screen; `from:
    // 'punchlist'` makes it the one for a request for correction. The route below it therefore
    // differs from the stop's name.
    open: (p) =>
      p.evaluate(() => {
        // A type may be declared inside the function sent to the page, since types are gone by the
        // time it runs; a value from outside would have to be passed as an argument.
        type W = { cvDevice: { screens: { newLocation(params: unknown): Promise<unknown> } } };
        // `evaluate` waits for any promise it is given back. Dropping this one lets the walk go on
        // while the modal stays open, even if the promise settles only on closing.
        void (window as unknown as W).cvDevice.screens.newLocation({ WorkorderID: '12', from: 'punchlist' });
      }),
    overlay: 'ion-modal',
    overlayReady: 'app-location',
  },
  { name: 'RFIs', url: '/rfis', ready: 'app-rfis .rfi-text' },
  {
    name: 'RFIs: filter',
    url: '/rfis',
    ready: 'app-rfis .filter-button',
    open: async (p) => {
      // The first tap shows the filter choices and the second opens the one for the type.
      await p.locator('app-rfis .filter-button').click();
      await p.locator('app-rfis .type-filter').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-rfireportfilter',
  },
  { name: 'new RFI', url: '/rfi-add', ready: 'app-rfi-add' },
  {
    name: 'new RFI: a photo',
    url: '/rfi-add',
    ready: 'app-rfi-add .add-photos',
    open: async (p) => {
      await p.locator('app-rfi-add .add-photos').click();
      const modal = p.locator('app-menumodal').filter({ visible: true });
      // Makes sure the modal was opened for RFIs before a picture is handed to it.
      await expect(modal.locator('ion-title')).toHaveText('Add Photos to RFIs');
      // Has to be set before the gallery is tapped, because that tap is what makes the camera
      // double give out its pictures.
      await p.evaluate(
        () => ((window as unknown as CameraWindow).cvDevice!.camera!.nextPictures = ['wall.jpg']),
      );
      await modal.getByText('Go to gallery').click();
      // The modal has to be gone before the scroll and the check, as it would cover the new photo.
      await expect(modal).toHaveCount(0);
      // Into view: the hit areas are measured on what the screen shows.
      await p.locator('app-rfi-add .photo-item .remove-photo').scrollIntoViewIfNeeded();
    },
    overlayReady: 'app-rfi-add .photo-item .remove-photo',
  },
  {
    name: 'new RFI: recipients',
    url: '/rfi-add',
    ready: 'app-rfi-add .field-DialogRecipient',
    open: (p) => p.locator('app-rfi-add .field-DialogRecipient').click(),
    overlay: 'ion-modal',
    overlayReady: 'segment-recipient',
  },
  { name: 'submittals', url: '/submittals', ready: 'app-submittals .submittal-row' },
  {
    name: 'submittal details',
    url: '/submittaldetails;DeliverableUniqueID=703;WorkorderID=12;status=Submitted;subject=Concrete%20mix%20design;statusdesc=;reference=03%2030%2000;type=Product%20Data;revisionby=0;classnamestatus=;Notes=;displaynotes=display:none',
    ready: 'app-submittaldetails .tile >> nth=3',
  },
  { name: 'last schedule update', url: '/last-schedule', ready: 'app-last-schedule .schedule-card' },
  { name: 'plans and specifications', url: '/plansandspecs', ready: 'app-plansandspecs .plan-row' },
  {
    name: 'plans and specifications: more',
    url: '/plansandspecs',
    ready: 'app-plansandspecs .more-button',
    // The plan list draws this button once per row; the popover of the top row stands for the
    // others.
    open: (p) => first(p, 'app-plansandspecs .more-button').click(),
    overlay: 'ion-popover',
    overlayReady: 'app-plansandspecs-popover',
  },
  { name: 'my time', url: '/my-time', ready: 'app-my-time' },
  { name: 'time entry', url: '/time', ready: 'app-time' },
  { name: 'my expenses', url: '/my-expenses', ready: 'app-my-expenses .expense-text' },
  {
    name: 'my expenses: filter',
    url: '/my-expenses',
    ready: 'app-my-expenses .filter-header',
    open: (p) => p.locator('app-my-expenses .filter-header').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-expense-filter',
  },
  { name: 'expense', url: '/expense', ready: 'app-expense' },
  {
    name: 'home menu: waiting band',
    ready: 'app-menu ion-card',
    open: async (p, standin) => {
      // Set before anything is queued: with the operation unreachable the entry stays in the
      // queue, whereas otherwise it could be sent before the band is looked at.
      await standin.fault('CVW_PhotoMetadata_Insert', 'unreachable');
      // The queue may become available later than the menu, and the `!` in the next step rely on
      // it.
      await p.waitForFunction(() => !!(window as unknown as QueueWindow).cvDevice?.queue);
      // The promise of `add` is returned, so `evaluate` ends only when the entry is stored, and
      // the menu is not left and entered again too early.
      await p.evaluate(() =>
        (window as unknown as QueueWindow).cvDevice!.queue!.add('expenseService.insertPhotoMetadata', {
          Company: 'acme',
          WorkorderID: '12',
          WorkorderMod: '00',
          CreatedDate: '12/03/2026',
          FileName: 'Exp77_a.jpg',
          FileDescription: 'site photo',
          FileDate: '12/03/2026',
          FileSize: '10',
          FileExtenssion: 'jpg',
          FileGeoLoc: '',
          Confidential: 'false',
          UploadedBy: '101',
          PhotoType: 'expenses',
          SourceID: '77',
        }),
      );
      // The band counts the queue as the menu is entered again.
      await p.locator('app-menu ion-tab-button.tab-time').click();
      // Going back before this route is reached would step from the menu itself to whatever lies
      // before it in the history.
      await expect(p).toHaveURL(/\/my-time$/);
      await p.goBack();
      await expect(p).toHaveURL(/\/menu$/);
    },
    overlayReady: 'app-menu .waiting-band',
  },
  {
    name: 'side menu: offline projects',
    ready: 'app-menu ion-card',
    open: async (p) => {
      // The entry lies inside the menu, which has to be open before its text can be tapped.
      await openSideMenu(p);
      await p.locator('ion-menu').getByText('Offline Projects').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-offline-projects ion-title',
  },
  {
    name: 'side menu: companies',
    ready: 'app-menu ion-card',
    open: async (p) => {
      await openSideMenu(p);
      const input = p.locator('ion-menu ion-input[placeholder="Companies"] input');
      // The stop waits for a `.hit`, so the text has to find at least one company; a single common
      // letter is enough here.
      await input.fill('a');
      await input.press('Enter');
    },
    overlay: 'ion-modal',
    overlayReady: 'app-search-companies .hit',
  },
  {
    name: 'side menu: contacts',
    ready: 'app-menu ion-card',
    open: async (p) => {
      await openSideMenu(p);
      // Works like the companies search with the other field. This stop waits for the modal alone,
      // so it does not depend on a hit.
      const input = p.locator('ion-menu ion-input[placeholder="Contacts"] input');
      await input.fill('a');
      await input.press('Enter');
    },
    overlay: 'ion-modal',
    overlayReady: 'app-search-contacts',
  },
  {
    name: 'project profile: its pictures',
    url: '/profile;ProjNum=P-1001;Title=Harbor%20Office%20Tower;Status=InProgress;ZipCode=33101;CountryCode=USA-US',
    ready: 'app-profile .slide img',
  },
  {
    name: 'project profile: pictures',
    url: '/profile;ProjNum=P-1001;Title=Harbor%20Office%20Tower;Status=InProgress;ZipCode=33101;CountryCode=USA-US',
    ready: 'app-profile .slide img',
    open: (p) => p.locator('app-profile .slider').click(),
    overlay: 'ion-modal',
    overlayReady: 'app-gallery-zoomview',
  },
  {
    name: 'scan: type list',
    url: '/punchlistreport',
    ready: 'app-punchlistreport',
  },
  {
    name: 'plans and specifications: PDF view',
    url: '/plansandspecs',
    ready: 'app-plansandspecs .plan-open',
    // The row is chosen by its id and not by position, so the same document opens whatever the
    // order of the list. The viewer is no Ionic overlay, hence the class name as `overlay`.
    open: (p) => p.locator('app-plansandspecs .plan-row[data-spec="9001"] .plan-open').click(),
    overlay: '.cv-pdfkit',
    overlayReady: '.cv-pdfkit .cv-pdf-page',
  },
  {
    name: 'plans and specifications: preview',
    url: '/plansandspecs',
    ready: 'app-plansandspecs .plan-open',
    open: async (p) => {
      // The markup entry exists only inside the popover, so the row's menu is opened first. The
      // wait for a `canvas` within the page means that the preview has got as far as drawing, not
      // just opened.
      await p.locator('app-plansandspecs .plan-row[data-spec="9008"] .more-button').click();
      await p.locator('app-plansandspecs-popover .markup-item').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'app-plansandspecs-preview .cv-pdf-page canvas',
  },
  {
    name: 'time entry: cost codes',
    url: '/time',
    ready: 'app-time ion-select.project-select',
    open: async (p) => {
      // The cost code picker is reached from a new authorization, so the form is prepared first.
      // Either of two pickers can come up, and `overlayReady` accepts a row of the one or the
      // other.
      await newLaborAuthorization(p);
      await p.locator('app-time .costcode-item').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'segment-costcode .code-row, phases-costcode .code-row',
  },
  {
    name: 'time entry: cost categories',
    url: '/time',
    ready: 'app-time ion-select.project-select',
    open: async (p) => {
      // Takes the same preparation as the cost codes and then opens the neighbouring picker; no
      // cost code is chosen in between.
      await newLaborAuthorization(p);
      await p.locator('app-time .costcategory-item').click();
    },
    overlay: 'ion-modal',
    overlayReady: 'segment-costcategory',
  },
  {
    name: 'time entry: date',
    url: '/time',
    ready: 'app-time .date-item',
    open: (p) => p.locator('app-time .date-item').click(),
    overlay: 'ion-modal',
    overlayReady: 'ion-modal ion-datetime',
  },
];

/** Logs in as the stop's user, opens its route and the overlay under check, and waits until they have drawn. */
export async function reachStop(page: Page, standin: StandinControl, stop: WalkStop): Promise<void> {
  // A logged-out stop goes to the login screen directly, and its `user` is then not used. For the
  // others an absent `user` is handed on as undefined, which leaves the choice to the default of
  // `login`.
  if (stop.loggedOut) await page.goto('/login');
  else await login(page, stop.user);
  if (stop.url) await openOnProject(page, stop.url);
  // `first()` is needed because many `ready` selectors match one element per row, and the check
  // refuses more than one match.
  await expect(page.locator(stop.ready).first()).toBeVisible();
  // Taps made while the route is still loading or moving could miss their target, so the screen
  // comes to rest before `open` runs.
  await settle(page);
  if (stop.open) await stop.open(page, standin);
  // Comes after the taps, since many of them return before their overlay has drawn. A stop without
  // `overlayReady` passes straight on.
  if (stop.overlayReady) await expect(page.locator(stop.overlayReady).first()).toBeVisible();
  // The second rest covers what the taps set in motion, such as an overlay sliding in, so
  // positions and colours are final when the caller measures them.
  await settle(page);
}

/** The stop of the walk named `name`. */
export function walkStop(name: string): WalkStop {
  const stop = WALK.find((s) => s.name === name);
  // A mistyped or renamed stop fails here with its name, where an undefined result would fail
  // later inside `reachStop` without it.
  if (!stop) throw new Error(`no walk stop "${name}"`);
  return stop;
}
