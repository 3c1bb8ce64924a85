import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';
import {
  SERVICE,
  answerAlert,
  openOnProject,
  pick,
  queueRows,
  resumableSession,
  settle,
  today,
} from './record-screens';

/**
 * These texts are compared with what the app shows in its alerts, so a change of wording in the
 * app has to be made here too.
 */
const QUEUED = 'Your data will be uploaded as soon as you are online.';
const DRAFT_ONLY = 'Data may only be saved to a Progress Report in Draft status.';
const HEADER = 'Equipment Utilization';
/**
 * The report that values saved for scope 00 today are stored under; utilizationOf looks rows up by
 * it.
 */
const TODAY_DRAFT_REPORT = 4001;

async function openList(page: Page, project = '12'): Promise<Locator> {
  await openOnProject(page, '/equipment-utilization', project);
  // A screen opened again keeps its earlier instance hidden in the page stack.
  const screen = page.locator('app-equipment-utilization:not(.ion-page-hidden)');
  // The locators built on this screen expect a single match, so a second visible instance would
  // break the clicks that follow.
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('ion-title')).toHaveText('Equipment Utilization');
  await settle(page);
  return screen;
}

/**
 * Finds a row by a part of its text. The locator is evaluated anew at each use, so it keeps
 * working after the list has been redrawn.
 */
const row = (screen: Locator, name: string) => screen.locator('.equipment-row', { hasText: name });
const editor = (page: Page) => page.locator('ion-modal app-equipment-utilization-item');

/**
 * Opens the row's editor, replaces both fields and taps save, without waiting for the outcome. The
 * editor's locator is returned so that the caller can decide: a count of 0 means the save went
 * through and the editor closed, a count of 1 means it was refused and stayed open.
 */
async function record(
  page: Page,
  screen: Locator,
  name: string,
  utilization: string,
  notes: string,
): Promise<Locator> {
  await row(screen, name).click();
  const e = editor(page);
  await expect(e.locator('ion-title')).toHaveText('Add Equipment Utilization');
  await e.locator('ion-input.utilization-input input').fill(utilization);
  await e.locator('ion-textarea.notes-input textarea').fill(notes);
  await e.locator('ion-button.save-button').click();
  return e;
}

/**
 * Reads the stored row from the server's side, independent of what the app shows. It gives
 * undefined while no such row exists, which callers that poll must allow for.
 */
async function utilizationOf(standin: StandinControl, assignment: string, report: number) {
  return (await standin.table('equipment_utilization')).find(
    (r) => r['assignment_id'] === assignment && Number(r['report_id']) === report,
  );
}

