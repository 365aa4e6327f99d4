/*
 * Checks that the about screen's controller hands the configured addresses to the external
 * browser, passes a failure to open to its report callback, and that the build configuration falls
 * back to default addresses.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_SETTINGS } from '../../base/AppConfig';
import { configFromBuild } from '../../core/buildConfig';
import { MemoryExternalBrowser } from '../../platform/browser/memory';
import { AboutPageController } from './AboutPageController';

const SITES = { customerUrl: 'https://customer.example/', makerUrl: 'https://maker.example/' };

describe('the about screen', () => {
  it.each([
    ['customer firm', (c: AboutPageController) => c.openCustomerSite(), SITES.customerUrl],
    ['maker', (c: AboutPageController) => c.openMakerSite(), SITES.makerUrl],
  ])('opens the %s’s configured address outside the app', async (_name, open, expected) => {
    const browser = new MemoryExternalBrowser();
    await open(new AboutPageController({ browser, settings: SITES, report: () => undefined }));
    expect(browser.opened).toEqual([expected]);
  });

  it('reports a browser that cannot open the address instead of failing the screen', async () => {
    const failure = new Error('no browser');
    const reported: unknown[] = [];
    // The browser's rejection must end inside the controller: if it escaped, the await on
    // openMakerSite would throw and fail the test before the reported list is compared.
    const controller = new AboutPageController({ browser: { open: () => Promise.reject(failure) }, settings: SITES, report: (error) => reported.push(error) });
    await controller.openMakerSite();
    expect(reported).toEqual([failure]);
  });

  it('a build without the settings links to the default addresses', () => {
    const { buildSettings } = configFromBuild('http://127.0.0.1:8080');
    expect([buildSettings.customerUrl, buildSettings.makerUrl]).toEqual([DEFAULT_BUILD_SETTINGS.customerUrl, DEFAULT_BUILD_SETTINGS.makerUrl]);
    // The equality above would also hold if both sides were undefined, so this makes sure the
    // customer address is a real HTTPS one.
    expect(buildSettings.customerUrl).toMatch(/^https:\/\//);
  });
});
