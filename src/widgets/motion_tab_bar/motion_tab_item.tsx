import { useLayoutEffect, useRef, useState } from 'react';
import { argb } from '@/leaf/argb';
import { useBusEvent } from '@/utils/event_bus';
import { OnLanguageSettingChangeEvent } from '@/utils/events';
import type { TextStyle } from '@/utils/tv_text_style';

export interface MotionTabItemProps {
  /** the translated label */
  title: string;
  selected: boolean;
  /** asset path under public/; no icon when absent */
  iconPath: string | undefined;
  textStyle: TextStyle;
  onTap: () => void;
  /** ARGB text */
  iconColor: string;
  /** width of the icon, logical pixels */
  iconSize: number;
}

/** logical pixels: fitting steps at least this much, so that it settles */
const FIT_STEP = 0.25;

/** logical pixels the selected label keeps from a neighbour's icon and from the screen's edge */
const CLEARANCE = 6;

/**
 * How far, in logical pixels, the selected label may reach past each side of its tab: the
 * tabs beside it show only their icons, centred, so the room up to those icons is free.
 */
export function labelReach(itemWidth: number, iconSize: number): number {
  return Math.max(0, (itemWidth - iconSize) / 2 - CLEARANCE);
}

/**
 * The width a label centred at `centre` may take: its layer's, but never past the edges of
 * a screen `screenWidth` wide.
 */
export function labelRoom(layerWidth: number, centre: number, screenWidth: number): number {
  const toEdge = Math.min(centre, screenWidth - centre) - CLEARANCE;
  return Math.max(0, Math.min(layerWidth, 2 * toEdge));
}

/**
 * The font size at which a one-line label fits its room: the style's size, or less when the
 * text at that size is wider than the room. Text width grows with its size, so the size
 * now is scaled by the room over the width the text takes now.
 */
export function fittedFontSize(styleSize: number, current: number, needed: number, room: number): number {
  if (current > styleSize) return styleSize;
  if (needed <= 0 || room <= 0) return current;
  if (needed > room) return Math.max(1, Math.min(styleSize, (current * room) / needed) - FIT_STEP);
  // more room than text (the screen grew): back towards the style's size
  const grown = Math.min(styleSize, (current * room) / needed - FIT_STEP);
  return grown - current >= FIT_STEP ? grown : current;
}

/**
 * The selected label, on one line and never clipped: a translation longer than its tab
 * is drawn smaller until it fits.
 */
function FittedLabel({ title, textStyle }: { title: string; textStyle: TextStyle }) {
  const text = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(textStyle.fontSize);
  const [room, setRoom] = useState(0);

  // the room changes with the screen; the label measures itself again then
  useLayoutEffect(() => {
    const box = text.current?.parentElement;
    if (!box) return;
    const measure = () => {
      const style = getComputedStyle(box);
      const rect = box.getBoundingClientRect();
      const layer = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      setRoom(labelRoom(layer, rect.left + rect.width / 2, document.documentElement.clientWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const span = text.current;
    if (!span || room <= 0) return;
    setSize((current) => fittedFontSize(textStyle.fontSize, current, span.scrollWidth, room));
  }, [title, textStyle.fontSize, room, size]);

  return (
    <span
      ref={text}
      className="motion-tab-item__text"
      style={{ color: textStyle.color, fontSize: size, fontWeight: textStyle.fontWeight }}
    >
      {title}
    </span>
  );
}

/**
 * One tab of the bar: its icon, which rises out of the item and fades when it is selected,
 * and its label, which rises into the item in its place.
 */
export function MotionTabItem({
  title,
  selected,
  iconPath,
  textStyle,
  onTap,
  iconColor,
  iconSize,
}: MotionTabItemProps) {
  const [, rebuild] = useState(0);
  useBusEvent(OnLanguageSettingChangeEvent, () => {
    setTimeout(() => rebuild((n) => n + 1), 500);
  });
  const item = useRef<HTMLDivElement>(null);
  const [itemWidth, setItemWidth] = useState(0);
  useLayoutEffect(() => {
    const element = item.current;
    if (!element) return;
    const measure = () => setItemWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const reach = labelReach(itemWidth, iconSize);
  // the selected icon rises out of the item; the label rises from below to its bottom edge
  const iconShift = selected ? -150 : 0;
  const labelShift = selected ? 0 : 100;
  const url = iconPath ? `url("${import.meta.env.BASE_URL}${iconPath}")` : undefined;
  return (
    <div ref={item} className="motion-tab-item" data-testid="motion-tab-item" data-selected={selected}>
      {/* the tab itself carries the name: the drawn label is for the eye */}
      <div
        className="motion-tab-item__label"
        aria-hidden="true"
        style={{ transform: `translateY(${labelShift}%)`, left: -reach, right: -reach }}
      >
        {selected && (
          <FittedLabel key={`${title}@${textStyle.fontSize}`} title={title} textStyle={textStyle} />
        )}
      </div>
      {/* the tap area stays the item's own box; only the drawn icon rises, and it takes no
          taps where it has gone, over the page above the bar */}
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="motion-tab-item__tap"
        aria-label={title}
        onClick={onTap}
      >
        <span
          className="motion-tab-item__icon"
          style={{ transform: `translateY(${iconShift}%)`, opacity: selected ? 0 : 1 }}
        >
          {url && (
            <span
              data-icon={iconPath}
              style={{
                width: iconSize,
                height: iconSize,
                background: argb(iconColor),
                maskImage: url,
                WebkitMaskImage: url,
              }}
              className="motion-tab-item__image"
            />
          )}
        </span>
      </button>
    </div>
  );
}
