import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, type LogEntry, type StandinControl } from './fixtures';
import { PASSWORD, login as passwordLogin, loginField } from './helpers';

/**
 * Compared as the whole text of the alert, so a change of wording in the app has to be made here
 * as well.
 */
const PERMISSION_TEXT =
  'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.';
const PHOTO_LIMIT_TEXT = 'This option is unavailable because you have selected more than one photo.';
/** The flags the photo type chooser tests, as local storage keeps them for start-up. */
const CHOOSER_FLAGS = [
  'AddEditProgressReport',
  'AuthorProgressReport',
  'AddEditMyExpenses',
  'AddEditPunchLists',
  'AddRFI',
];

/**
 * Ids are strings here even though they look like numbers. In the seeded rows WBS is a dotted
 * outline: 1.1 is listed after 1 and before 2.
 */
interface LocationRow {
  WorkorderAreaID: string;
  LocationName: string;
  WBS: string;
  WorkorderID: string;
}
/**
 * addPhotos and newLocation settle when their modal closes. newLocation gives null on "Cancel",
 * while addPhotos gives an empty list when the expense form's modal is left without a picture.
 */
interface Screens {
  navigate(url: string): Promise<boolean>;
  addPhotos(from: string): Promise<string[] | null>;
  newLocation(params: { workorderID: string; locations?: LocationRow[] }): Promise<{
    locations: LocationRow[];
    newLocationID: string;
  } | null>;
}
interface Photos {
  paths(): string[];
  exists(path: string): Promise<boolean>;
}
/**
 * File names the camera double hands out in place of a real capture; an empty array plays a user
 * who cancels.
 */
interface Camera {
  nextPictures: string[] | null;
}
type DeviceWindow = { cvDevice?: { screens?: Screens; photos?: Photos; camera?: Camera } };

/** Project 12's locations as the stand-in seeds them, the list an opening form would pass. */
const PROJECT_12: LocationRow[] = [
  { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1', WorkorderID: '12' },
  { WorkorderAreaID: '302', LocationName: 'Room 101', WBS: '1.1', WorkorderID: '12' },
  { WorkorderAreaID: '303', LocationName: 'Level 2', WBS: '2', WorkorderID: '12' },
];

/**
 * Logs in through the login screen. The chooser's flags are put where start-up restores them
 * from, as the user's last session left them (`granted`: each holds its own name, else empty).
 */
async function login(page: Page, username: string, granted: boolean): Promise<void> {
  // The test machine may have no network at all: the app starts online here.
  await page.context().setOffline(false);
  // An init script runs before the page's own scripts, so the flags are in local storage when the
  // app starts. It must be registered before goto, and it runs again on a later reload.
  await page.addInitScript(
    ([flags, on]) => {
      for (const flag of flags as string[]) localStorage.setItem(flag, on ? flag : '');
    },
    [CHOOSER_FLAGS, granted] as const,
  );
  await page.goto('/');
  // Waits for the app to have moved to the login screen before the fields are filled.
  await expect(page).toHaveURL(/\/login/);
  await loginField(page, 'username').fill(username);
  await loginField(page, 'password').fill(PASSWORD);
  await loginField(page, 'company').fill('acme');
  await page.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(/\/menu/);
  // The helpers below reach through the probe with non-null assertions, so it has to exist before
  // login returns.
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
}

/** Moves to a screen inside the running app (a reload would empty the photo list). */
async function goTo(page: Page, url: string): Promise<void> {
  // evaluate waits for the promise that navigate returns. Its boolean is not checked, so a refused
  // move does not fail here and shows in what the test expects next.
  await page.evaluate((u) => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate(u), url);
}

/**
 * Has to run before the tap on the gallery or the camera, since the double takes its pictures from
 * this field.
 */
async function nextPictures(page: Page, names: string[]): Promise<void> {
  await page.evaluate((n) => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = n), names);
}

