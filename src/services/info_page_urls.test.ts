/*
 * Pins how site settings become page addresses and how the shop column's width follows from the
 * screen's, comparing each result with a literal value.
 */
import { infoPageUrls, readServiceConfig } from './service_config';
import { shopColumnWidth } from '@/screens/shop_tab/shop_home';

describe('the information and shop pages', () => {
  it('are built from the settings, over https', () => {
    // The inputs are uneven on purpose: a plain http address, a bare host, trailing slashes and an
    // id with a space.
    const config = readServiceConfig({
      VITE_MAKER_SITE_URL: 'http://maker.example.com/',
      VITE_RESEARCH_SITE_URL: 'research.example.com',
      VITE_PRIVACY_POLICY_SERVICE_URL: 'https://policies.example.com',
      VITE_PRIVACY_POLICY_ID: '123 45',
      VITE_CHANNEL_PLAYLISTS_URL: 'https://video.example.com/@maker/playlists',
      VITE_SHOP_SITE_URL: 'https://shop.example.com/',
    });
    // The space in the id comes out as %20, and a trailing slash in a setting does not double.
    expect(infoPageUrls(config)).toEqual({
      support: 'https://maker.example.com/support/',
      aboutUs: 'https://maker.example.com/about-us/',
      terms: 'https://research.example.com/tnc',
      privacyPolicy: 'https://policies.example.com/privacy-policy/123%2045',
      channelPlaylists: 'https://video.example.com/@maker/playlists',
      shopProducts: 'https://shop.example.com/?s=&post_type=product',
      availableStores: 'https://shop.example.com/available-stores/',
    });
  });

  // Below 600 the column takes three quarters of the width (599 gives 449.25); from 600 it takes
  // half (600 gives 300).
  it.each([
    [390, 292.5],
    [599, 449.25],
    [600, 300],
    [1180, 590],
  ])('a screen %d wide has a shop column of %d', (width, column) => {
    expect(shopColumnWidth(width)).toBe(column);
  });
});
