/** the room the platform's popover keeps between itself and the screen's sides, px */
export const POPOVER_SCREEN_PADDING = 12;

/**
 * Where, from the popover's left edge, its pointer sits: under the centre of what it points
 * at. The popover is centred below that element but kept on screen, so near a side the
 * pointer moves off its middle; it never leaves the popover's rounded corners (`inset`).
 */
export function popoverPointerLeft(
  anchor: { left: number; width: number },
  width: number,
  screenWidth: number,
  inset = 16,
): number {
  const centre = anchor.left + anchor.width / 2;
  let left = centre - width / 2;
  if (left < POPOVER_SCREEN_PADDING) left = POPOVER_SCREEN_PADDING;
  else if (left + width + POPOVER_SCREEN_PADDING > screenWidth)
    left = screenWidth - width - POPOVER_SCREEN_PADDING;
  return Math.min(Math.max(centre - left, inset), width - inset);
}
