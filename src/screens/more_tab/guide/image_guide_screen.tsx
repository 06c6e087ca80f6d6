/*
 * Shows a guide's pictures in a horizontally scrolling strip with the matching text and a row of
 * dots below. The scroll position leads: a swipe fires scroll events, these are turned into a page
 * index, and that index selects the text and the lit dot. A tap on a dot takes the same path,
 * since it scrolls the strip and lets the scroll events change the index. Closing is left to the
 * caller.
 */
import { useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { argb } from '@/leaf/argb';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { BarIconButton, WebTitleBar } from '@/widgets/web_view_screen/web_view_screen';
import { colors, TabRow } from '@/widgets/ui';

export interface MoreImageGuideScreenProps {
  /**
   * Paths relative to the base URL. Each also serves as its page's React key, so a path must not
   * appear twice in one guide.
   */
  pictures: readonly string[];
  /**
   * `texts[i]` belongs to `pictures[i]`; a picture without a text gets an empty box.
   */
  texts: readonly string[];
  /** already translated */
  title: string;
  /**
   * Run by the back arrow on a phone and by the close image on a tablet; only one of the two is
   * drawn.
   */
  onClose: () => void;
}

const CLOSE_IMAGE = 'lib/assets/images/device_page/add_device/btn_select_region_close@3x.webp';
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** One picture's page of the pager, where its scroll comes to rest. */
const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  boxSizing: 'border-box',
  padding: 5,
};

/** the page a pager scrolled to: the nearest whole page, within the pictures */
export function pageAt(scrollLeft: number, pageWidth: number, pages: number): number {
  // A pager without layout has width 0, and dividing by it would give NaN or Infinity. Written as
  // `!(… > 0)`, the test catches a NaN width too. Without pictures the clamp below would end at
  // -1.
  if (!(pageWidth > 0) || pages <= 0) return 0;
  // With 12 pages 300 wide, an offset of 160 gives 0.53 and so page 1, while 3900 gives 13 and is
  // cut to 11. A negative offset, as from an elastic overscroll, gives 0.
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** One guide: a swipeable picture pager, the step text of the current picture and page dots. */
export function MoreImageGuideScreen({ pictures, texts, title, onClose }: MoreImageGuideScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Index from 0 of the picture in view; the text, the lit dot and `data-page` follow it.
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // On a tablet both sizes are `h(25)`, a square; on a phone the width follows the screen's width
  // and the height its height.
  const pagerWidth = tablet ? h(25) : w(80);
  const pagerHeight = tablet ? h(25) : h(40);
  // The optional call covers environments without `matchMedia`, which count as light. Only the
  // colour of the dots depends on this.
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;

  // Runs many times during one swipe, but sets the state only when the nearest page changes, which
  // is about half-way between two pictures.
  const scrolled = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // A page is as wide as the pager's visible width (`flex: 0 0 100%`), so `clientWidth` is the
    // page width.
    const next = pageAt(el.scrollLeft, el.clientWidth, pictures.length);
    if (next !== page) setPage(next);
  };
  // Scrolls by whole page widths: index 2 in a pager 300 wide goes to 600, where the snapping also
  // rests.
  const goTo = (index: number) => {
    const el = pager.current;
    // `page` is not set here; the scroll events of the movement do it, so text and dot keep step
    // with the picture in view.
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
    // Without `scrollTo`, as in some test DOMs, no scroll event would follow, so the index is set
    // directly.
    if (!el?.scrollTo) setPage(index);
  };

  return (
    <section
      data-testid="more-image-guide"
      data-page={page}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.surface }}
    >
      <WebTitleBar
        leading={!tablet && <BarIconButton icon={arrowBack} label={t('common_back')} onClick={onClose} />}
        title={
          <h1
            style={{
              ...TVTextStyle.basicLabel({ fontSize: sp(17), fontWeight: 700 }),
              margin: 0,
              textAlign: 'center',
            }}
          >
            {title}
          </h1>
        }
        actions={
          tablet && (
            <button
              type="button"
              aria-label={t('common_close')}
              onClick={onClose}
              style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
            >
              <img data-testid="image-guide-close" src={asset(CLOSE_IMAGE)} alt="" style={{ width: w(3) }} />
            </button>
          )
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(4),
          paddingTop: w(4),
          paddingBottom: tablet ? w(4) : MotionTabBar.tabBarDefaultHeight + h(3),
        }}
      >
        <div
          ref={pager}
          data-testid="image-guide-pager"
          // a scrolling region the keyboard can reach and page through
          tabIndex={0}
          onScroll={scrolled}
          style={{
            width: pagerWidth,
            height: pagerHeight,
            flex: 'none',
            display: 'flex',
            overflowX: pictures.length > 1 ? 'auto' : 'hidden',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
          }}
        >
          {pictures.map((picture) => (
            <div key={picture} style={pageStyle}>
              <img
                src={asset(picture)}
                alt=""
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: 30 }}
              />
            </div>
          ))}
        </div>
        <div
          data-testid="image-guide-text"
          style={{
            // 90 % of the screen's width on a phone; in a tablet's dialog, of the dialog's
            width: tablet ? '90%' : w(90),
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            background: argb('FFF2F2F2'),
            borderRadius: 10,
            padding: 12,
            boxSizing: 'border-box',
            ...TVTextStyle.basicLabel({ fontSize: sp(15) }),
          }}
        >
          {texts[page] ?? ''}
        </div>
        <TabRow
          tabs={pictures}
          selected={page}
          onSelect={goTo}
          label={title}
          style={{ flex: 'none' }}
          tabLabel={(_, index) => String(index + 1)}
          tabTestId={() => 'image-guide-dot'}
          tabStyle={(on) => ({
            width: 12,
            height: 12,
            margin: '8px 4px',
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            cursor: 'pointer',
            background: dark ? '#FFFFFF' : '#000000',
            opacity: on ? 0.9 : 0.4,
          })}
        />
      </div>
    </section>
  );
}
