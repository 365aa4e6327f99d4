import type { DeviceBridge } from '../platform/bridge/types';

/**
 * Links that let a technician call a site and drive to it: a telephone link, and the address
 * in the device's map application (a `geo:` link in the native app, where the system offers
 * the installed map apps; in a browser the map site of the build settings).
 */
export class SiteLinks {
  private native: Promise<boolean> | null = null;

  constructor(
    private readonly bridge: Pick<DeviceBridge, 'deviceInfo'>,
    /** Map search address to which the percent-encoded site address is appended; empty for none. */
    private readonly mapUrl: string,
  ) {}

  /** A `tel:` link with the number's dialable characters only; null when there is no digit. */
  phoneHref(phoneNumber: string | undefined): string | null {
    const dialable = (phoneNumber ?? '').replace(/[^0-9+*#]/g, '');
    return /\d/.test(dialable) ? `tel:${dialable}` : null;
  }

  /** Where the address opens in a map; null for an empty address or when no map is configured. */
  async mapHref(address: string): Promise<string | null> {
    const query = address.replace(/\s+/g, ' ').trim();
    if (query === '') return null;
    if (await this.isNative()) return `geo:0,0?q=${encodeURIComponent(query)}`;
    return this.mapUrl ? this.mapUrl + encodeURIComponent(query) : null;
  }

  private isNative(): Promise<boolean> {
    this.native ??= this.bridge.deviceInfo().then(
      (info) => info.isNative,
      // Without device facts the browser's link is the one that works everywhere.
      () => false,
    );
    return this.native;
  }
}
