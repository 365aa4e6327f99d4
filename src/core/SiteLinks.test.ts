/*
 * Checks the telephone and map links against a stub bridge that reports either a native app or a
 * browser; each case passes in the map address itself.
 */
import { describe, expect, it } from 'vitest';
import { SiteLinks } from './SiteLinks';

const bridge = (isNative: boolean) => ({ deviceInfo: () => Promise.resolve({ id: 'd', os: isNative ? 'android' : 'web', isNative }) });

describe('links to the site', () => {
  // Digits and a leading plus survive; "n/a" leaves nothing dialable, so it gives null rather than
  // a bare `tel:`.
  it.each([
    ['(614) 555-0112', 'tel:6145550112'],
    ['+1 614.555.0112', 'tel:+16145550112'],
    ['', null],
    ['n/a', null],
  ])('calls %j with %j', (phone, href) => {
    expect(new SiteLinks(bridge(false), '').phoneHref(phone)).toBe(href);
  });

  it('opens the address in the device map application in the native app, in the map site in a browser', async () => {
    // The line break becomes one space before encoding, so both links carry %20 there.
    const address = '2150 Morse Rd\nColumbus, OH 43229';
    expect(await new SiteLinks(bridge(true), 'https://maps.example/?q=').mapHref(address)).toBe('geo:0,0?q=2150%20Morse%20Rd%20Columbus%2C%20OH%2043229');
    expect(await new SiteLinks(bridge(false), 'https://maps.example/?q=').mapHref(address)).toBe('https://maps.example/?q=2150%20Morse%20Rd%20Columbus%2C%20OH%2043229');
    expect(await new SiteLinks(bridge(false), '').mapHref(address)).toBeNull();
    expect(await new SiteLinks(bridge(false), 'https://maps.example/?q=').mapHref('  ')).toBeNull();
  });
});
