import type { CSSProperties, ReactNode, Ref } from 'react';
import { CardFrame, colors } from '@/widgets/ui';

/** A card of the device page: the kit's card frame, flat, white text over its own background. */
export function DeviceCardFrame({
  testId,
  background,
  style,
  frameRef,
  children,
  ...data
}: {
  testId: string;
  /** CSS background of the card */
  background?: string;
  style?: CSSProperties;
  frameRef?: Ref<HTMLDivElement>;
  children: ReactNode;
} & Record<`data-${string}`, string | boolean | undefined>) {
  return (
    <CardFrame
      {...data}
      role="article"
      ref={frameRef}
      testId={testId}
      shadow="none"
      background={background}
      style={{ position: 'relative', color: colors.textOnColour, ...style }}
    >
      {children}
    </CardFrame>
  );
}

/** The device's name at the head of a card, in at most two lines. */
export function CardDeviceName({ name, fontSize }: { name: string; fontSize: number }) {
  return (
    <span
      data-testid="device-slot-name"
      style={{
        fontSize,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {name}
    </span>
  );
}
