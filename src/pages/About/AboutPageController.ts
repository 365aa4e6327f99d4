import type { BuildSettings } from '../../base/AppConfig';
import type { ScreenBasics } from '../Shared/useScreen';

export const CUSTOMER_NAME = 'Halvo USA';
export const MAKER_NAME = 'Ostrelle';

export interface AboutDependencies extends Pick<ScreenBasics, 'report'> {
  browser: { open(url: string): Promise<void> };
  settings: Pick<BuildSettings, 'customerUrl' | 'makerUrl'>;
}

/** The about screen: the customer firm and the maker, each with a link to its web site. */
export class AboutPageController {
  readonly customerUrl: string;
  readonly makerUrl: string;

  constructor(private readonly deps: AboutDependencies) {
    this.customerUrl = deps.settings.customerUrl;
    this.makerUrl = deps.settings.makerUrl;
  }

  openCustomerSite(): Promise<void> {
    return this.openOutside(this.customerUrl);
  }

  openMakerSite(): Promise<void> {
    return this.openOutside(this.makerUrl);
  }

  /** In the in-app browser on a device, a new window on the web; the app stays where it is. */
  private async openOutside(url: string): Promise<void> {
    try {
      await this.deps.browser.open(url);
    } catch (error) {
      this.deps.report(error, 'opening a web site');
    }
  }
}
