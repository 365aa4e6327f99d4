import { format } from 'date-fns';
import type { RunningServer } from '../../../server/src/app.ts';
import { checkOut, signIn } from '../../../server/src/testing.ts';
import type { Page } from 'playwright-core';

export const DEMO_PASSWORD = 'demo1234';
/** The two demo technicians of the development server (client code Halvo). */
export const FIRST_TECHNICIAN = 'jsmith';
export const SECOND_TECHNICIAN = 'mlopez';

/** User names of the session as the app holds it: listed in order, and the active one. */
export function sessionInPage(page: Page): Promise<{ listed: string[]; active: string | null }> {
  return page.evaluate(() => {
    const session = window.__halvo?.userSessionDataService;
    if (!session) throw new Error('The app has no test hooks in this build');
    return { listed: session.GetUserList().map((u) => u.UserName), active: session.GetUser()?.UserName ?? null };
  });
}

/** Goes to a route the way a tap on a link would, without reloading the app. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
  await page.waitForURL((url) => url.hash.replace(/^#/, '').split('?')[0] === route);
}

/**
 * Ends the demo technician's open visit on the server, as a check-out from another device would.
 * Each demo technician starts the day checked in, which blocks other work and other dispatches.
 */
export async function checkOutOpenVisitOnServer(server: RunningServer, technician: string, poNumber: string): Promise<void> {
  const headers = await signIn(server.app, technician, DEMO_PASSWORD);
  await checkOut(server.app, headers, poNumber, format(new Date(), "yyyy-MM-dd'T'HH:mm:ss"));
}
