import type { Locator, Page } from '@playwright/test';
import { expect, test, type FaultMode, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';
import { answerAlert, openOnProject, pick, queueRows, settle, today } from './record-screens';
import { dayRows, entry, loginForTime, openSheet } from './time-helpers';

/**
 * Serves both as the operation to fault and as a switch: progressScreen and expenseScreen compare
 * their op with it to decide whether stored counts uploaded files or table rows.
 */
const UPLOAD = '/Wharfdesk/cvw_ws/fileupload.php';
/**
 * Matches whichever modal is open, so toHaveCount(0) on it means that none is left. With two
 * modals stacked it would match both, and a click through it could become ambiguous.
 */
const modal = (page: Page) => page.locator('ion-modal');

/**
 * The part of the page's window that these tests reach into. The type exists only at compile time,
 * so a cast to it proves nothing about the page; a missing cvDevice shows up as an error inside
 * evaluate.
 */
type ProbeWindow = {
  cvDevice: {
    screens: { navigate(url: string): Promise<boolean> };
    queue: { pass(): Promise<void> };
    /**
     * Must be filled before the tap that takes a picture, so that the picture is there when the
     * app asks for it.
     */
    camera: { nextPictures: unknown[] };
  };
};

/** One write screen: its form filled, its Save, and the records of the stand-in it must add. */
interface WriteScreen {
  /** The operation (or upload path) whose answer is faulted. */
  op: string;
  /** The queue key a failed save is queued under; none where a failure keeps the form. */
  queued?: string;
  /** Logs in, opens the screen and fills the form, short of saving. */
  fill(page: Page): Promise<void>;
  /** Presses Save. */
  save(page: Page): Promise<void>;
  /** How many of the records this save adds the stand-in holds. */
  stored(standin: StandinControl): Promise<number>;
  /** Where a failure keeps the form: the form is still there with Save usable. */
  kept?(page: Page): Promise<void>;
}

// ---- census --------------------------------------------------------------------------------

const census = (page: Page) => page.locator('app-census-add');
const CENSUS_ACTIVITY = 'Pull wire, fault table';

const CENSUS: WriteScreen = {
  op: 'CVW_Census_Save_v2',
  queued: 'censusService.save',
  // Each picker on this form is a modal, and the next one is opened only after the previous has
  // left the page. Otherwise the shared modal locator could still find the closing one.
  async fill(page) {
    await login(page);
    await openOnProject(page, '/census');
    const list = page.locator('app-census');
    await expect(list.locator('.census-entry').first()).toBeVisible();
    await list.locator('ion-fab-button.add-button').click();
    const form = census(page);
    // The company list is not usable at once; picking before the disabled attribute goes would act
    // on a dead select.
    await expect(form.locator('ion-select.company-select')).not.toHaveAttribute('disabled', '');
    await settle(page);
    await pick(page, form.locator('ion-select.company-select'), 'Acme Electrical');
    await form.locator('ion-item.rate-item').click();
    await modal(page).locator('ion-item.rating-row', { hasText: 'Oustanding' }).click();
    await modal(page).locator('ion-button.save-button').click();
    await expect(modal(page)).toHaveCount(0);
    await form.locator('ion-item.worker-type-item').click();
    await modal(page).getByRole('radio', { name: 'Journeyman' }).click();
    await expect(modal(page)).toHaveCount(0);
    await form.locator('ion-item.activity-item').click();
    await modal(page).locator('ion-textarea textarea').fill(CENSUS_ACTIVITY);
    await modal(page).locator('ion-button.save-button').click();
    await expect(modal(page)).toHaveCount(0);
    // Playwright refuses to fill a locator that matches several inputs, so copies marked
    // cloned-input and inputs taken out of the tab order are excluded, leaving the one the user
    // types into.
    await form.locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])').fill('3');
    await form.locator('ion-input.hours-input input:not(.cloned-input):not([tabindex="-1"])').fill('6');
  },
  save: (page) => census(page).locator('ion-button.save-button').click(),
  // Searches the whole row as JSON, so the count does not depend on which column holds the
  // activity text. The text must contain nothing that JSON escapes, such as a quote, or it would
  // not be found.
  stored: async (standin) =>
    (await standin.table('census_entries')).filter((e) => JSON.stringify(e).includes(CENSUS_ACTIVITY)).length,
};

// ---- equipment utilization -------------------------------------------------------------------

const equipment = (page: Page) => page.locator('ion-modal app-equipment-utilization-item');
const EQUIPMENT_NOTES = 'Fault table: steel for level 3';

