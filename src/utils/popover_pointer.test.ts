import { describe, expect, it } from 'vitest';
import { popoverPointerLeft } from './popover_pointer';

describe('the pointer of a popover below an element', () => {
  it.each([
    // the popover centred under the element: the pointer in its middle
    ['room on both sides', { left: 400, width: 200 }, 300, 1180, 150],
    // the popover held 12 px from the right side: the pointer moves right with the element
    ['near the right side', { left: 900, width: 260 }, 354, 1180, 216],
    // held 12 px from the left side
    ['near the left side', { left: 0, width: 100 }, 300, 1180, 38],
    // an element whose centre lies past the popover's corner: the pointer stays on the straight edge
    ['past the corner', { left: 1150, width: 20 }, 300, 1180, 284],
  ])('%s', (_case, anchor, width, screen, expected) => {
    expect(popoverPointerLeft(anchor, width, screen)).toBe(expected);
  });
});
