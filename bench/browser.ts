import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS } from '../tests/e2e/support/chromium.ts';

/**
 * Runs `work` in a fresh browser profile on disk. A profile on disk keeps the origin-private
 * file system in files, as on a device; the throw-away contexts of the browser tests keep it in
 * memory behind a call to the browser process per read and write, which costs far more than
 * the file itself and would make every database figure about storage that no device has.
 */
export async function inFreshProfile<T>(executablePath: string, work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'halvo-bench-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    return await work(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