const EQUIPMENT: WriteScreen = {
  op: 'CVW_AddEditEqUtAssignment',
  queued: 'EquipmentUtilization.update',
  async fill(page) {
    await login(page);
    await openOnProject(page, '/equipment-utilization');
    const screen = page.locator('app-equipment-utilization:not(.ion-page-hidden)');
    // Waiting for all three rows ensures that the list has loaded before one is opened. Adding a
    // row to the sample data means changing this number.
    await expect(screen.locator('.equipment-row')).toHaveCount(3);
    await settle(page);
    await screen.locator('.equipment-row', { hasText: 'Tower Crane' }).click();
    // The title tells an empty form from one opened on an existing assignment; only an added
    // record raises the count that faultedSave expects.
    await expect(equipment(page).locator('ion-title')).toHaveText('Add Equipment Utilization');
    await equipment(page).locator('ion-input.utilization-input input').fill('7.5');
    await equipment(page).locator('ion-textarea.notes-input textarea').fill(EQUIPMENT_NOTES);
  },
  save: (page) => equipment(page).locator('ion-button.save-button').click(),
  // Compares the complete notes text, so a record saved with altered or cut notes counts as not
  // stored.
  stored: async (standin) =>
    (await standin.table('equipment_utilization')).filter((r) => r['notes'] === EQUIPMENT_NOTES).length,
};

// ---- checklist -------------------------------------------------------------------------------

const checklist = (page: Page) => page.locator('app-checklist');
const question = (form: Locator, id: string) => form.locator(`.question[data-question="${id}"]`);

/** A checklist of the handover form stored with all seven of its answers. */
async function completeChecklists(standin: StandinControl): Promise<number> {
  // A checklist counts only when it is complete: with six stored items it adds 0, with seven it
  // adds 1. A header whose answers failed to arrive therefore does not pass as a saved checklist.
  // Ids are compared strictly, so both tables must hold them in the same type.
  const items = await standin.table('checklist_items');
  const lists = (await standin.table('checklists')).filter((c) => String(c['form_id']) === '34');
  return lists.filter((c) => items.filter((i) => i['checklist_id'] === c['id']).length === 7).length;
}

/**
 * Several table entries share this form and differ only in the operation that is faulted, because
 * one Save involves more than one call. No queue key is given, so a failure at any of these steps
 * must leave the form open for a second Save.
 */
function checklistScreen(op: string): WriteScreen {
  return {
    op,
    async fill(page) {
      await login(page);
      await page.locator('ion-tab-button.tab-projects').click();
      await expect(page.locator('app-projects .tiles')).toBeVisible();
      await settle(page);
      const section = page.locator('app-projects .tile[data-tile="checklists"]');
      await section.locator('.tile-main').click();
      await section.locator('.section-row', { hasText: 'Handover walk' }).click();
      const register = page.locator('app-checklist-report');
      await expect(register.locator('.checklist-row')).toHaveCount(3);
      await register.locator('.add-checklist').click();
      await page.locator('app-checklistformsfilter .form-row[data-form="34"] .choose-button').click();
      const form = checklist(page);
      await expect(form.locator('.checklist-group')).toHaveCount(2);
      for (const g of ['4000', '5000']) {
        const header = form.locator(`.checklist-group[data-group="${g}"] .group-header`);
        // A group may already be open, and clicking its header then would close it and hide its
        // questions. Only a header that does not report itself expanded is clicked.
        if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
      }
      await question(form, '4001').getByRole('radio', { name: 'Pass' }).click();
      await question(form, '4003').getByRole('radio', { name: 'Fail' }).click();
      await pick(page, question(form, '4003').locator('ion-select'), 'Grade A');
      // A string name matches as a substring, so this works while just one option of the question
      // has a 5 in its label.
      await question(form, '4004').getByRole('radio', { name: '5' }).click();
      await question(form, '5001').locator('input').fill('42');
      await question(form, '5002').getByRole('radio', { name: 'NA' }).click();
      await question(form, '5003').getByRole('radio', { name: 'Pass' }).click();
    },
    save: (page) => checklist(page).locator('.save-button').click(),
    stored: completeChecklists,
    // The URL check shows that the app has not left the form, and the button check that the retry
    // in faultedSave can press Save without filling anything in again.
    async kept(page) {
      await expect(page).toHaveURL(/\/checklist;/);
      await expect(checklist(page).locator('.save-button')).toBeEnabled();
    },
  };
}

// ---- time periods ----------------------------------------------------------------------------

const block = (page: Page, n: number) => entry(page).locator(`.period.block[data-block="${n}"]`);