/** The shared photo list's paths, each with whether the data folder holds that file. */
async function storedPhotos(page: Page): Promise<[string, boolean][]> {
  // Promise.all keeps the order of the list, so tests can compare the result with the order in
  // which the pictures were picked.
  return page.evaluate(async () => {
    const photos = (window as unknown as DeviceWindow).cvDevice!.photos!;
    return Promise.all(
      photos.paths().map(async (p): Promise<[string, boolean]> => [p, await photos.exists(p)]),
    );
  });
}

/**
 * Takes the paths from the caller, not from the shared list, so it can check what a modal handed
 * back.
 */
async function allStored(page: Page, paths: string[]): Promise<boolean[]> {
  return page.evaluate(
    (list) => Promise.all(list.map((p) => (window as unknown as DeviceWindow).cvDevice!.photos!.exists(p))),
    paths,
  );
}

/** A copy in the data folder: the picked file's name behind a random number. */
const copyOf = (name: string) => new RegExp(`^file://cvdata/\\d{1,5}${name.replace('.', '\\.')}$`);

/**
 * Flips the network, then waits twice: for the browser's own flag and for the app's banner. The
 * app reacts after the browser does, and a test that went on before the banner changed could still
 * meet the old state.
 */
async function setOnline(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  await context.setOffline(!online);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(online);
  await expect(page.locator('.offline-banner')).toBeVisible({ visible: !online });
}

