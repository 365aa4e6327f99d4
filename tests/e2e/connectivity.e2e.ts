import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { databaseReady, waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';

const env = useE2eEnvironment();

async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert .alert-message');
  await alert.waitFor();
  const text = await alert.innerText();
  await page.locator('ion-alert .alert-button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return text;
}

const homeMark = (page: Page) =>
  page.locator('#navigation-home-button').evaluate((el) => ['greenIcon', 'yellowIcon', 'redIcon'].find((c) => el.classList.contains(c)));

describe.skipIf(!chromiumPath)('connectivity in the browser', () => {
  it('follows the browser going offline and online, with the alerts and the home button colour', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    // A signed-in technician with auto-sync off, so that a queued record stays pending.
    await page.evaluate(() => {
      const s = window.__halvo!;
      s.localStorageDataService.set('AutoSync', false);
      s.userSessionDataService.SetUser('"t"', 'jsmith', 'Halvo');
    });
    expect(await homeMark(page)).toBe('greenIcon');

    await context.setOffline(true);
    expect(await alertText(page)).toBe("We've detected you're offline, some applications features may not be available.");
    expect(await homeMark(page)).toBe('redIcon');

    await page.evaluate(() => window.__halvo!.webSqlRepository.PushData('Notes?workOrderNumber=1', { Note: 'offline note' }));
    expect(await homeMark(page)).toBe('redIcon');

    await context.setOffline(false);
    expect(await alertText(page)).toBe("We've detected you're back online!");
    expect(await homeMark(page)).toBe('yellowIcon');
    await waitInPage(page, () => window.__halvo!.networkUtility.IsOnline());
  });

  it('delivers a queued note to the server with the signed-in technician, and turns the home button green', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    const orderNumber = await page.evaluate(async () => {
      const s = window.__halvo!;
      const token = await s.loginDataService.IsUserValid({ clientCode: 'Halvo', userName: 'jsmith', password: 'demo1234' });
      s.userSessionDataService.SetUser(String(token), 'jsmith', 'Halvo');
      const orders = (await s.webSqlRepository.PullData(['WorkOrders'])) as { WorkOrders: { OrderNumber: number }[] };
      const first = orders.WorkOrders[0].OrderNumber;
      await s.webSqlRepository.PushData(`Notes?workOrderNumber=${first}`, {
        Id: null,
        NoteType: 'General',
        Content: 'Door closer replaced, tested five times.',
        InputDate: '2026-12-22T10:15:00',
        InputBy: 'jsmith',
      });
      s.events.emit('startBackgroundOperations', true);
      return first;
    });
    await waitInPage(page, async () => (await window.__halvo!.webSqlRepository.GetPendingDataCount()) === 0);
    expect(await homeMark(page)).toBe('greenIcon');
    const notes = await page.evaluate(
      async (n) => (await window.__halvo!.webSqlRepository.PullData([`Notes?workOrderNumber=${n}`])) as Record<string, { Content: string }[]>,
      orderNumber,
    );
    expect(notes[`Notes?workOrderNumber=${orderNumber}`].map((note) => note.Content)).toContain('Door closer replaced, tested five times.');
    // The live pull found the note on the server, so its queue row is gone.
    expect(await page.evaluate(async () => (await window.__halvo!.webSqlRepository.ExecuteSql('SELECT COUNT(*) AS n FROM PushHeaders')).rows[0].n)).toBe(0);
  });
});
