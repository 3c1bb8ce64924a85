import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { fillForm, fillNewItem, openList } from './action-item-form';
import { login } from './helpers';

const UPLOAD_PATH = '/Wharfdesk/cvw_ws/fileupload.php';

/**
 * The members are optional because `cvDevice` may not be there yet when a script asks. The fills
 * that navigate through it first wait for `screens`, and the `!` after that wait rely on it.
 */
type DeviceWindow = {
  cvDevice?: { camera?: { nextPictures: unknown }; screens?: { navigate(url: string): Promise<boolean> } };
};

/** One save with photos: how its form is filled and saved, and where its records land. */
interface SaveKind {
  name: string;
  /** The request held while the screen is left. */
  held: string;
  /** Logs in, fills the form and leaves it ready for Save; answers the Save button's selector. */
  fill(page: Page): Promise<string>;
  /** The server folder of its photos. */
  type: string;
  /** The operation that records each photo. */
  record: string;
  /** How many photos the save sends. */
  photos: number;
  /** How the screen is left while the request is held: the browser's Back unless given. */
  leave?: (page: Page) => Promise<unknown>;
}

/**
 * Each entry becomes one test. `photos` has to equal the number of pictures its `fill` takes,
 * because the test compares uploads, records and distinct names with it.
 */
