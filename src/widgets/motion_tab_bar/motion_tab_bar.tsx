import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { useBusEvent } from '@/utils/event_bus';
import { OnLanguageSettingChangeEvent } from '@/utils/events';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import type { TextStyle } from '@/utils/tv_text_style';
import type { MotionTabBarController } from './motion_tab_bar_controller';
import { MotionTabItem } from './motion_tab_item';
import './motion_tab_bar.css';

export interface MotionTabBarProps {
  /** lets the owner move the selection */
  tabbarController: MotionTabBarController;
  /** asset paths under public/, one per label, same order */
  icons: readonly string[];
  /** one of the labels */
  initialSelectedTab: string;
  /** translation keys of the tabs, left to right; at least two, all distinct */
  labels: readonly string[];
  /** the user tapped the tab at this index */
  onTabItemSelected: (index: number) => void;
  /** height of the white bar, logical pixels */
  tabBarHeight: number;
  /** width of the icon inside the green circle, logical pixels */
  tabSelectedIconSize: number;
  /** tint of the icons of the tabs not selected, ARGB text */
  tabIconColor: string;
  /** style of the selected tab's label */
  textStyle: TextStyle;
  /** width of the tab icons, logical pixels */
  tabIconSize?: number;
  /** diameter of the green circle, logical pixels */
  tabSize?: number;
}

/** the circle's green */
const CIRCLE_COLOR = 'FF66B821';
/** the circle's slide and the icon's fade-in, ms */
export const MOVE_MS = 200;

/**
 * Horizontal alignment of the tab at `index` of `count`: −1 for the first, 1 for the last,
 * mirrored for right-to-left text.
 */
export function getPosition(index: number, count: number, rightToLeft: boolean): number {
  const step = 2 / (count - 1);
  return rightToLeft ? 1 - index * step : index * step - 1;
}

let defaultHeight: number | undefined;

interface Selection {
  label: string;
  icon: string | undefined;
  /** horizontal alignment of the circle, −1 to 1 */
  position: number;
  /** counts the moves, so that each one replays the icon's fade */
  move: number;
}

/** true when the text around the bar runs right to left */
function isRightToLeft(element: HTMLElement | null): boolean {
  return element ? getComputedStyle(element).direction === 'rtl' : false;
}

