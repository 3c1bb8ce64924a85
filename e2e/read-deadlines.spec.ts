/*
 * Checks what screens show when a read reaches the server and is never answered, moving the page's
 * clock forward instead of waiting in real time. For the first group a table gives each screen its
 * blocked operation, its preparation, its opening step and its failure state, and one test body
 * plays them around the 20-second overlay time-out. The second group covers lists that report the
 * wait inside the list itself, up to the 60-second request limit. The clock is installed before
 * login so that the app's timers run on it, and each test lifts its fault at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, setOnline } from './helpers';
import { openOnProject, settle } from './record-screens';

/** The busy-call time-out of the build. */
const BUSY_MS = 20_000;

async function navigate(page: Page, url: string): Promise<void> {
  // The promise is left unawaited in the page, so the test can watch the overlay while the read is
  // still pending.
  await page.evaluate((u) => {
    type Screens = { cvDevice: { screens: { navigate(url: string): Promise<boolean> } } };
    void (window as unknown as Screens).cvDevice.screens.navigate(u);
  }, url);
}

/**
 * Serves twice: as the screen whose own read is held, and as the loaded starting point for the
 * entry form.
 */
const REPORTS =
  '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=1;fromProject=true;PunchTypeName=Safety';

/**
 * The preparation must not send the held operation itself: the test takes any logged entry of it
 * as proof that the held read has arrived, and does not clear the log.
 */
interface HeldRead {
  /** The read held by the stand-in. */
  op: string;
  /** Everything before the screen's read is sent. */
  before(page: Page): Promise<void>;
  /** Opens the screen whose read is held (does not wait for it). */
  open(page: Page): Promise<void>;
  /** The screen's failure state once the read has stopped waiting. */
  failed(page: Page): Promise<void>;
}

const READS: [string, HeldRead][] = [
  [
    'progress report list',
    {
      op: 'CVW_DailyReports_Get',
      before: async () => undefined,
      open: (page) => openOnProject(page, '/progress-report'),
      failed: async (page) => {
        const screen = page.locator('app-progress-report');
        await expect(screen.locator('.report-card')).toHaveCount(0);
        await expect(
          screen.getByText('You are Offline. There are no Daily Progress Reports on file.'),
        ).toBeVisible();
      },
    },
  ],
  [
    "census form's companies",
    {
      op: 'CVW_Census_GetCompanies',
      before: async (page) => {
        await openOnProject(page, '/census');
        const list = page.locator('app-census');
        await expect(list.locator('.census-entry').first()).toBeVisible();
        // The list's own reads have to finish before the fault is set, so that only the form's
        // read is caught.
        await settle(page);
      },
      open: (page) => page.locator('app-census ion-fab-button.add-button').click(),
      failed: async (page) => {
        // The form still opens with its company field in place although the companies never came.
        const form = page.locator('app-census-add');
        await expect(form.locator('ion-title')).toHaveText('Add Census');
        await expect(form.locator('ion-select.company-select')).toBeVisible();
      },
    },
  ],
  [
    'request-for-correction list',
    {
      op: 'CVW_PunchListFilter_Getv3',
      before: async () => undefined,
      open: (page) => navigate(page, REPORTS),
      failed: async (page) => {
        const list = page.locator('app-punchlistreport');
        // The page is online here; this list uses its offline wording for a read that timed out as
        // well.
        await expect(list.getByText('You are Offline. There are no PunchList on file.')).toBeVisible();
        await expect(list.locator('.row-box')).toHaveCount(0);
      },
    },
  ],
  [
    "request-for-correction entry form's types",
    {
      op: 'CVW_PunchTypeLst_Get',
      before: async (page) => {
        await navigate(page, REPORTS);
        const list = page.locator('app-punchlistreport');
        await expect(list.locator('.row-box[data-id="9001"]')).toBeVisible();
        await settle(page);
      },
      open: (page) => page.locator('app-punchlistreport .add-button').click(),
      failed: async (page) => {
        // The move to the entry form goes ahead even though its types are missing.
        await expect(page).toHaveURL(/\/punchlist$/);
        await expect(page.locator('app-punchlist .location-select')).toBeVisible();
      },
    },
  ],
  [
    "RFI form's field configuration",
    {
      op: 'CVW_RfiDocumentFields_Get',
      before: async (page) => {
        await page.locator('ion-tab-button.tab-projects').click();
        await expect(page.locator('app-projects .tiles')).toBeVisible();
        await page.locator('app-projects .tile[data-tile="rfis"] .tile-main').click();
        await page.locator('app-projects .rfi-row .row-open', { hasText: 'RFI' }).click();
        await expect(page).toHaveURL(/\/rfis;/);
        await settle(page);
      },
      open: (page) => page.locator('app-rfis .add-rfi').click(),
      failed: async (page) => {
        // A failed configuration read leaves the subject alone, as a failed request does.
        const form = page.locator('app-rfi-add');
        await expect(form.locator('.field-DialogSubject')).toContainText(/Subject\s*\*/);
        await expect(form.locator('.field-DialogNotes')).toHaveCount(0);
      },
    },
  ],
];

