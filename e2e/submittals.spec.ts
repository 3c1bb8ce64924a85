import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login } from './helpers';

type DeviceWindow = { cvDevice?: { screens?: { navigate(url: string): Promise<boolean> } } };
const screen = (page: Page) => page.locator('app-submittals').filter({ visible: true });

test.describe('submittals', () => {
  test("project 12's submittals by scope with their mapped statuses, dots and attachment icons", async ({
    app: page,
    standin,
  }) => {
    await page.context().setOffline(false);
    await login(page);
    await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
    // The hub's favourites and rights arrive after its tiles show: a tap before them is refused.
    const tile = page.locator('app-projects .tile[data-tile="submittals"]').filter({ visible: true });
    await expect(tile).not.toHaveClass(/is-disabled/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tile.locator('.tile-main').click();
    await expect(page).toHaveURL(/\/submittals$/);
    const rows = screen(page).locator('.submittal-row');
    await expect(rows.first()).toBeVisible();

    // Each row as the stand-in holds it, mapped as the screen maps it.
    const stored = (await standin.table('submittals')).filter((s) => s['project_id'] === '12');
    await expect(rows).toHaveCount(stored.length);
    const dots: Record<string, string> = {
      Approved: 'bluecircleicon',
      Rejected: 'greycircleicon',
      Committed: 'bluedarkcircleicon',
    };
    for (let i = 0; i < stored.length; i++) {
      const id = await rows.nth(i).getAttribute('data-id');
      const s = stored.find((r) => String(r['id']) === id)!;
      const code = String(s['returned_status']);
      const status =
        code === 'AAN' || code === 'AAS'
          ? 'Approved'
          : code === 'RNR' || code === 'RAN'
            ? 'Rejected'
            : String(s['status']);
      await expect(rows.nth(i).locator('.status-text')).toHaveText(status);
      await expect(rows.nth(i).locator('.dot')).toHaveCount(dots[status] ? 1 : 0);
      if (dots[status]) await expect(rows.nth(i).locator('.dot')).toHaveClass(new RegExp(dots[status]));
    }
    await expect(screen(page).locator('.group-title').first()).toHaveText('P-1001 - Harbor Office Tower');

    const first = await rows.first().getAttribute('data-id');
    const status = await rows.first().locator('.status-text').textContent();
    await rows.first().click();
    await expect(page).toHaveURL(/\/submittaldetails;DeliverableUniqueID=\d+;WorkorderID=12;status=/);
    const details = page.locator('app-submittaldetails').filter({ visible: true });
    await expect(details.locator('.status-text')).toHaveText(status!.trim());
    const s = stored.find((r) => String(r['id']) === first)!;
    await expect(details.locator('.subject')).toHaveText(String(s['subject']));
    await expect(details.locator('.revision')).toHaveText(`Revision By: ${String(s['revision_by'])}`);
    // The attachment list is asked once, for the original scope.
    await expect.poll(async () => (await standin.log('CVW_SubmittalsUrlAttachment_Get_v2')).length).toBe(1);
    expect((await standin.log('CVW_SubmittalsUrlAttachment_Get_v2'))[0].params).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['DeliverableUniqueID', first],
    ]);
  });
});
