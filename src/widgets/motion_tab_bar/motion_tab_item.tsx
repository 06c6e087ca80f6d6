import { useState } from 'react';
import { argb } from '@/utils/argb';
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
  // the selected icon rises out of the item; the label rises from below to its bottom edge
  const iconShift = selected ? -150 : 0;
  const labelShift = selected ? 0 : 100;
  const url = iconPath ? `url("${import.meta.env.BASE_URL}${iconPath}")` : undefined;
  return (
    <div className="motion-tab-item" data-testid="motion-tab-item" data-selected={selected}>
      <div className="motion-tab-item__label" style={{ transform: `translateY(${labelShift}%)` }}>
        <span
          style={{ color: textStyle.color, fontSize: textStyle.fontSize, fontWeight: textStyle.fontWeight }}
        >
          {selected ? title : ''}
        </span>
      </div>
      <button
        type="button"
        className="motion-tab-item__icon"
        aria-label={title}
        onClick={onTap}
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
      </button>
    </div>
  );
}
