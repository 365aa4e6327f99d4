/*
 * Checks that failures in the browser reach the server's error log. The test empties the log,
 * raises an uncaught error, an unhandled rejection and a failing SQL statement in the page, then
 * reads the log over HTTP until three reports are in. It sorts them by kind and checks their
 * contents, and that the session token set beforehand appears in none of them.
 */
import { describe, expect, it } from 'vitest';
import { CONTROL_HEADER } from '../../server/src/context.ts';
import { databaseReady, sqlInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';

const env = useE2eEnvironment();

interface StoredReport {
  Kind: string;
  Report: Record<string, unknown>;
}

async function reports(): Promise<StoredReport[]> {
  const response = await fetch(`${env.server.url}ErrorLogging/api/Reports`);
  return (await response.json()) as StoredReport[];
}

/**
 * Polls every 100 ms for up to ten seconds. At the deadline it returns what has arrived instead of
 * throwing, so the caller's expectations show which report is missing.
 */
async function waitForReports(count: number): Promise<StoredReport[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = await reports();
    if (found.length >= count || Date.now() > deadline) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(!chromiumPath)('error reports from the browser', () => {
  it('reports an uncaught error, an unhandled rejection and a failed statement to the error log', async () => {
    const cleared = await fetch(`${env.server.url}ErrorLogging/api/Reports`, { method: 'DELETE', headers: { [CONTROL_HEADER]: '1' } });
    expect(cleared.status).toBe(204);
    const page = await env.openApp(await env.newContext());
    await databaseReady(page);
    await page.evaluate(() => {
      window.__halvo!.userSessionDataService.SetUser('"secret-token"', 'jsmith', 'Halvo');
      // Thrown from a timer, the error stays uncaught in the page; thrown directly, it would only
      // reject the evaluate call.
      setTimeout(() => {
        throw new TypeError('The stamp picture has no data');
      });
      void Promise.reject(new RangeError('The week has no eighth day'));
    });
    await sqlInPage(page, 'SELECT * FROM NoSuchTable WHERE Id = ?', [7]).catch(() => undefined);

    const found = await waitForReports(3);
    const byKind = (kind: string) => found.filter((r) => r.Kind === kind).map((r) => r.Report);
    // Sorted, as the two reports may arrive in either order.
    expect(byKind('JavaScriptError').map((r) => r.ErrorMessage).sort()).toEqual([
      'RangeError: The week has no eighth day',
      'TypeError: The stamp picture has no data',
    ]);
    const [sql] = byKind('WebSQLError');
    expect(sql).toMatchObject({ SQL: 'SELECT * FROM NoSuchTable WHERE Id = ?', Parameters: [7], SessionData: '{"UserName":"jsmith","ClientCode":"Halvo"}' });
    expect(JSON.stringify(found)).not.toContain('secret-token');
    for (const report of byKind('JavaScriptError')) expect(String(report.PageUrl)).toContain('#/');
  });
});
