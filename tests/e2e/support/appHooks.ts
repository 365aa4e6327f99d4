import type { Page } from 'playwright-core';

/** Polls a check in the page until it holds; evaluate() awaits async checks, unlike waitForFunction. */
export async function waitInPage(page: Page, check: () => Promise<boolean> | boolean, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(check)) return;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting in the page`);
    await page.waitForTimeout(50);
  }
}

/** Waits until the app's start-up has opened, migrated and seeded the local database. */
export function databaseReady(page: Page): Promise<void> {
  return waitInPage(page, async () => {
    const services = window.__halvo;
    if (!services) return false;
    const result = await services.webSqlRepository.ExecuteSql('SELECT COUNT(*) AS n FROM BackgroundOperations');
    return result.rows[0]?.n === 1;
  });
}

/** Runs one statement in the app's database and gives back its rows. */
export function sqlInPage(page: Page, sql: string, params: (string | number | null)[] = []): Promise<unknown[]> {
  return page.evaluate(
    async ([text, values]) => {
      const services = window.__halvo;
      if (!services) throw new Error('The app has no test hooks in this build');
      return (await services.webSqlRepository.ExecuteSql(text, values)).rows;
    },
    [sql, params] as const,
  );
}

/** A queued row as the app's store gives it back, its record read. */
export interface QueuedInPage {
  URL: string;
  UserName: string | null;
  Data: unknown;
  PushedDateTime: string | null;
}

/** Every queued row of every user, sent or not, in queue order, read through the app's store. */
export function queuedInPage(page: Page): Promise<QueuedInPage[]> {
  return page.evaluate(async () => {
    const services = window.__halvo;
    if (!services) throw new Error('The app has no test hooks in this build');
    return (await services.queueAndCache.GetAllQueuedRows()).map(({ URL, UserName, Data, PushedDateTime }) => ({ URL, UserName, Data, PushedDateTime }));
  });
}
