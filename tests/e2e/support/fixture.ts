import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumOrSkip, launchChromium } from './chromium';
import { startServer, type RunningServer, type ServerOptions } from '../../../server/src/app.ts';

export const chromiumPath = chromiumOrSkip();

export interface E2eEnvironment {
  /** The development server with fresh demo data in memory, serving the built app at "/". */
  server: RunningServer;
  browser: Browser;
  /** A fresh browser profile: its own storage, database and locks. */
  newContext(options?: { viewport?: { width: number; height: number }; timezoneId?: string }): Promise<BrowserContext>;
  /** Opens the app at a route in a page of the context, waiting for its shell. */
  openApp(context: BrowserContext, route?: string): Promise<Page>;
}

/** One server and one browser per test file, both closed at its end. */
export function useE2eEnvironment(serverOptions: ServerOptions = {}): E2eEnvironment {
  const env = {} as E2eEnvironment;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    if (!chromiumPath) return;
    env.server = await startServer({ staticDir: inject('e2eDist'), dataDir: null, ...serverOptions });
    env.browser = await launchChromium(chromiumPath);
    env.newContext = async (options = {}) => {
      const context = await env.browser.newContext({ viewport: options.viewport ?? { width: 360, height: 740 }, timezoneId: options.timezoneId });
      contexts.push(context);
      return context;
    };
    env.openApp = async (context, route = '/') => {
      const page = await context.newPage();
      await page.goto(`${env.server.url}#${route}`);
      return page;
    };
  });

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await env.browser?.close();
    await env.server?.close();
  });

  return env;
}
