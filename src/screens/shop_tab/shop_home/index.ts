export { ShopHomeScreen, type ShopHomeScreenProps } from './shop_home_screen';
export { shopColumnWidth, showWebView } from './shop_home_screen_vm';