const TIME_PERIODS: WriteScreen = {
  op: 'CVW_MyTime_Edit_v2',
  async fill(page) {
    // Logs in as another user than the new-line test does; this one's time form takes start and
    // end times in blocks, not a number of hours.
    await loginForTime(page, 'mclock');
    await openSheet(page);
    // The index counts from zero, so this is the fourth day row.
    await dayRows(page).nth(3).click();
    await expect(page).toHaveURL(/\/time$/);
    await settle(page);
    await pick(page, entry(page).locator('ion-select.project-select'), 'P-2001-Quarry Road Depot');
    // The value follows from the chosen project and arrives after the pick. Going on before it is
    // set could save the line without it.
    await expect(entry(page).locator('ion-select.la-select')).toHaveJSProperty('value', '704');
    await settle(page);
    await block(page, 1).locator('ion-input.time-in input').fill('07:00');
    await block(page, 1).locator('ion-input.time-out input').fill('11:00');
    // Only block 1 is open at first; the second must be added and visible before its inputs can be
    // filled.
    await entry(page).locator(`.add-more[data-block="2"]`).click();
    await expect(block(page, 2)).toBeVisible();
    await settle(page);
    // The second period runs past midnight: 22:00 to 06:00 is eight hours, next to the four of
    // 07:00 to 11:00. The form takes 24-hour times while the table holds '10:00 pm' and '6:00 am',
    // the exact texts that stored looks for, so a change in either format breaks the match.
    await block(page, 2).locator('ion-input.time-in input').fill('22:00');
    await block(page, 2).locator('ion-input.time-out input').fill('06:00');
  },
  save: (page) => entry(page).locator('.save-button').click(),
  // The added period: its own row of the line's periods.
  stored: async (standin) =>
    (await standin.table('ts_times')).filter(
      (t) => t['time_in'] === '10:00 pm' && t['time_out'] === '6:00 am',
    ).length,
  async kept(page) {
    await expect(page).toHaveURL(/\/time$/);
    await expect(entry(page).locator('.save-button')).toBeEnabled();
  },
};

// ---- time entry: a new line ---------------------------------------------------------------

const TIME_ENTRY: WriteScreen = {
  op: 'CVW_MyTime_Save_v4',
  // Opens the same day row as the periods test but under the default login, and the title confirms
  // that the form starts a new line.
  async fill(page) {
    await loginForTime(page);
    await openSheet(page);
    await dayRows(page).nth(3).click();
    await expect(entry(page).locator('.screen-title')).toHaveText('Add Time');
    await settle(page);
    await pick(page, entry(page).locator('ion-select.project-select'), 'P-1001-Harbor Office Tower');
    await expect(entry(page).locator('ion-select.la-select')).toHaveJSProperty('value', '700');
    await entry(page).locator('ion-input.hours-field input').fill('7.5');
  },
  save: (page) => entry(page).locator('.save-button').click(),
  // Number() makes '7.5', '7.50' and 7.5 equal. The hours are the only mark of this record, so no
  // other step of the test may add a line of 7.5 hours.
  stored: async (standin) =>
    (await standin.table('ts_times')).filter((t) => Number(t['hours']) === 7.5).length,
  async kept(page) {
    await expect(page).toHaveURL(/\/time$/);
    await expect(entry(page).locator('.save-button')).toBeEnabled();
  },
};

// ---- observations: the page and the hub ------------------------------------------------------

const OBSERVATION_TEXT = 'City inspector, fault table';
/**
 * Names the component inside the modal, so it finds the editor even when the hub's own modal is
 * open beneath it. The same component also edits the task text of an action item.
 */
const observationEditor = (page: Page) => page.locator('ion-modal app-observation-item');

/**
 * The two places reach the same editor, operation and queue key by different routes. Only the way
 * to the list differs, and everything after the if applies to both.
 */
function observationScreen(where: 'page' | 'hub'): WriteScreen {
  return {
    op: 'updateObservations_v3',
    queued: 'observationService.update',
    async fill(page) {
      await login(page);
      let list: Locator;
      if (where === 'page') {
        await openOnProject(page, '/app/observation');
        list = page.locator('app-observation');
        await expect(list.locator('ion-title')).toHaveText('Add Observation');
      } else {
        await page.locator('ion-tab-button.tab-projects').click();
        await expect(page.locator('app-projects .tiles')).toBeVisible();
        await settle(page);
        await page.locator('app-projects .tile[data-tile="progress"] .today-progress').click();
        // In the hub the list sits inside a modal, so it is located from there and not from the
        // page's own observation screen.
        const hub = page.locator('ion-modal app-progress-today');
        await hub.locator('.card[data-card="observations"]').click();
        list = hub.locator('.observation-list');
      }
      // An array makes toHaveText check number and order as well: exactly these three groups, in
      // this sequence.
      await expect(list.locator('.observation-group .group-header')).toHaveText([
        'General',
        'Safety',
        'Site',
      ]);
      await settle(page);
      await list.locator('.observation-row[data-field="Visitors"]').click();
      await observationEditor(page).locator('textarea').fill(OBSERVATION_TEXT);
    },
    save: (page) => observationEditor(page).locator('.save-button').click(),
    stored: async (standin) =>
      (await standin.table('observations')).filter((r) => r['text'] === OBSERVATION_TEXT).length,
  };
}