function MotionTabBarView(props: MotionTabBarProps) {
  const { t } = useTranslation();
  const { tabbarController, tabBarHeight, tabSelectedIconSize, tabIconColor, textStyle } = props;
  const tabIconSize = props.tabIconSize ?? 24;
  const tabSize = props.tabSize ?? 60;
  const root = useRef<HTMLElement>(null);

  // what the bar took at its start and keeps for its life
  const [start] = useState(() => {
    const icons = new Map<string, string>();
    props.labels.forEach((label, i) => {
      const icon = props.icons[i];
      if (icon !== undefined) icons.set(label, icon);
    });
    return { labels: [...props.labels], icons };
  });
  const { labels, icons } = start;
  const [selection, setSelection] = useState<Selection>(() => ({
    label: props.initialSelectedTab,
    icon: icons.get(props.initialSelectedTab),
    position: getPosition(Math.max(0, labels.indexOf(props.initialSelectedTab)), labels.length, false),
    move: 0,
  }));

  const [, rebuild] = useState(0);
  useBusEvent(OnLanguageSettingChangeEvent, () => {
    setTimeout(() => rebuild((n) => n + 1), 500);
  });

  // the controller path reads the newest lists its owner gave
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(
    () =>
      tabbarController.attach((index) => {
        const current = latest.current;
        const rtl = isRightToLeft(root.current);
        setSelection((s) => ({
          label: current.labels[index] ?? s.label,
          icon: current.icons[index],
          position: getPosition(index, labels.length, rtl),
          move: s.move + 1,
        }));
      }),
    [tabbarController, labels.length],
  );

  const onTap = (label: string) => {
    const index = labels.indexOf(label);
    const rtl = isRightToLeft(root.current);
    setSelection((s) => ({
      label,
      icon: icons.get(label),
      position: getPosition(index, labels.length, rtl),
      move: s.move + 1,
    }));
    props.onTabItemSelected(index);
  };

  const tablet = isTablet();
  const count = icons.size || 1;
  const barStyle: CSSProperties = {
    height: tabBarHeight,
    borderRadius: `${w(1.5)}px ${w(1.5)}px ${w(tablet ? 3 : 5)}px ${w(tablet ? 3 : 5)}px`,
  };
  // the circle layer is 1/n of the bar wide; alignment −1..1 spans the rest of the bar
  const layerLeft = `calc((100% - 100% / ${count}) * ${(selection.position + 1) / 2})`;
  const base = import.meta.env.BASE_URL;

  return (
    <nav
      ref={root}
      className="motion-tab-bar"
      data-testid="motion-tab-bar"
      style={{ paddingLeft: w(tablet ? 5 : 3), paddingRight: w(tablet ? 5 : 2) }}
    >
      <div className="motion-tab-bar__stack">
        <div className="motion-tab-bar__bar" role="tablist" style={barStyle}>
          {labels.map((label) => (
            <MotionTabItem
              key={label}
              title={t(label)}
              selected={label === selection.label}
              iconPath={icons.get(label)}
              textStyle={textStyle}
              iconColor={tabIconColor}
              iconSize={tabIconSize}
              onTap={() => onTap(label)}
            />
          ))}
        </div>
        <div
          className="motion-tab-bar__circle-layer"
          aria-hidden="true"
          data-testid="motion-tab-circle"
          data-position={selection.position.toFixed(3)}
          data-selected={selection.label}
          style={{ width: `calc(100% / ${count})`, left: layerLeft, transitionDuration: `${MOVE_MS}ms` }}
        >
          <div
            className="motion-tab-bar__halo"
            style={{ width: tabSize + w(4), height: (tabSize + w(4)) / 2, top: -(tabSize + w(4)) / 2 }}
          >
            <div
              style={{ width: tabSize + w(2), height: tabSize + w(2), top: w(1), left: w(1) }}
              className="motion-tab-bar__halo-disc"
            />
          </div>
          <svg
            className="motion-tab-bar__notch"
            width={tabSize + 35}
            height={tabSize + 15}
            viewBox={`0 0 ${tabSize + 35} ${tabSize + 15}`}
            style={{ top: -(tabSize + 15) / 2 }}
            aria-hidden="true"
          >
            <path d={halfPainterPath(tabSize + 35, tabSize + 15)} fill="#FFFFFF" />
          </svg>
          <div
            className="motion-tab-bar__circle"
            style={{
              width: tabSize,
              height: tabSize,
              top: -tabSize / 2,
              background: argb(CIRCLE_COLOR),
              boxShadow: tablet ? '0 4px 8px rgba(0,0,0,0.38)' : '0 2px 2px rgba(0,0,0,0.38)',
            }}
          >
            {selection.icon && (
              <span
                key={selection.move}
                className="motion-tab-bar__circle-icon"
                data-icon={selection.icon}
                style={{
                  width: tabSelectedIconSize,
                  height: tabSelectedIconSize,
                  maskImage: `url("${base}${selection.icon}")`,
                  WebkitMaskImage: `url("${base}${selection.icon}")`,
                  animationDuration: `${MOVE_MS}ms`,
                }}
              />
            )}
          </div>
        </div>
      </div>
    </nav>
  );
}

/**
 * The notch between the halo and the bar: a low band across the middle of a W × H box with
 * rounded shoulders.
 */
export function halfPainterPath(width: number, height: number): string {
  const mid = height / 2;
  return [
    `M 0 ${mid}`,
    `L ${width} ${mid}`,
    `Q ${width - 10} ${mid} ${width - 15} ${mid - 10}`,
    `L 15 ${mid - 10}`,
    `Q 10 ${mid} 0 ${mid}`,
    'Z',
  ].join(' ');
}

/**
 * The bottom tab bar of the bar layout: a white rounded bar whose selected tab's icon rides
 * in a raised green circle that slides to it; the selected tab shows its label instead.
 */
export const MotionTabBar = Object.defineProperty(MotionTabBarView, 'tabBarDefaultHeight', {
  /** 7 % of the screen height, fixed at first use */
  get: () => {
    // no screen size yet gives 0: measured again once one is known
    if (!defaultHeight) defaultHeight = h(7);
    return defaultHeight;
  },
}) as typeof MotionTabBarView & { readonly tabBarDefaultHeight: number };
