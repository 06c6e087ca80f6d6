/*
 * Lays out a page whose bar stays put while a heading and rows scroll beneath it. The caller
 * supplies finished rows and the callbacks; the page holds no state and does no navigation itself.
 * A tap on a row runs that row's `onTap`, and the arrow in the bar runs `onBack`. The guide list
 * and the help list are both built on it.
 */
import type { ReactNode } from 'react';
import { sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { MoreAppBar } from './more_app_bar';
import { colors } from '@/widgets/ui';

export interface MoreListEntry {
  /**
   * React's key for the row, so it must differ between the entries of one list.
   */
  key: string;
  /** at the left, 30 wide */
  icon?: ReactNode;
  /**
   * Shown as it is, so the caller translates it first.
   */
  title: string;
  onTap: () => void;
}

/**
 * One element reused above the list and after each row: three entries give four lines, and an
 * empty list still gives one.
 */
const divider = <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${colors.divider}` }} />;
/**
 * The base URL in front lets the image be found when the app is served from a sub-path.
 */
const ARROW = `${import.meta.env.BASE_URL}lib/assets/images/more_page/icon_more_grey_arrow@3x.webp`;

/** A page of the More tab: a bare bar with a back arrow, a large heading and a list of entries. */
export function MoreListPage({
  testId,
  heading,
  entries,
  onBack,
}: {
  testId: string;
  /**
   * Used twice: as the visible heading and as the list's accessible name.
   */
  heading: string;
  entries: readonly MoreListEntry[];
  onBack: () => void;
}) {
  // `minHeight: 0` lets the flex child shrink below its content's height, so a long list scrolls
  // inside it and the bar stays in view.
  return (
    <section
      data-testid={testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.surface }}
    >
      <MoreAppBar title="" onBack={onBack} backColor="FF66B821" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(2) }}>
        <h1
          style={{
            ...TVTextStyle.basicLabel({ fontSize: sp(40), fontWeight: 700 }),
            margin: 0,
            textAlign: 'start',
          }}
        >
          {heading}
        </h1>
        <div style={{ height: 16 }} />
        {divider}
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label={heading}>
          {entries.map((entry) => (
            <li key={entry.key}>
              <button
                type="button"
                data-testid="more-list-entry"
                onClick={entry.onTap}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  minHeight: 56,
                  padding: '8px 4px',
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  textAlign: 'start',
                }}
              >
                {entry.icon && (
                  <span style={{ width: 30, display: 'flex', justifyContent: 'center' }}>{entry.icon}</span>
                )}
                <span style={{ ...TVTextStyle.basicLabel({ fontSize: sp(20) }), flex: 1 }}>
                  {entry.title}
                </span>
                <img src={ARROW} alt="" style={{ width: 16, height: 16 }} />
              </button>
              {divider}
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
