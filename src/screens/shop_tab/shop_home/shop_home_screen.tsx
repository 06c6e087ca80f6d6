/*
 * Draws the Shop tab as a title above a scrolling column with one button for each region the view
 * model lists. A press hands the region back to the view model, which opens its page, so no
 * address is handled here. The screen's width sets the column's width, while the tablet check
 * changes the picture's size and drops the spacer under the buttons.
 */
import { h, isTablet, sp, useScreenSize, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { shopColumnWidth, ShopHomeScreenVM } from './shop_home_screen_vm';
import { colors, PillButton } from '@/widgets/ui';

export interface ShopHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

/** The Shop tab: the user picks a region and the maker's web shop opens. */
export function ShopHomeScreen({ bottomInset = 0 }: ShopHomeScreenProps) {
  // The column follows this width: 400 px gives 300, and 800 px gives 400.
  const screen = useScreenSize();
  const tablet = isTablet();
  // The view model is passed as a factory, so the hook decides when one is built.
  const [{ regions }, vm] = useViewModel(() => new ShopHomeScreenVM());
  // `minHeight: 0` lets the flex child shrink below its content, so the column scrolls there while
  // the title stays put. The column's `margin: 'auto'` centres it when there is room and keeps its
  // top reachable when there is not. `border-box` counts `bottomInset` within the full height.
  return (
    <section
      data-testid="shop-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: colors.surface,
        paddingBottom: bottomInset,
        boxSizing: 'border-box',
      }}
    >
      <header style={{ minHeight: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <h1
          style={{
            ...TVTextStyle.basicLabel({ fontSize: TVTextStyle.defaultScreenTitleFontSize, fontWeight: 600 }),
            margin: 0,
          }}
        >
          Shop
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
        <div
          data-testid="shop-column"
          style={{
            width: shopColumnWidth(screen.width),
            margin: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <p style={{ ...TVTextStyle.basicLabel({ fontSize: sp(20) }), margin: 0, textAlign: 'center' }}>
            Select the shop region to visit
          </p>
          <div style={{ height: h(2) }} />
          <img
            src={`${import.meta.env.BASE_URL}lib/assets/images/shop_page/shop_region_popup_earth@3x.webp`}
            alt=""
            style={{ width: tablet ? w(22) : 160, objectFit: 'contain', margin: h(4) }}
          />
          {regions.map((region) => (
            <div key={region.label} style={{ width: '100%' }}>
              <div style={{ height: h(2) }} />
              <PillButton
                onClick={() => void vm.openRegion(region)}
                style={{
                  width: '100%',
                  minHeight: 44,
                  borderRadius: 10,
                  fontSize: sp(15),
                  boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
                }}
              >
                {region.label}
              </PillButton>
            </div>
          ))}
          {!tablet && <div style={{ height: h(20) }} />}
        </div>
      </div>
    </section>
  );
}