// ---- request for correction: one item ---------------------------------------------------------

const rfcItem = (page: Page) => page.locator('app-punchlistprocess');

/**
 * Jumps straight to the list of one type through the app's own navigation, then opens the item by
 * its id. The type id and name go into the URL without encoding, so they must not contain
 * characters such as a semicolon, an equals sign or a slash.
 */
async function openRfcItem(page: Page, typeId: string, typeName: string, id: string): Promise<void> {
  await login(page, 'jsmith');
  // The void drops the navigation promise, so evaluate returns at once. The title check that
  // follows is what waits for the screen to arrive.
  await page.evaluate(
    (u) => void (window as unknown as ProbeWindow).cvDevice.screens.navigate(u),
    `/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=${typeId};fromProject=true;PunchTypeName=${typeName}`,
  );
  // Ionic keeps earlier pages in the document and marks them hidden, so the locator leaves those
  // out.
  const list = page.locator('app-punchlistreport:not(.ion-page-hidden)');
  await expect(list.locator('.managetitle')).toHaveText(typeName);
  await settle(page);
  await list.locator(`.row-box[data-id="${id}"] .row-text`).click();
  await expect(page).toHaveURL(/\/punchlistprocess;record=/);
  await settle(page);
}

async function punchItem(standin: StandinControl, id: number): Promise<Record<string, unknown>> {
  // The ids asked for must exist in the sample data: the exclamation mark only silences the
  // compiler, and a missing row makes the caller fail when it reads a field.
  return (await standin.table('punch_items')).find((r) => Number(r['id']) === id)!;
}

/**
 * Checks only that the item's screen is still open. Each caller adds its own check that the typed
 * text has survived.
 */
const rfcKept = async (page: Page) => {
  await expect(page).toHaveURL(/\/punchlistprocess;/);
};

const RFC_DESCRIPTION = 'Guard rail loose, fault table';

const RFC_SAVE: WriteScreen = {
  op: 'CVW_PunchList_Update',
  async fill(page) {
    await openRfcItem(page, '1', 'Safety', '9001');
    await rfcItem(page).locator('ion-textarea.description textarea').fill(RFC_DESCRIPTION);
  },
  save: (page) => rfcItem(page).locator('.save-button').click(),
  // The save edits an existing item, so the count is a plain 0 or 1. It has to be 0 before the
  // save: faultedSave expects one more afterwards, and a starting 1 could never become 2. Each
  // test therefore needs the item without this text.
  stored: async (standin) => ((await punchItem(standin, 9001))['description'] === RFC_DESCRIPTION ? 1 : 0),
  async kept(page) {
    await rfcKept(page);
    await expect(rfcItem(page).locator('ion-textarea.description')).toHaveJSProperty(
      'value',
      RFC_DESCRIPTION,
    );
  },
};

const RFC_COMPLETE: WriteScreen = {
  op: 'CVW_PunchListProcess_Update_v2',
  async fill(page) {
    await openRfcItem(page, '2', 'Quality', '9007');
    await rfcItem(page).locator('ion-input.completed-on input').fill('12/05/2026');
    await rfcItem(page).locator('ion-input.remarks input').fill('Fixed, fault table');
  },
  save: (page) => rfcItem(page).locator('.complete-button').click(),
  // As with the Save of an item, this is 0 or 1 and must start at 0. It uses a different item and
  // looks at the remarks, which are filled in together with the completion date.
  stored: async (standin) => ((await punchItem(standin, 9007))['remarks'] === 'Fixed, fault table' ? 1 : 0),
  async kept(page) {
    await rfcKept(page);
    await expect(rfcItem(page).locator('ion-input.remarks')).toHaveJSProperty('value', 'Fixed, fault table');
  },
};

// ---- Add Progress: the report, its photo records and the upload ------------------------------

const progress = (page: Page) => page.locator('app-progress').filter({ visible: true });

/**
 * The operation decides both what is faulted and what is counted, while queued must name the key
 * under which that particular failure is kept. Each use needs its own description, as the photo
 * records are found by it.
 */
