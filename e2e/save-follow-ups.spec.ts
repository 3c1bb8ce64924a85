import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { fillForm, fillNewItem, openList } from './action-item-form';
import { login } from './helpers';

const UPLOAD_PATH = '/Wharfdesk/cvw_ws/fileupload.php';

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
}

const KINDS: SaveKind[] = [
  {
    name: 'action item',
    held: 'CVW_ActionItem_Insert',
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
    fill: async (page) => {
      await login(page);
      await page.locator('ion-tab-button.tab-projects').click();
      await expect(page.locator('app-projects .tiles')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.locator('app-projects .tile[data-tile="action-items"] .action-item-add').click();
      await fillForm(page);
      return 'app-action-items-add .save-button';
    },
    type: 'actionitem',
    record: 'CVW_PhotoMetadata_Insert',
    photos: 2,
  },
];

const uploadsOf = async (standin: StandinControl, type: string) =>
  (await standin.table('uploads')).filter((u) => u['type'] === type).map((u) => String(u['name']));

test.describe('what follows a save runs when its screen is left', () => {
  for (const kind of KINDS) {
    test(`${kind.name}: Back while the insert is held; once it lands every photo is uploaded and recorded once`, async ({
      app,
      standin,
    }) => {
      const save = await kind.fill(app);
      await standin.fault(kind.held, 'hold');
      await standin.clearLog();
      await app.locator(save).click();
      await expect.poll(async () => (await standin.log(kind.held)).length).toBe(1);
      const url = app.url();
      await app.goBack();
      await expect.poll(() => app.url()).not.toBe(url);
      await standin.fault(kind.held, null);

      await expect.poll(async () => (await standin.log(UPLOAD_PATH)).length).toBe(kind.photos);
      await expect.poll(async () => (await standin.log(kind.record)).length).toBe(kind.photos);
      const uploaded = await uploadsOf(standin, kind.type);
      expect(new Set(uploaded).size).toBe(kind.photos);
      const recorded = (await standin.log(kind.record)).map(
        (e) => Object.fromEntries(e.params)['FileName'],
      );
      expect([...recorded].sort()).toEqual([...uploaded].sort());
      // Nothing more goes later (a second copy, a replay).
      await app.waitForTimeout(1500);
      expect(await standin.log(UPLOAD_PATH)).toHaveLength(kind.photos);
      expect(await standin.log(kind.record)).toHaveLength(kind.photos);
      expect(await standin.log(kind.held)).toHaveLength(1);
    });
  }
});
