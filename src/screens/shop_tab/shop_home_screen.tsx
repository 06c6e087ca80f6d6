import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface ShopHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** A tab page whose own screen comes later. */
export function ShopHomeScreen({ bottomInset }: ShopHomeScreenProps) {
  return <PlaceholderPage titleKey="title_shop" testId="shop-page" bottomInset={bottomInset} />;
}