function progressScreen(op: string, queued: string, description: string): WriteScreen {
  // The description is searched for within the row's params, where it is one part of a longer
  // value, hence includes and not an equality test.
  const records = async (standin: StandinControl) =>
    (await standin.table('progress_photos')).filter((r) => String(r['params']).includes(description));
  return {
    op,
    queued,
    async fill(page) {
      await login(page);
      // The target has to travel as one URL parameter, so its separators are encoded:
      // 'progress/|WorkorderID:12' becomes 'progress%2F%7CWorkorderID%3A12'.
      await page.evaluate(
        (u) => void (window as unknown as ProbeWindow).cvDevice.screens.navigate(u),
        `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`,
      );
      await page.evaluate(
        () => ((window as unknown as ProbeWindow).cvDevice.camera.nextPictures = ['fault.jpg']),
      );
      await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
      // Waiting for the preselected author shows that the form has finished its own setup before
      // the description is typed.
      await expect(progress(page).locator('ion-select.author-select')).toHaveJSProperty('value', '101');
      await progress(page).locator('ion-textarea.description textarea').fill(description);
    },
    save: (page) => progress(page).locator('ion-button.save').click(),
    // An upload row carries no description, so files are found in two steps: the description gives
    // the photo records, and their file names give the uploads. A photo record whose file never
    // arrived counts 0, and a file uploaded twice under the same name counts 2.
    stored: async (standin) => {
      const photos = await records(standin);
      if (op !== UPLOAD) return photos.length;
      const names = photos.map((r) => String(r['file_name']));
      return (await standin.table('uploads')).filter((u) => names.includes(String(u['name']))).length;
    },
  };
}

/**
 * The day report's own insert, saved without photos (a photo record starts its day's report
 * itself). Project 12 has today's report in the sample data already and its other scopes refuse
 * reports, so the form is saved on project 123, which has none today: the insert starts one.
 */
const PROGRESS_REPORT: WriteScreen = {
  op: 'CVW_ProgressReport_InsertValidate',
  queued: 'progressService.insertProgress',
  async fill(page) {
    await login(page);
    await page.evaluate(
      () => void (window as unknown as ProbeWindow).cvDevice.screens.navigate('/progress;From=%2Fmenu'),
    );
    await expect(progress(page).locator('ion-select.author-select')).toHaveJSProperty('value', '101');
    await settle(page);
    const project = progress(page).locator('ion-select.project-select');
    await project.click();
    await page
      .locator('ion-popover')
      .getByRole('radio', { name: /Riverside School/ })
      .click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The stored count looks only at project 123, so the pick must have taken effect before Save.
    await expect(project).toHaveJSProperty('value', '123');
    await settle(page);
  },
  save: (page) => progress(page).locator('ion-button.save').click(),
  // The date is worked out anew at every count, so the counts before and after the save belong to
  // the same day only if the test does not run across midnight.
  stored: async (standin) =>
    (await standin.table('daily_reports')).filter(
      (r) => r['project_id'] === '123' && r['report_date'] === today(),
    ).length,
};

// ---- weather -------------------------------------------------------------------------------

const weather = (page: Page) => page.locator('app-weather:not(.ion-page-hidden)');
/** Today's Draft report of jsmith on project 12, scope 00, which the weather is saved into. */
const TODAY_REPORT = 4001;
/**
 * The keys are the column names of the day report, which lets one object both fill the form and
 * check the result. wc_id is not typed in: it must be the id stored for the 'Rain' option that
 * fill picks, so the two change together.
 */
const WEATHER = { wc_id: '10', precipitation: '0.27', temp_low: '41', temp_high: '66' };

const WEATHER_SAVE: WriteScreen = {
  op: 'CVW_Weather_Update',
  queued: 'weatherService.update',
  async fill(page) {
    await login(page);
    await openOnProject(page, '/weather');
    await expect(weather(page).locator('ion-title')).toHaveText('Add Weather');
    await settle(page);
    await pick(page, weather(page).locator('ion-select.condition-select'), 'Rain');
    await weather(page).locator('ion-input.precipitation-input input').fill(WEATHER.precipitation);
    await weather(page).locator('ion-input.low-input input').fill(WEATHER.temp_low);
    await weather(page).locator('ion-input.high-input input').fill(WEATHER.temp_high);
  },
  save: (page) => weather(page).locator('ion-button.save-button').click(),
  // The weather is a field set of the day report: stored when the report holds these values.
  stored: async (standin) => {
    // The values are turned into text and compared exactly, and a single difference gives 0. As
    // this updates an existing report, the result must be 0 before the save and can never exceed
    // 1.
    const report = (await standin.table('daily_reports')).find((r) => Number(r['id']) === TODAY_REPORT)!;
    return Object.entries(WEATHER).every(([k, v]) => String(report[k]) === v) ? 1 : 0;
  },
};

