import type { CSSProperties, ReactNode } from 'react';
import { SENSOR_CARD_FOLDER } from '@/screens/device_tab/common';

export interface ReadingCardProps {
  testId: string;
  index: number;
  onTap: () => void;
  /** the card's size */
  box: CSSProperties;
  /** the picture under the card, placed below its icon */
  picture: { src: string; style: CSSProperties };
  /** the status icon in its top right corner */
  icon?: { src: string; style: CSSProperties; testId?: string };
  /** the mark of a reading off its best range; none while it is in it */
  alert?: { testId: string; style: CSSProperties };
  /** where the lines of text stand, in what colour and size */
  text: CSSProperties;
  children: ReactNode;
}

/** One reading's card on the device page, a planter's or a probe's. */
export function ReadingCard({
  testId,
  index,
  onTap,
  box,
  picture,
  icon,
  alert,
  text,
  children,
}: ReadingCardProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-index={index}
      onClick={onTap}
      style={{
        position: 'relative',
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        overflow: 'hidden',
        ...box,
      }}
    >
      <img
        src={picture.src}
        alt=""
        style={{ position: 'absolute', top: 30, objectFit: 'fill', ...picture.style }}
      />
      {icon && (
        <img
          data-testid={icon.testId}
          src={icon.src}
          alt=""
          style={{ position: 'absolute', top: 0, ...icon.style }}
        />
      )}
      {alert && (
        <img
          data-testid={alert.testId}
          src={`${SENSOR_CARD_FOLDER}sensor_non_optimal_alert.webp`}
          alt=""
          style={{ position: 'absolute', ...alert.style }}
        />
      )}
      <div style={{ position: 'absolute', display: 'flex', flexDirection: 'column', ...text }}>
        {children}
      </div>
    </button>
  );
}