test.describe('a read behind the loading overlay that never answers', () => {
  test.beforeEach(async ({ app, context }) => {
    await app.clock.install();
    await setOnline(context, app, true);
    await login(app);
  });

  for (const [name, read] of READS) {
    test(`${name}: the overlay goes at the busy-call time-out and the screen shows its failure state`, async ({
      app,
      standin,
    }) => {
      await read.before(app);
      // Set only now, so that login and the preparation run against a server that answers.
      await standin.fault(read.op, 'hold');
      await read.open(app);
      await expect(app.locator('ion-loading')).toHaveCount(1);
      // The clock may move only once the read is under way; moved earlier, it could pass before
      // the time-out had begun to count.
      await expect.poll(async () => (await standin.log(read.op)).length).toBeGreaterThan(0);
      // 20,000 - 1,000 = 19,000 ms, so the overlay must still be there; the next 2,000 ms bring it
      // to 21,000, past the limit. The second on either side also leaves room for the installed
      // clock running on by itself.
      await app.clock.runFor(BUSY_MS - 1000);
      await expect(app.locator('ion-loading')).toHaveCount(1);
      await app.clock.runFor(2000);
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await read.failed(app);
      await standin.fault(read.op, null);
    });
  }
});

/** The hard limit of every request of the build. */
const HARD_MS = 60_000;

const HANGING_LISTS: { name: string; op: string; url: string; screen: string; title: string; row: string }[] =
  [
    {
      name: 'census',
      op: 'CVW_Census_GetByDate_v2',
      url: '/census',
      screen: 'app-census',
      title: 'Census',
      row: '.census-entry',
    },
    {
      name: 'equipment (not "You are Offline")',
      op: 'CVW_EquipmentUtilization_Get',
      url: '/equipment-utilization',
      screen: 'app-equipment-utilization',
      title: 'Equipment Utilization',
      row: '.equipment-row',
    },
  ];

test.describe('a list whose read hangs', () => {
  test.beforeEach(async ({ app, context }) => {
    await app.clock.install();
    await setOnline(context, app, true);
    await login(app);
  });

  for (const c of HANGING_LISTS) {
    test(`${c.name}: "Loading..." in the list while it waits, then "Connection problem" online`, async ({
      app,
      standin,
    }) => {
      // Set before the screen opens, because opening the list is what sends this read.
      await standin.fault(c.op, 'hang');
      await openOnProject(app, c.url);
      const list = app.locator(c.screen);
      await expect(list.locator('ion-title')).toHaveText(c.title);
      await expect.poll(async () => (await standin.log(c.op)).length).toBeGreaterThan(0);
      await expect(list.locator('.list-status')).toHaveText('Loading...');
      // 61,000 ms in one go, just past the limit, so the request has been given up by the time the
      // checks run.
      await app.clock.runFor(HARD_MS + 1000);
      await expect(app.locator('ion-loading')).toHaveCount(0);
      // With the page online, the failure is worded as a connection problem and not as being
      // offline.
      await expect(list.locator('.list-status')).toHaveText('Connection problem');
      await expect(list.locator(c.row)).toHaveCount(0);
      await standin.fault(c.op, null);
    });
  }
});