/** The failed save's message under the screen's header; Save is usable again once it is read. */
async function notSaved(page: Page, header: string): Promise<void> {
  await answerAlert(page, header, 'Your data was not saved. Please try again.');
}

/** Logs in and opens one tile of the projects hub (on the first favourite project, 12). */
async function openProjectTile(page: Page, tile: string): Promise<void> {
  await login(page);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  await settle(page);
  await page.locator(`app-projects .tile[data-tile="${tile}"] .tile-main`).click();
}

// ---- new RFI ---------------------------------------------------------------------------------

const rfiForm = (page: Page) => page.locator('app-rfi-add').filter({ visible: true });
const RFI_SUBJECT = 'Anchor bolt size, fault table';

const RFI_INSERT: WriteScreen = {
  op: 'CVW_Rfi_Insert',
  async fill(page) {
    await openProjectTile(page, 'rfis');
    await page.locator('app-projects .rfi-row .row-open', { hasText: 'RFI' }).click();
    await expect(page).toHaveURL(/\/rfis;/);
    await page.locator('app-rfis .add-rfi').click();
    await expect(page).toHaveURL(/\/rfi-add$/);
    await expect(rfiForm(page).locator('.type-select')).toBeVisible();
    await settle(page);
    await rfiForm(page).locator('.field-DialogSubject input').fill(RFI_SUBJECT);
    await rfiForm(page).locator('.field-DialogNotes input').fill('Which size at grid C?');
    await rfiForm(page).locator('.field-DialogRecipient').click();
    const picker = page.locator('segment-recipient');
    await expect(picker.locator('.team-list .recipient-row').first()).toBeVisible();
    await picker.locator('.tab-others').click();
    await picker.locator('.others-list .recipient-row', { hasText: 'Luis Reyes' }).first().click();
    // Choosing a row closes the picker without a confirm button; the form can be reached again
    // only once it is gone.
    await expect(picker).toHaveCount(0);
    // With no value given, this requires the disabled attribute to be absent altogether. The
    // checks that pass an empty string refuse only that one value.
    await expect(rfiForm(page).locator('.save-button')).not.toHaveAttribute('disabled');
  },
  save: (page) => rfiForm(page).locator('.save-button').click(),
  stored: async (standin) => (await standin.table('rfis')).filter((r) => r['subject'] === RFI_SUBJECT).length,
  // Answers the failure message first, then checks that the subject is still there and Save can be
  // pressed, since the retry sends the form as it stands.
  async kept(page) {
    await expect(page).toHaveURL(/\/rfi-add$/);
    await notSaved(page, 'RFI');
    await expect(rfiForm(page).locator('.field-DialogSubject input')).toHaveValue(RFI_SUBJECT);
    await expect(rfiForm(page).locator('.save-button')).not.toHaveAttribute('disabled');
  },
};

// ---- new action item -------------------------------------------------------------------------

const actionForm = (page: Page) => page.locator('app-action-items-add');
const ACTION_TASK = 'Fix the stair railing, fault table';

const ACTION_ITEM_INSERT: WriteScreen = {
  op: 'CVW_ActionItem_Insert',
  async fill(page) {
    await openProjectTile(page, 'action-items');
    const list = page.locator('app-action-items');
    await expect(list.locator('.group-header').first()).toBeVisible();
    await list.locator('.add-action-item').click();
    const form = actionForm(page);
    await expect(form.locator('ion-title')).toHaveText('Add Action Item');
    await form.locator('.task-row').click();
    const editor = page.locator('ion-modal app-observation-item');
    await editor.locator('textarea').fill(ACTION_TASK);
    // Apply only hands the text back to the form, which then shows it in the task row; the server
    // write comes later with the form's own Save.
    await editor.locator('.apply-button').click();
    await expect(form.locator('.task-text')).toHaveText(ACTION_TASK);
    await pick(page, form.locator('ion-select.assignee-select'), 'Sara Lopez');
    await form.locator('.date-row').click();
    const picker = page.locator('ion-modal.date-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The calendar's scroll snapping makes a tap on a day land on another one while it settles:
    // the picker hands over its pick as it does on confirm.
    await picker.evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2029-12-31' } })),
    );
    // The dispatched event delivers the date but does not close the modal, so the modal is
    // dismissed through its own method.
    await page.locator('ion-modal.date-modal').evaluate((m: HTMLIonModalElement) => m.dismiss());
    // The value sent as '2029-12-31' must appear as '12/31/2029', which proves that the form took
    // up the dispatched event.
    await expect(form.locator('.date-text')).toHaveText('12/31/2029');
    await expect(form.locator('.save-button')).not.toHaveAttribute('disabled', '');
  },
  save: (page) => actionForm(page).locator('.save-button').click(),
  stored: async (standin) =>
    (await standin.table('action_items')).filter((r) => r['subject'] === ACTION_TASK).length,
  async kept(page) {
    await expect(page).toHaveURL(/\/action-items-add/);
    await notSaved(page, 'Action Item');
    await expect(actionForm(page).locator('.task-text')).toHaveText(ACTION_TASK);
    await expect(actionForm(page).locator('.save-button')).not.toHaveAttribute('disabled', '');
  },
};

