import type { BrowserContext, Page } from 'playwright-core';
import { LoginPageModel } from '../pages/LoginPageModel';
import { databaseReady } from './appHooks';
import type { E2eEnvironment } from './fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN } from './session';

/** Signs the demo technician in, pulls the work orders live and opens the dispatch of `po`. */
export async function signedInOn(env: E2eEnvironment, context: BrowserContext, po: string): Promise<Page> {
  const page = await env.openApp(context, '/');
  await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
  await databaseReady(page);
  // What the work order listing does: the orders with their details, and the type lists.
  const found = await page.evaluate(async (poNumber) => {
    const s = window.__halvo!;
    const [orders] = await Promise.all([s.workOrderDataService.Get(false), s.workOrderDataService.GetDocTypes(false)]);
    const order = orders.find((o) => o.PONumber === poNumber);
    if (order) s.recordHandOff.workOrder.write(order);
    return order !== undefined;
  }, po);
  if (!found) throw new Error(`The demo data has no dispatch ${po}`);
  return page;
}