test.describe('equipment utilization', () => {
  test.beforeEach(async ({ app, context }) => {
    await setOnline(context, app, true);
  });

  test("scope 00's assignments; a value saved online shows at once and the server holds it; a Closed scope empties the list", async ({
    app,
    standin,
  }) => {
    await login(app);
    const screen = await openList(app);
    await expect(screen.locator('.by-line')).toHaveText(`By John Smith on ${today()}`);
    await expect(screen.locator('.equipment-row')).toHaveCount(3);
    await expect(row(screen, 'Excavator CAT 320').locator('.utilization-value')).toHaveText('6\u00a0Hours');
    await expect(row(screen, 'Tower Crane').locator('.tap-here')).toHaveText('Tap here');
    // The notes state is the word None without notes and turns into an icon once notes are saved,
    // as the check after the save shows.
    await expect(row(screen, 'Tower Crane').locator('.notes-state')).toHaveText('None');

    await standin.clearLog();
    // The leading zeros and the trailing zero are deliberate input: "007.50" has to become 7.5
    // both in the row and in the request.
    const e = await record(app, screen, 'Tower Crane', '007.50', 'Steel for level 3');
    await expect(e).toHaveCount(0);
    await expect(row(screen, 'Tower Crane').locator('.utilization-value')).toHaveText('7.5\u00a0Hours');
    await expect(row(screen, 'Tower Crane').locator('ion-icon.notes-state')).toHaveCount(1);
    const [update] = await standin.log('CVW_AddEditEqUtAssignment');
    // Comparing the list of pairs fixes the parameters' order as well as their names and values.
    // The scope travels separately from the project, as WorkorderMod.
    expect(update.params).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['DateSubmitted', today()],
      ['UserID', '101'],
      ['Utilization', '7.5'],
      ['Notes', 'Steel for level 3'],
      ['AssignmentId', 'A-9002'],
    ]);
    expect(await utilizationOf(standin, 'A-9002', TODAY_DRAFT_REPORT)).toMatchObject({
      utilization: '7.5',
      notes: 'Steel for level 3',
    });

    // Choosing a Closed scope raises an alert and leaves the list empty. The alert is answered
    // first, since it lies over the select that is used next.
    await pick(app, screen.locator('ion-select.scope-select'), 'P-1001-03 - Change order 3');
    await answerAlert(app, HEADER, ' This option is disabled for the Closed project.');
    await expect(screen.locator('.equipment-row')).toHaveCount(0);
    await pick(app, screen.locator('ion-select.scope-select'), 'P-1001-01 - Change order 1');
    await expect(screen.locator('.equipment-row')).toHaveCount(1);
    await expect(row(screen, 'Scissor Lift')).toBeVisible();

    // Scope 01 holds today's Committed report: the save is refused and the row keeps its value.
    await standin.clearLog();
    const refused = await record(app, screen, 'Scissor Lift', '3', '');
    await answerAlert(app, HEADER, DRAFT_ONLY);
    // The refused editor stays open with its input. The empty log shows that the app itself
    // stopped the save, before any request went out.
    await expect(refused).toHaveCount(1);
    expect(await standin.log('CVW_AddEditEqUtAssignment')).toEqual([]);
    // The editor has to be closed by hand here, because only a successful save closes it.
    await refused.locator('ion-button.cancel-button').click();
    await expect(row(screen, 'Scissor Lift').locator('.tap-here')).toBeVisible();
  });

  test('a user off the team is warned, sees "-", and finds the editor locked', async ({ app }) => {
    await login(app);
    const screen = await openList(app, '190');
    await answerAlert(
      app,
      HEADER,
      'Warning! You must be an active Team Member to create Equipment Utilization.',
    );
    await expect(row(screen, 'Generator').locator('.no-utilization')).toHaveText('-');
    await row(screen, 'Generator').click();
    const e = editor(app);
    // An empty string is the value of a boolean attribute that is present, so these three checks
    // mean that the fields and the save button are switched off while cancel still works.
    await expect(e.locator('ion-input.utilization-input')).toHaveAttribute('disabled', '');
    await expect(e.locator('ion-textarea.notes-input')).toHaveAttribute('disabled', '');
    await expect(e.locator('ion-button.save-button')).toHaveAttribute('disabled', '');
    await e.locator('ion-button.cancel-button').click();
    await expect(e).toHaveCount(0);
  });

  test('a user without the three rights sees "-" and a tap opens nothing', async ({ app }) => {
    await login(app, 'viewer');
    const screen = await openList(app);
    await expect(row(screen, 'Tower Crane').locator('.no-utilization')).toHaveText('-');
    await row(screen, 'Tower Crane').click();
    // Absence cannot be waited for: a count of 0 would pass at once, even if the editor opened a
    // moment later. The pause gives it time to appear.
    await app.waitForTimeout(500);
    await expect(editor(app)).toHaveCount(0);
  });

  test('downloaded for offline use: rows from the cache, saves queued, shown again the same day, the last values sent once', async ({
    app,
    context,
    standin,
  }) => {
    // The project is marked for offline use directly on the server and before login, so the app
    // finds the mark when it starts.
    const mark = await fetch(
      `${standin.origin}${SERVICE}/CVW_Offline_Project?Company=acme&UserID=101&WoID=12&Toggle=true`,
    );
    expect(mark.ok).toBe(true);
    await login(app);
    // The end of the cache key for project 12, scope 00 and today's date.
    const key = `12/00-${today()}-util`;
    // The download runs in the background, so the cache is polled for up to 30 seconds. Going
    // offline before the entry is there would leave the list without its rows.
    await expect
      .poll(
        () =>
          app.evaluate(
            (k) =>
              new Promise<boolean>((resolve) => {
                const open = indexedDB.open('cv-response-cache');
                open.onsuccess = () => {
                  const d = open.result;
                  // Opening a transaction on a store that does not exist throws. Answering false
                  // instead lets the poll try again.
                  if (!d.objectStoreNames.contains('entries')) return resolve(false);
                  const req = d.transaction('entries').objectStore('entries').getAllKeys();
                  // Stored keys may carry something in front, so just the end is compared.
                  req.onsuccess = () => resolve(req.result.map(String).some((x) => x.endsWith(k)));
                };
                open.onerror = () => resolve(false);
              }),
            key,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    await resumableSession(app);

    await setOnline(context, app, false);
    await standin.clearLog();
    let screen = await openList(app);
    await expect(screen.locator('.equipment-row')).toHaveCount(3);
    let e = await record(app, screen, 'Skid Steer Loader', '2', 'Backfill north');
    await answerAlert(app, 'Offline mode', QUEUED);
    await expect(e).toHaveCount(0);
    await expect(row(screen, 'Skid Steer Loader').locator('.utilization-value')).toHaveText('2\u00a0Days');
    // A second save of the same row on the same day, made while the first still waits in the
    // queue.
    e = await record(app, screen, 'Skid Steer Loader', '3', 'Backfill north and east');
    await answerAlert(app, 'Offline mode', QUEUED);
    let rows = await queueRows<Record<string, unknown>>(app, 'EquipmentUtilization.update');
    // Exactly one entry remains and it holds the later values, so the second save took the place
    // of the first. The utilization is queued as the number 3, although it was typed as text.
    expect(rows.map((r) => r.data)).toEqual([
      {
        WorkorderID: '12',
        WorkorderMod: '00',
        SubmittedDate: today(),
        utilizationAux: 3,
        notesAux: 'Backfill north and east',
        AssignmentId: 'A-9003',
      },
    ]);

    // Opened again offline the same day: the row shows the queued values.
    await openOnProject(app, '/menu');
    await expect(app).toHaveURL(/\/menu/);
    screen = await openList(app);
    await expect(row(screen, 'Skid Steer Loader').locator('.utilization-value')).toHaveText('3\u00a0Days');
    expect(await standin.log('CVW_AddEditEqUtAssignment')).toEqual([]);

    await setOnline(context, app, true);
    // Loading the app anew while online lets it resume the session, expected to land on the menu
    // with no second login, and send the queue.
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu/);
    // The row does not exist until the queue has been sent; the optional chaining turns that into
    // undefined, and the poll goes on.
    await expect
      .poll(async () => (await utilizationOf(standin, 'A-9003', TODAY_DRAFT_REPORT))?.['utilization'], {
        timeout: 45_000,
      })
      .toBe('3');
    const sent = await standin.log('CVW_AddEditEqUtAssignment');
    // One request for two offline saves: the value 2 must not reach the server at all.
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(sent[0].params)).toMatchObject({
      Utilization: '3',
      Notes: 'Backfill north and east',
    });
    // The entry may leave the queue a little after the server has stored the value, so this is
    // polled too.
    await expect.poll(() => queueRows(app, 'EquipmentUtilization.update'), { timeout: 15_000 }).toEqual([]);
  });
});