// ---- expense ---------------------------------------------------------------------------------

const expense = (page: Page) => page.locator('app-expense');

/**
 * The receipt flag and the operation go together: faulting the upload makes sense only with a
 * receipt, and the queue key then is that of the picture. In the other cases the expense itself is
 * what gets queued.
 */
function expenseScreen(op: string, description: string, receipt: boolean): WriteScreen {
  return {
    op,
    queued: receipt && op === UPLOAD ? 'images.upload' : 'expenseService.insert',
    async fill(page) {
      await login(page);
      await page.evaluate(
        () => void (window as unknown as ProbeWindow).cvDevice.screens.navigate('/expense'),
      );
      await expect(expense(page).locator('ion-select.type-select')).toHaveJSProperty('value', 'Overhead');
      await settle(page);
      if (receipt) {
        await page.evaluate(
          () => ((window as unknown as ProbeWindow).cvDevice.camera.nextPictures = ['receipt.jpg']),
        );
        await expense(page).locator('.add-photo').click();
        await page.locator('app-menumodal').filter({ visible: true }).getByText('Open Camera').click();
        await expect(expense(page).locator('.receipt-image')).toBeVisible();
      }
      await expense(page).locator('ion-textarea.description-field textarea').fill(description);
      await expense(page).locator('.amount-item').click();
      // The amount is entered on the app's own keypad, one tap per character in order: 1, 2, 5, 0.
      for (const d of '1250') await page.locator(`.keypad .key[data-key="${d}"]`).click();
      await page.locator('.keypad-hide').click();
    },
    save: (page) => expense(page).locator('.save-button').click(),
    // For the insert, the matching expenses are the count. For the upload the path is longer: the
    // expense's id leads to its photo records, their file names lead to the uploads. An expense
    // stored without its picture therefore counts 0, which is the state expected while the upload
    // is faulted.
    stored: async (standin) => {
      const rows = (await standin.table('expenses')).filter((e) => e['description'] === description);
      if (op !== UPLOAD) return rows.length;
      // The receipt: an upload of the expense's file name, and its photo record.
      const ids = rows.map((r) => String(r['id']));
      const names = (await standin.table('photo_metadata'))
        .filter((m) => ids.includes(String(m['source_id'])))
        .map((m) => m['file_name']);
      return (await standin.table('uploads')).filter((u) => names.includes(u['name'])).length;
    },
  };
}

// ---- the table -------------------------------------------------------------------------------

const SCREENS: [string, WriteScreen][] = [
  ['census entry', CENSUS],
  ['equipment utilization', EQUIPMENT],
  ['checklist header', checklistScreen('CVW_Checklist_Create')],
  ['checklist template step', checklistScreen('CVW_Checklist_LoadSave')],
  ['checklist answers', checklistScreen('CVW_ChecklistItems_Add')],
  ['time entry added period', TIME_PERIODS],
  ['time entry new line', TIME_ENTRY],
  ['observations page', observationScreen('page')],
  ['request-for-correction item Save', RFC_SAVE],
  ['request-for-correction item Mark as Completed', RFC_COMPLETE],
  ["today's progress observations", observationScreen('hub')],
  ['expense insert', expenseScreen('CVW_Expense_Insert', 'Taxi, fault table', false)],
  [
    'Add Progress photo record',
    progressScreen('CVW_PhotoMetadata_ProgressUpload', 'progressService.insert', 'North wall, record fault'),
  ],
  ['Add Progress report insert', PROGRESS_REPORT],
  ['weather save', WEATHER_SAVE],
  ['new RFI insert', RFI_INSERT],
  ['new action item insert', ACTION_ITEM_INSERT],
];

/**
 * Covers both success wordings in any letter case. The failure text 'Your data was not saved'
 * matches neither, so an alert showing it passes.
 */
