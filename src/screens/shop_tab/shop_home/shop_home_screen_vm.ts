import { showMoreWebScreen } from '@/screens/more_tab/web';
import { infoPageUrls, type InfoPageUrls } from '@/services/service_config';
import { ViewModel } from '@/utils/view_model';

/** One region button: its label (fixed English, as the shop's own pages) and the page it opens. */
export interface ShopRegion {
  label: string;
  url: string;
}

/** What the shop reaches outside itself; tests hand in fakes. */
export interface ShopHomePorts {
  urls(): Pick<InfoPageUrls, 'shopProducts' | 'availableStores'>;
  /** opens a shop page over the whole shell */
  openWebView(url: string): Promise<void>;
}

/** a narrow screen's column takes three quarters of the width, a wide one's half */
export const shopColumnWidth = (width: number): number => width * (width < 600 ? 0.75 : 0.5);

/** Opens a shop page over the whole shell. */
export function showWebView(url: string): Promise<void> {
  return showMoreWebScreen(url);
}

const livePorts: ShopHomePorts = { urls: infoPageUrls, openWebView: showWebView };

/** The Shop tab: the regions the user picks from, each opening the maker's web shop. */
export class ShopHomeScreenVM extends ViewModel<{ regions: readonly ShopRegion[] }> {
  constructor(private readonly ports: ShopHomePorts = livePorts) {
    const urls = ports.urls();
    super({
      regions: [
        { label: 'United States', url: urls.shopProducts },
        { label: 'Hong Kong', url: urls.shopProducts },
        { label: 'Other Regions', url: urls.availableStores },
      ],
    });
  }

  openRegion(region: ShopRegion): Promise<void> {
    return this.ports.openWebView(region.url);
  }
}