/** Checks the alert on show, then closes it with its one button. */
async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // The array form demands exactly one button, so an alert with a second choice fails here.
  await expect(alert.locator('button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits for the alert to leave the page; otherwise an alert opened right after it would make the
  // locator match two.
  await expect(alert).toHaveCount(0);
}

/**
 * Ionic keeps earlier pages in the DOM but hidden, so the same component can be there more than
 * once. The filter picks the one the user sees.
 */
const chooser = (page: Page) => page.locator('app-type').filter({ visible: true });
const chooserRows = (page: Page) => chooser(page).locator('ion-item.type-row ion-label');
const addPhoto = (page: Page) => page.locator('app-menumodal').filter({ visible: true });

/**
 * Turns the logged name and value pairs into one object per request; if a name came twice, the
 * last value would stay.
 */
function sent(log: LogEntry[]): Record<string, string>[] {
  return log.map((entry) => Object.fromEntries(entry.params));
}

test.describe('adding photos', () => {
  test('the progress photo page copies two picked pictures into the data folder and goes on to the progress form', async ({
    app,
  }) => {
    await login(app, 'jsmith', true);
    // The target holds a slash, which would end the route segment if left raw, so it is encoded:
    // "/" becomes %2F, "|" becomes %7C and ":" becomes %3A.
    await goTo(app, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
    const screen = addPhoto(app);
    await expect(screen.locator('ion-title')).toHaveText('Add Photos to Progress');
    await expect(screen.locator('.upload-band')).toHaveText('Start uploading your photos to Corvane');

    await nextPictures(app, ['site-a.jpg', 'site-b.jpg']);
    await screen.getByText('Go to gallery').click();
    // The part behind the bar in the target, WorkorderID:12, has become the route parameter
    // WorkorderID=12, and the page has added where the user came from.
    await expect(app).toHaveURL(/\/progress;WorkorderID=12;From=%2Fprogress-report$/);

    const photos = await storedPhotos(app);
    expect(photos.map(([p]) => p)).toEqual([
      expect.stringMatching(copyOf('site-a.jpg')),
      expect.stringMatching(copyOf('site-b.jpg')),
    ]);
    expect(photos.map(([, stored]) => stored)).toEqual([true, true]);
  });

  test("the forms' modal: picked pictures come back as stored copies, the RFI form keeps its earlier photos, the expense form starts again", async ({
    app,
  }) => {
    await login(app, 'jsmith', true);
    // Returns the pending promise without awaiting it. Awaiting it before the modal has been
    // worked would hang, because nothing would close the modal.
    const open = (from: string) =>
      app.evaluate((f) => (window as unknown as DeviceWindow).cvDevice!.screens!.addPhotos(f), from);

    // The RFI form picks two pictures from the gallery.
    let result = open('rfiAdd');
    // Waiting for the title makes sure the modal is up before its buttons are used.
    await expect(addPhoto(app).locator('ion-title')).toHaveText('Add Photos to RFIs');
    await nextPictures(app, ['north.jpg', 'south.jpg']);
    await addPhoto(app).getByText('Go to gallery').click();
    const two = await result;
    expect(two).toEqual([
      expect.stringMatching(copyOf('north.jpg')),
      expect.stringMatching(copyOf('south.jpg')),
    ]);
    expect(await allStored(app, two!)).toEqual([true, true]);

    // It takes one more with the camera: the earlier two stay first.
    result = open('rfiAdd');
    await nextPictures(app, ['east.jpg']);
    await addPhoto(app).getByText('Open Camera').click();
    const three = await result;
    // The list grows across two openings by the same form: two paths, unchanged down to their
    // random numbers, then the new one, three in all.
    expect(three).toEqual([...two!, expect.stringMatching(copyOf('east.jpg'))]);
    expect(await allStored(app, three!)).toEqual([true, true, true]);

    // The expense form empties the list; back without a capture hands back nothing taken.
    result = open('expenseAdd');
    await expect(addPhoto(app).locator('ion-title')).toHaveText('Add Photo to Expense');
    await addPhoto(app).locator('ion-button.back-button').click();
    // Three photos were in the list before, so an empty answer shows that opening for an expense
    // cleared them.
    expect(await result).toEqual([]);
    await expect(app.locator('ion-modal')).toHaveCount(0);

    // A cancelled camera leaves the modal open with the list as it was.
    result = open('punchlistAdd');
    await nextPictures(app, []);
    await addPhoto(app).getByText('Open Camera').click();
    // The title still being there shows that the cancelled capture did not close the modal, so the
    // promise from this opening is still pending.
    await expect(addPhoto(app).locator('ion-title')).toHaveText('Add Photo to RFC');
    await nextPictures(app, ['crack.jpg']);
    await addPhoto(app).getByText('Open Camera').click();
    // Settles the same opening that saw the cancel. One path alone shows that the cancel added
    // nothing and that no earlier photo came back.
    expect(await result).toEqual([expect.stringMatching(copyOf('crack.jpg'))]);
  });
});

test.describe('photo type chooser', () => {
  test('with two photos the one-photo forms refuse and the others open; offline at entry there is no RFI row', async ({
    app,
    context,
  }) => {
    await login(app, 'jsmith', true);
    await goTo(app, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
    // The chooser works on the shared list, so two photos are put there first by way of the
    // progress photo page.
    await nextPictures(app, ['one.jpg', 'two.jpg']);
    await addPhoto(app).getByText('Go to gallery').click();
    await expect(app).toHaveURL(/\/progress;/);

    await goTo(app, '/type');
    await expect(chooser(app).locator('.entity-band')).not.toBeEmpty();
    await expect(chooser(app).locator('.share-heading')).toHaveText('Share your photos as');
    // The array checks the number and order of the rows as well as their text.
    await expect(chooserRows(app)).toHaveText(['Progress', 'Expense', 'Request for Correction', 'RFI']);

    await chooser(app).locator('.type-expense').click();
    await expectAlert(app, 'Expense', PHOTO_LIMIT_TEXT);
    // The row labelled "Request for Correction" carries the class type-checklist, and its alert
    // has a different header from its label.
    await chooser(app).locator('.type-checklist').click();
    await expectAlert(app, 'Cheklist', PHOTO_LIMIT_TEXT);
    // A refusal must not cost the user the photos: both are still in the list.
    expect((await storedPhotos(app)).length).toBe(2);

    await chooser(app).locator('.type-rfi').click();
    await expect(app).toHaveURL(/\/rfi-add$/);
    // Back to the chooser, since the RFI row has left it; the two photos are still there for the
    // next choice.
    await goTo(app, '/type');
    await chooser(app).locator('.type-progress').click();
    await expect(app).toHaveURL(/\/progress$/);
    // The photos stay in the shared list for the chosen form.
    expect((await storedPhotos(app)).map(([p, stored]) => [p.replace(/\d+/, 'N'), stored])).toEqual([
      ['file://cvdata/None.jpg', true],
      ['file://cvdata/Ntwo.jpg', true],
    ]);

    // Entered offline: no RFI row; the row comes back at a later entry made online.
    await setOnline(context, app, false);
    await goTo(app, '/type');
    await expect(chooserRows(app)).toHaveText(['Progress', 'Expense', 'Request for Correction']);
    await setOnline(context, app, true);
    // The connection is back, yet the rows stay at three, because they are settled when the screen
    // is entered.
    await expect(chooserRows(app)).toHaveText(['Progress', 'Expense', 'Request for Correction']);
    // Leaves the chooser so that the next move enters it anew, and the RFI row can come back.
    await goTo(app, '/progress');
    await goTo(app, '/type');
    await expect(chooserRows(app)).toHaveText(['Progress', 'Expense', 'Request for Correction', 'RFI']);
  });

  test('one camera photo goes to a request for correction', async ({ app }) => {
    await login(app, 'jsmith', true);
    await goTo(app, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
    await nextPictures(app, ['rail.jpg']);
    await addPhoto(app).getByText('Open Camera').click();
    await expect(app).toHaveURL(/\/progress;/);
    await goTo(app, '/type');
    await chooser(app).locator('.type-checklist').click();
    // With a single photo the limit does not apply, so the row that refused two photos now opens
    // its form.
    await expect(app).toHaveURL(/\/punchlist$/);
    const photos = await storedPhotos(app);
    expect(photos).toEqual([[expect.stringMatching(copyOf('rail.jpg')), true]]);
  });

  test('without the rights every form refuses with the permission text, before the photo limit', async ({
    app,
  }) => {
    // Logged in without the chooser's flags, so the refusals below come from missing rights.
    await login(app, 'viewer', false);
    await goTo(app, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
    await nextPictures(app, ['a.jpg', 'b.jpg']);
    await addPhoto(app).getByText('Go to gallery').click();
    await expect(app).toHaveURL(/\/progress;/);
    // The progress form asks a user without a favourite project for one.
    await expectAlert(app, 'Progress', 'To continue, first select a Project.');
    await goTo(app, '/type');
    // Missing rights do not hide a row; the refusal comes when it is tapped.
    await expect(chooserRows(app)).toHaveText(['Progress', 'Expense', 'Request for Correction', 'RFI']);

    for (const [row, header] of [
      ['.type-progress', 'Progress'],
      ['.type-expense', 'Expense'],
      ['.type-checklist', 'Cheklist'],
      ['.type-rfi', 'RFI'],
    ] as const) {
      // Two photos are in the list, which would also break the limit of the expense and correction
      // rows. Seeing the permission text there shows that rights are tested first.
      await chooser(app).locator(row).click();
      await expectAlert(app, header, PERMISSION_TEXT);
    }
    // None of the four taps may have left the chooser.
    await expect(app).toHaveURL(/\/type$/);
    expect((await storedPhotos(app)).length).toBe(2);
  });
});

test.describe('new location', () => {
  const modal = (page: Page) => page.locator('ion-modal app-location');
  const okButton = (m: Locator) => m.locator('ion-button.ok-button');

  // Like the photo modal, this hands back a promise that stays pending while the form is open.
  // Project 12 is fixed here, so the lists passed in have to be that project's.
  function open(page: Page, locations: LocationRow[] | undefined) {
    return page.evaluate(
      (l) =>
        (window as unknown as DeviceWindow).cvDevice!.screens!.newLocation({
          workorderID: '12',
          locations: l,
        }),
      locations,
    );
  }

  async function typeName(m: Locator, name: string): Promise<void> {
    await m.locator('ion-input input').fill(name);
  }

  // Ticking the box brings up the parent list. Its popover is looked for on the page and not
  // inside the modal, hence both parameters. The match is exact so that a longer name containing
  // the parent's is not taken, and the wait keeps the popover from covering "Ok".
  async function nestUnder(page: Page, m: Locator, parent: string): Promise<void> {
    await m.locator('ion-checkbox').click();
    await m.locator('ion-select').click();
    await page.locator('ion-popover').getByText(parent, { exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }

  async function locationsOf(standin: StandinControl, project: string) {
    return (await standin.table('punch_locations')).filter((r) => String(r['project_id']) === project);
  }

  test("a location nested under another comes back with the project's locations and its own id; a taken name is refused", async ({
    app,
    standin,
  }) => {
    await login(app, 'jsmith', true);
    // Drops what login sent, so the counts below cover the work in the form.
    await standin.clearLog();

    // "Level 2" under "Level 1": the project already has a "Level 2" at the top, listed after it.
    let result = open(app, PROJECT_12);
    // A locator is looked up afresh at each use, so this one also serves the second modal opened
    // further down.
    const m = modal(app);
    await expect(m.locator('ion-title')).toHaveText('New Location');
    await expect(okButton(m)).toHaveAttribute('disabled', '');
    await typeName(m, 'Level 2');
    await expect(okButton(m)).not.toHaveAttribute('disabled', '');
    await nestUnder(app, m, 'Level 1');
    await okButton(m).click();
    const created = await result;

    // Two rows now bear the name "Level 2", so the parent is needed to find the new one.
    const stored = (await locationsOf(standin, '12')).find(
      (r) => r['name'] === 'Level 2' && Number(r['parent_id']) === 301,
    );
    expect(stored).toBeDefined();
    const newId = String(stored!['id']);
    expect(created!.newLocationID).toBe(newId);
    // The new row stands behind Room 101, the last row under Level 1, and before the top "Level
    // 2", so the list keeps its outline order. With the two equal names, a form that looked up the
    // new row by name could return 303.
    expect(created!.locations.map((r) => [r.WorkorderAreaID, r.LocationName])).toEqual([
      ['301', 'Level 1'],
      ['302', 'Room 101'],
      [newId, 'Level 2'],
      ['303', 'Level 2'],
    ]);
    // The check carries the parent, 301. That is why "Level 2" passes here although the project
    // has one at the top.
    expect(sent(await standin.log('CVW_DuplicateLocation_Check'))).toEqual([
      expect.objectContaining({
        Company: 'acme',
        WorkorderID: '12',
        NewLocation: 'Level 2',
        Underlocation: '301',
      }),
    ]);
    expect(sent(await standin.log('CVW_Location_Insert'))).toEqual([
      expect.objectContaining({
        Company: 'acme',
        UserID: '101',
        WorkorderID: '12',
        LocationName: 'Level 2',
        ParentID: '301',
      }),
    ]);

    // "Level 1" again at the top: refused, nothing inserted, the form kept; "Cancel" gives nothing.
    result = open(app, created!.locations);
    // No parent is chosen this time, so the name meets the existing "Level 1" at the top.
    await typeName(m, 'Level 1');
    await okButton(m).click();
    await expectAlert(
      app,
      'Location',
      'This Location already exists! Please use the existing Location or modify the Location name.',
    );
    // The typed name survives the refusal, so the user can change it instead of starting over.
    await expect(m.locator('ion-input input')).toHaveValue('Level 1');
    await m.locator('ion-button.cancel-button').click();
    expect(await result).toBeNull();
    // Two taps on "Ok" made two checks but a single insert: the refused name stopped after the
    // check.
    expect(await standin.log('CVW_DuplicateLocation_Check')).toHaveLength(2);
    expect(await standin.log('CVW_Location_Insert')).toHaveLength(1);
    // Three seeded locations and the one created make four.
    expect(await locationsOf(standin, '12')).toHaveLength(4);
  });

  test('offline, "Ok" says a location cannot be created offline, sends no insert and keeps the form open', async ({
    app,
    context,
    standin,
  }) => {
    await login(app, 'jsmith', true);
    // Without a list from the opener, the parents are the user's favourite locations of the project.
    const result = open(app, undefined);
    const m = modal(app);
    await m.locator('ion-checkbox').click();
    await m.locator('ion-select').click();
    await expect(app.locator('ion-popover ion-radio')).toHaveText(['Level 1']);
    // Closed by a tap on its backdrop, away from the list (a key can arrive before the popover has
    // taken focus); tapped again while it stays.
    const picker = app.locator('ion-popover');
    // The whole block is retried until the popover is gone. A failed click is swallowed, because
    // the popover may close between the count and the click; the expectation after it decides
    // whether to try again.
    await expect(async () => {
      if (await picker.count()) {
        await picker
          .locator('ion-backdrop')
          .click({ position: { x: 5, y: 5 }, force: true, timeout: 1000 })
          .catch(() => undefined);
      }
      await expect(picker).toHaveCount(0, { timeout: 2000 });
    }).toPass();

    // The network goes after the form has opened and shown its parents, so the tap on "Ok" is what
    // meets the missing connection.
    await setOnline(context, app, false);
    await standin.clearLog();
    await typeName(m, 'Gate');
    await okButton(m).click();
    await expectAlert(app, 'Offline', 'Cannot create location when Offline!');
    // A loading overlay left behind would cover the form and block the second try.
    await expect(app.locator('ion-loading')).toHaveCount(0);
    expect(await standin.log('CVW_Location_Insert')).toEqual([]);
    await expect(m.locator('ion-input input')).toHaveValue('Gate');
    // The box was ticked above without choosing a parent; unticking it creates "Gate" at the top.
    await m.locator('ion-checkbox').click();

    // Back online, the same form goes through.
    await setOnline(context, app, true);
    await okButton(m).click();
    // This is still the promise from the first opening: the failed try neither closed the form nor
    // settled it.
    const created = await result;
    const gate = created!.locations.find((r) => r.LocationName === 'Gate');
    expect(created!.newLocationID).toBe(gate!.WorkorderAreaID);
    expect(await locationsOf(standin, '12')).toHaveLength(4);
  });
});

test('the gallery refuses a text file offered as a photo, says so and keeps nothing', async ({ page }) => {
  // The browser's own file chooser, as a user meets it (no camera double).
  await page.context().setOffline(false);
  await passwordLogin(page);
  // The wait is set up before the click; the event could otherwise fire with nobody listening.
  const chosen = page.waitForEvent('filechooser');
  await page.locator('app-menu ion-item.open-gallery').click();
  const fileChooser = await chosen;
  expect(fileChooser.element()).toBeTruthy();
  // The accept attribute merely steers the user's choice in the file dialog, which is why the app
  // has to look at the file as well.
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  // Name and type both claim a JPEG while the content is plain text, so a check of the extension
  // or the type alone would let it through.
  await fileChooser.setFiles({
    name: 'site-notes.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('Not a photo at all'),
  });
  await expectAlert(
    page,
    'Photos',
    'Only pictures can be added. Please choose a photo. This file is not a picture: site-notes.jpg.',
  );
  // A refused file leaves the user on the menu, and the type chooser does not open.
  await expect(page).toHaveURL(/\/menu$/);
  await expect(page.locator('app-type')).toHaveCount(0);
  // Nothing of it was copied into the app's data folder.
  const stored = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening a database that does not exist creates an empty one, so a missing store is
        // answered with an empty list; starting a transaction on it would throw.
        const open = indexedDB.open('cv-files');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve([]);
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
  // Searches for part of the name, because a stored copy carries a random number in front, as in
  // 123site-notes.jpg.
  expect(stored.filter((k) => k.includes('site-notes'))).toEqual([]);
  // No probe on window means no camera double either, so the refusal above came through the
  // browser's own file chooser.
  expect(await page.evaluate(() => (window as unknown as { cvDevice?: unknown }).cvDevice)).toBeUndefined();
});