const SAVED = /has been saved|saved successfully/i;

/** Nothing on screen says the data was saved. */
async function noSavedWord(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  // The count is read once without waiting, so this relies on the caller having let the page
  // settle; with no alert open it passes at once.
  if ((await alert.count()) > 0) await expect(alert).not.toContainText(SAVED);
}

/** Sends what the queue holds now. */
const replay = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).cvDevice.queue.pass());

async function closeAnyAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  // Does nothing when no alert is open, so it can be called whether or not the screen reports its
  // failure in one.
  if ((await alert.count()) === 0) return;
  // The alert is in the page before it has come in: a tap beside it counts only once it is shown.
  await expect(alert.locator('.alert-wrapper')).toBeVisible();
  const ok = alert.getByRole('button', { name: 'OK' });
  // An alert without an OK button is closed by tapping its backdrop near the top left corner, away
  // from the alert box in the middle.
  if (await ok.count()) await ok.click();
  else await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(alert).toHaveCount(0);
}

/**
 * The common test body. Everything is measured against a count taken before the save, so matching
 * rows already in the sample data do no harm: from 2, the count must stay 2 during the fault and
 * end at exactly 3.
 */
async function faultedSave(
  page: Page,
  standin: StandinControl,
  screen: WriteScreen,
  mode: FaultMode,
): Promise<void> {
  await screen.fill(page);
  const before = await screen.stored(standin);
  // Cleared after the form is filled, so that a logged call of this operation can only come from
  // the save that follows.
  await standin.clearLog();
  await standin.fault(screen.op, mode);
  await screen.save(page);
  await expect.poll(async () => (await standin.log(screen.op)).length).toBeGreaterThan(0);
  await settle(page);
  if (screen.queued) {
    // Exactly one row: none would mean that the entry was lost, two that it would be sent twice.
    await expect.poll(async () => (await queueRows(page, screen.queued!)).length).toBe(1);
  } else {
    // A screen without a queue key must define kept; the exclamation mark hides a missing one from
    // the compiler, and the test would fail here.
    await screen.kept!(page);
  }
  await noSavedWord(page);
  expect(await screen.stored(standin)).toBe(before);

  // The fault must be lifted before anything is sent again, or the second attempt would meet the
  // same answer.
  await standin.fault(screen.op, null);
  // An open alert would cover the form and catch the next press of Save.
  await closeAnyAlert(page);
  if (screen.queued) {
    await replay(page);
    await expect.poll(async () => (await queueRows(page, screen.queued!)).length).toBe(0);
  } else {
    // The form is not filled again, so the retry also proves that the entered data outlived the
    // failure.
    await screen.save(page);
    await settle(page);
  }
  // Polls because the record can arrive after the page looks idle. A count that jumps past the
  // target, such as 2 from a start of 0, never satisfies it.
  await expect.poll(() => screen.stored(standin), { timeout: 20_000 }).toBe(before + 1);
  // One more pass over the emptied queue must send nothing. If the entry had stayed behind, the
  // count would now be one too high.
  if (screen.queued) await replay(page);
  expect(await screen.stored(standin)).toBe(before + 1);
}

test.describe('a write answered with no success answer is not taken as saved', () => {
  test.beforeEach(async ({ app, context }) => {
    await setOnline(context, app, true);
  });

  for (const mode of ['empty', 'html'] as const) {
    // The same WriteScreen objects are used for both modes, so they must hold no state between
    // tests. Seventeen screens in two modes give 34 tests.
    for (const [name, screen] of SCREENS) {
      // The name keeps titles apart where screens share an operation, as both observation screens
      // do; Playwright rejects a file with duplicate titles.
      test(`${name}: ${screen.op} answering ${mode}; once lifted, the record exists once`, async ({
        app,
        standin,
      }) => {
        await faultedSave(app, standin, screen, mode);
      });
    }
  }

  test('expense receipt: the upload answering empty queues the receipt, replayed once', async ({
    app,
    standin,
  }) => {
    // Here the expense itself can be stored while its picture fails, so the count follows the
    // uploaded file.
    await faultedSave(app, standin, expenseScreen(UPLOAD, 'Diesel, fault table', true), 'empty');
  });

  test('progress photo: the upload answering empty queues the photo, replayed once', async ({
    app,
    standin,
  }) => {
    // The description differs from the one in the table's photo entry, and the upload path as
    // operation makes the count one of files.
    await faultedSave(
      app,
      standin,
      progressScreen(UPLOAD, 'images.upload', 'North wall, upload fault'),
      'empty',
    );
  });
});
