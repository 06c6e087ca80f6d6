/*
 * Runs the shop view model against fake ports, opening each region in turn and comparing both the
 * list it offers and the addresses that reach the web view.
 */
import { ShopHomeScreenVM, type ShopHomePorts } from './shop_home_screen_vm';

describe('the shop regions', () => {
  it('offer the products page for the United States and Hong Kong and the store list for the rest', async () => {
    const opened: string[] = [];
    const ports: ShopHomePorts = {
      urls: () => ({
        shopProducts: 'https://shop.example/products',
        availableStores: 'https://shop.example/stores',
      }),
      // `void` drops the number `push` returns, as the port promises nothing.
      openWebView: async (url) => void opened.push(url),
    };
    const vm = new ShopHomeScreenVM(ports);
    // Awaiting each call keeps `opened` in the order of the regions.
    for (const region of vm.state.regions) await vm.openRegion(region);
    expect(vm.state.regions.map((r) => [r.label, r.url])).toEqual([
      ['United States', 'https://shop.example/products'],
      ['Hong Kong', 'https://shop.example/products'],
      ['Other Regions', 'https://shop.example/stores'],
    ]);
    expect(opened).toEqual([
      'https://shop.example/products',
      'https://shop.example/products',
      'https://shop.example/stores',
    ]);
  });
});