const KINDS: SaveKind[] = [
  {
    name: 'action item',
    held: 'CVW_ActionItem_Insert',
    // The photos are taken inside `fillNewItem`, so the `photos: 2` below has to be kept in step
    // with that helper. `fill` hands back a selector and not a locator, and the test resolves it
    // when it taps Save.
    fill: async (page) => {
      await fillNewItem(page, await openList(page));
      return 'app-action-items-add .save-button';
    },
    type: 'actionitem',
    record: 'CVW_PhotoMetadata_Insert',
    photos: 2,
  },
  {
    // Back to the hub, which empties the shared photo list on entry.
    name: 'action item from the hub',
    held: 'CVW_ActionItem_Insert',
    // The save and the held operation are those of the entry before. Only the way in differs: the
    // hub lies directly beneath the form in the history, so the test's `goBack` lands there.
    fill: async (page) => {
      await openHub(page);
      await page.locator('app-projects .tile[data-tile="action-items"] .action-item-add').click();
      await fillForm(page);
      return 'app-action-items-add .save-button';
    },
    type: 'actionitem',
    record: 'CVW_PhotoMetadata_Insert',
    photos: 2,
  },
  {
    name: 'RFI',
    held: 'CVW_Rfi_Insert',
    fill: async (page) => {
      await openHub(page);
      await page.locator('app-projects .tile[data-tile="rfis"] .tile-main').click();
      // A string in `hasText` matches as a substring in any letter case, and `click` refuses more
      // than one match, so just one row may contain "RFI".
      await page.locator('app-projects .rfi-row .row-open', { hasText: 'RFI' }).click();
      await page.locator('app-rfis .add-rfi').click();
      const form = page.locator('app-rfi-add');
      await expect(form.locator('.type-select')).toBeVisible();
      // A loading overlay lies over the form and would take the taps meant for its fields, so it
      // has to be gone before filling starts.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Ionic can put a temporary copy of a native input, with the class `cloned-input`, beside
      // the real one. Leaving it out keeps `fill` at the single match it demands.
      await form.locator('.field-DialogSubject input:not(.cloned-input)').fill('Anchor bolt size');
      await form.locator('.field-DialogNotes input:not(.cloned-input)').fill('Which size at grid C?');
      await form.locator('.field-DialogRecipient').click();
      const picker = page.locator('segment-recipient');
      await picker.locator('.team-list .recipient-row').first().click();
      // Tapping a recipient closes the picker. Until it has left the page it would cover the photo
      // button tapped next.
      await expect(picker).toHaveCount(0);
      await pickGallery(page, form.locator('.add-photos'), ['north.jpg', 'south.jpg']);
      await expect(form.locator('.photo-item')).toHaveCount(2);
      await describe(form, ['North wall', 'South wall']);
      // `ion-button` mirrors its disabled state as an attribute. Waiting for that to go shows that
      // the form accepts what was filled in before the test taps Save.
      await expect(form.locator('.save-button')).not.toHaveAttribute('disabled');
      return 'app-rfi-add .save-button';
    },
    type: 'rfi',
    record: 'CVW_PhotoMetadata_Insert',
    photos: 2,
  },
  {
    name: 'new request for correction',
    held: 'CVW_Punch_Insert',
    fill: async (page) => {
      await openPunchList(page, '1', 'Safety');
      await page.locator('app-punchlistreport .add-button').click();
      const form = page.locator('app-punchlist');
      await expect(form.locator('.location-select')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await camera(page, form.locator('.add-photo'), ['rail.jpg']);
      await expect(form.locator('img.form-photo')).toBeVisible();
      await form.locator('.location-select').click();
      // `exact` keeps "Level 1" from also matching a name such as "Level 10", which would make the
      // click ambiguous.
      await page.locator('ion-popover').getByRole('radio', { name: 'Level 1', exact: true }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await form.locator('ion-textarea.description textarea').fill('Chipped tread');
      return 'app-punchlist .save-button';
    },
    type: 'punchlist',
    record: 'CVW_PhotoMetadata_Insert',
    photos: 1,
  },
  {
    name: 'completed photo of a request for correction',
    held: 'CVW_PunchListProcess_Update_v2',
    // This save changes an existing record, so both the held request and the one that records the
    // photo are updates, not inserts.
    fill: async (page) => {
      await openPunchList(page, '2', 'Quality');
      // Ionic keeps pages that were left in the document with the class `ion-page-hidden`;
      // excluding them leaves the list that is on show.
      const list = page.locator('app-punchlistreport:not(.ion-page-hidden)');
      await list.locator('.row-box[data-id="9007"] .row-text').click();
      await expect(page).toHaveURL(/\/punchlistprocess;record=/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const item = page.locator('app-punchlistprocess');
      await item.locator('ion-input.completed-on input').fill('12/05/2026');
      await camera(page, item.locator('.after-photo-row'), ['paint.jpg']);
      await expect(item.locator('img.after-photo')).toBeVisible();
      return 'app-punchlistprocess .complete-button';
    },
    type: 'punchlist',
    record: 'CVW_PhotoMetadata_Update',
    photos: 1,
  },
  {
    name: 'expense receipt',
    held: 'CVW_Expense_Insert',
    fill: async (page) => {
      await login(page);
      await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
      // `evaluate` waits for a promise its function returns. `void` drops it, so the script goes
      // on at once and the checks on the form below do the waiting.
      await page.evaluate(
        () => void (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/expense'),
      );
      const form = page.locator('app-expense');
      // Nothing in this fill chooses "Overhead", so once the select holds it the form has set its
      // own starting value.
      await expect(form.locator('ion-select.type-select')).toHaveJSProperty('value', 'Overhead');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The names have to be in place before "Open Camera" is tapped, because the camera double
      // hands out what it finds there at that moment.
      await page.evaluate(
        () => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = ['receipt.jpg']),
      );
      await form.locator('.add-photo').click();
      await page.locator('app-menumodal').filter({ visible: true }).getByText('Open Camera').click();
      await expect(form.locator('.receipt-image')).toBeVisible();
      await form.locator('ion-textarea.description-field textarea').fill('Diesel, 40 litres');
      await form.locator('.amount-item').click();
      // The digits go in one at a time, 6, 4, 8, 0; awaiting each tap inside the loop keeps their
      // order.
      for (const d of '6480') await page.locator(`.keypad .key[data-key="${d}"]`).click();
      await page.locator('.keypad-hide').click();
      await expect(page.locator('.keypad')).toHaveCount(0);
      return 'app-expense .save-button';
    },
    type: 'expenses',
    record: 'CVW_PhotoMetadata_Insert',
    photos: 1,
  },
  {
    name: 'Add Progress photos (left by Cancel, which empties the photo list)',
    held: 'CVW_ProgressReport_InsertValidate',
    fill: async (page) => {
      await login(page);
      await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
      // Encoding turns `progress/|WorkorderID:12` into `progress%2F%7CWorkorderID%3A12`, so the
      // slash stays inside the `Target` parameter and does not start a new path segment.
      await page.evaluate(
        (u) => void (window as unknown as DeviceWindow).cvDevice!.screens!.navigate(u),
        `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`,
      );
      await page.evaluate(
        () => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = ['p1.jpg', 'p2.jpg']),
      );
      await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
      const form = page.locator('app-progress').filter({ visible: true });
      await expect(form.locator('ion-select.author-select')).toHaveJSProperty('value', '101');
      // This form's description fields have a different selector from the default one of
      // `describe`, so it is passed in.
      await describe(form, ['North wall', 'South wall'], 'ion-textarea.description textarea');
      return 'app-progress ion-button.save';
    },
    type: 'progress',
    record: 'CVW_PhotoMetadata_ProgressUpload',
    photos: 2,
    // The test waits for the address to change after this tap, so Cancel has to lead to another
    // route, as Back does.
    leave: (page) =>
      page.locator('app-progress').filter({ visible: true }).locator('ion-button.cancel').click(),
  },
];

/** Logs in and opens the projects hub (project 12). */
async function openHub(page: Page): Promise<void> {
  await login(page);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The request-for-correction list of project 12 and one type. */
async function openPunchList(page: Page, typeId: string, typeName: string): Promise<void> {
  await login(page);
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
  await page.evaluate(
    (u) => void (window as unknown as DeviceWindow).cvDevice!.screens!.navigate(u),
    `/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=${typeId};fromProject=true;PunchTypeName=${typeName}`,
  );
  // The type name goes in through the address and comes back as the title, so the match shows that
  // the list of the asked type is up and not one drawn earlier.
  await expect(page.locator('app-punchlistreport:not(.ion-page-hidden) .managetitle')).toHaveText(typeName);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the add-photo modal from `button` and takes `names` with the camera double. */
async function camera(page: Page, button: Locator, names: string[]): Promise<void> {
  // The names are set before the modal opens, so they are ready whenever the camera is tapped.
  await page.evaluate((n) => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = n), names);
  await button.click();
  await page.locator('app-menumodal .open-camera').click();
}

/** Opens the add-photo modal from `button` and takes `names` from the camera double's gallery. */
async function pickGallery(page: Page, button: Locator, names: string[]): Promise<void> {
  await button.click();
  const modal = page.locator('app-menumodal').filter({ visible: true });
  await page.evaluate((n) => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = n), names);
  await modal.getByText('Go to gallery').click();
  // The locator is evaluated anew on each try, so zero means that no visible add-photo modal is
  // left over the form.
  await expect(modal).toHaveCount(0);
}

/**
 * Fills the description fields by position: the first text goes to the first photo, the second to
 * the next. The count is checked first, so a photo too few or too many fails here and no text
 * lands on the wrong one.
 */
async function describe(
  form: Locator,
  texts: string[],
  field = '.photo-description textarea',
): Promise<void> {
  await expect(form.locator(field)).toHaveCount(texts.length);
  for (let i = 0; i < texts.length; i++) await form.locator(field).nth(i).fill(texts[i]);
}

/**
 * Keeps repeated names in the answer on purpose: the test finds a photo sent twice by comparing
 * the distinct names with the expected number.
 */
const uploadsOf = async (standin: StandinControl, type: string) =>
  (await standin.table('uploads')).filter((u) => u['type'] === type).map((u) => String(u['name']));

test.describe('what follows a save runs when its screen is left', () => {
  // The loop runs while tests are being collected, and Playwright rejects two tests of one title
  // in a file, so each `name` has to be different.
  for (const kind of KINDS) {
    test(`${kind.name}: left while the insert is held; once it lands every photo is uploaded and recorded once`, async ({
      app,
      standin,
    }) => {
      const save = await kind.fill(app);
      await standin.fault(kind.held, 'hold');
      await standin.clearLog();
      await app.locator(save).click();
      await expect.poll(async () => (await standin.log(kind.held)).length).toBe(1);
      const url = app.url();
      await (kind.leave ? kind.leave(app) : app.goBack());
      await expect.poll(() => app.url()).not.toBe(url);
      // Lifting the fault lets the held request finish, now that the screen which sent it has been
      // left.
      await standin.fault(kind.held, null);

      await expect.poll(async () => (await standin.log(UPLOAD_PATH)).length).toBe(kind.photos);
      await expect.poll(async () => (await standin.log(kind.record)).length).toBe(kind.photos);
      const uploaded = await uploadsOf(standin, kind.type);
      // Two uploads of the same name would satisfy the count of 2 above but give a set of size 1.
      expect(new Set(uploaded).size).toBe(kind.photos);
      const recorded = (await standin.log(kind.record)).map((e) => Object.fromEntries(e.params)['FileName']);
      // Photos may be recorded in another order than they were uploaded, so sorted copies are
      // compared.
      expect([...recorded].sort()).toEqual([...uploaded].sort());
      // Nothing more goes later (a second copy, a replay).
      await app.waitForTimeout(1500);
      // The polls above stop at the first moment the count fits, so the logs are read again after
      // the pause to notice a later extra request.
      expect(await standin.log(UPLOAD_PATH)).toHaveLength(kind.photos);
      expect(await standin.log(kind.record)).toHaveLength(kind.photos);
      expect(await standin.log(kind.held)).toHaveLength(1);
    });
  }
});
