import type { BrowserContext, Page } from 'playwright-core';
import type { E2eEnvironment } from './fixture';
import { queuedInPage, waitInPage } from './appHooks';
import { LoginPageModel } from '../pages/LoginPageModel';
import { DEMO_PASSWORD } from './session';

export const SITE = { latitude: 39.9612, longitude: -82.9988 };

/** A POST of the app to the Web API, as the server received it. */
export interface PostedRecord {
  endpoint: string;
  userName: string | undefined;
  body: Record<string, unknown>;
}

/**
 * A technician signed in on a fresh device that grants its position, with auto-sync off so that
 * records wait in the queue until the test pushes them; every Web API POST is recorded.
 */
export async function signedInDevice(
  env: E2eEnvironment,
  userName: string,
  clock?: { timezoneId: string; time: Date },
): Promise<{ page: Page; context: BrowserContext; posts: PostedRecord[] }> {
  const context = await env.newContext(clock ? { timezoneId: clock.timezoneId } : {});
  if (clock) await context.clock.install({ time: clock.time });
  await context.grantPermissions(['geolocation'], { origin: new URL(env.server.url).origin });
  await context.setGeolocation(SITE);
  const page = await env.openApp(context, '/');
  const posts: PostedRecord[] = [];
  page.on('request', (request) => {
    const marker = '/WebAPI/api/';
    const at = request.url().indexOf(marker);
    if (request.method() !== 'POST' || at < 0) return;
    const endpoint = request.url().slice(at + marker.length);
    if (endpoint === 'Devices') return;
    posts.push({ endpoint, userName: request.headers().username, body: request.postDataJSON() as Record<string, unknown> });
  });
  // Signed in at once, before the database start-up has ended, as a technician may on a new phone.
  await new LoginPageModel(page).signIn(userName, DEMO_PASSWORD);
  await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));
  return { page, context, posts };
}

/** Queues a signature of the dispatch as the signature screen does: a PNG drawn in the page. */
export function queueSignature(page: Page, dispatchId: number, inputBy: string): Promise<void> {
  return page.evaluate(
    async ([id, by]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 60;
      canvas.height = 30;
      const pen = canvas.getContext('2d')!;
      pen.fillRect(5, 10, 50, 4);
      const base64 = canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
      await window.__halvo!.webSqlRepository.PushData(`Documents?referenceDocType=dispatch&referenceNumber=${id}`, {
        Type: 'SIGNATURE',
        ImageData: encodeURIComponent(base64),
        FileExtension: 'png',
        Comment: 'Pat Doe',
        InputBy: by,
        InputDate: new Date().toISOString(),
        UserLongitude: null,
        UserLatitude: null,
        SignatureYesFlag: true,
      });
    },
    [dispatchId, inputBy] as const,
  );
}

/** Requests one push run and waits until the queue has nothing left to post. */
export async function pushQueue(page: Page): Promise<void> {
  await page.evaluate(() => window.__halvo!.events.emit('startBackgroundOperations', true));
  await waitInPage(page, async () => (await window.__halvo!.queueAndCache.GetPendingDataCount()) === 0);
}

/** The queued rows: endpoint, user and record. */
export async function queuedRows(page: Page): Promise<{ URL: string; UserName: string; Data: Record<string, unknown> }[]> {
  return (await queuedInPage(page)).map((r) => ({ URL: r.URL, UserName: String(r.UserName), Data: r.Data as Record<string, unknown> }));
}

/** Whether each listed order is hidden, from the cached list the listing reads. */
export function listedOrders(page: Page): Promise<number[]> {
  return page.evaluate(async () =>
    (await window.__halvo!.workOrderDataService.Get(true)).filter((o) => o.HideFromList !== true).map((o) => Number(o.OrderNumber)),
  );
}
