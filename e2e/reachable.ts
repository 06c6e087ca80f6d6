import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** what a user can tap or type into */
const INTERACTIVE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="link"]',
  '[tabindex="0"]',
].join(', ');

/** One control a user cannot reach, and why. */
export interface Unreachable {
  /** tag, test id and name of the control */
  control: string;
  /** "outside": its box is not all inside the screen or the boxes that clip it; "covered": a tap at its centre lands on something else */
  fault: 'outside' | 'covered';
}

export interface ReachOptions {
  /**
   * A control that a box scrolling along that edge cuts counts as reachable: the user
   * scrolls to it. Off, only a control scrolled wholly out of view is left out.
   */
  scrolling?: boolean;
}

/**
 * The visible controls under `within` that a user cannot reach: a control must lie wholly
 * inside the screen and every box that clips it, and a tap at its centre must land on it
 * (or on something inside it). A control a scrolling box has scrolled wholly out of view
 * is left out, as the user scrolls to it; one cut by the screen or by a box that does not
 * scroll is not, nor, unless `scrolling`, one that a scrolling box cuts.
 */
export async function unreachableControls(
  within: Locator,
  { scrolling = false }: ReachOptions = {},
): Promise<Unreachable[]> {
  return within.evaluate(
    (root, { selector, scrolling }) => {
      const TOLERANCE = 1;
      type Rect = { left: number; top: number; right: number; bottom: number };
      const intersect = (a: Rect, b: Rect): Rect => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (r: Rect) => r.right - r.left <= 0 || r.bottom - r.top <= 0;
      const inside = (box: Rect, area: Rect) =>
        box.left >= area.left - TOLERANCE &&
        box.top >= area.top - TOLERANCE &&
        box.right <= area.right + TOLERANCE &&
        box.bottom <= area.bottom + TOLERANCE;
      const name = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${label}"`;
      };
      // the composed tree: a slotted element's parent is its slot, a shadow root's its host
      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ??
        el.parentElement ??
        ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;

      const screen: Rect = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      const faults: { control: string; fault: 'outside' | 'covered' }[] = [];
      for (const el of Array.from(root.querySelectorAll(selector))) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;

        // the part of the screen the boxes that clip it leave in view, and what scrolling
        // can bring into view
        let view = screen;
        const everywhere: Rect = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        let reach = everywhere;
        let scrollsAlongX = false;
        let scrollsAlongY = false;
        let scrolledAway = false;
        for (let p = parentOf(el); p && p !== document.documentElement; p = parentOf(p)) {
          const ps = getComputedStyle(p);
          if (Number(ps.opacity) === 0) {
            scrolledAway = true; // faded out: not shown at all
            break;
          }
          const clipsX = ps.overflowX !== 'visible';
          const clipsY = ps.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const pb = p.getBoundingClientRect();
          const clip: Rect = {
            left: clipsX ? pb.left : -Infinity,
            right: clipsX ? pb.right : Infinity,
            top: clipsY ? pb.top : -Infinity,
            bottom: clipsY ? pb.bottom : Infinity,
          };
          const scrollsX = /(auto|scroll)/.test(ps.overflowX) && p.scrollWidth > p.clientWidth;
          const scrollsY = /(auto|scroll)/.test(ps.overflowY) && p.scrollHeight > p.clientHeight;
          if ((scrollsX || scrollsY) && empty(intersect(box, clip))) {
            scrolledAway = true;
            break;
          }
          view = intersect(view, clip);
          // along an axis that a box scrolls, the user brings the control into view: that
          // box and the boxes around it do not cut it there
          scrollsAlongX ||= scrolling && scrollsX;
          scrollsAlongY ||= scrolling && scrollsY;
          const reachable = { ...clip };
          if (scrollsAlongX) [reachable.left, reachable.right] = [-Infinity, Infinity];
          if (scrollsAlongY) [reachable.top, reachable.bottom] = [-Infinity, Infinity];
          reach = intersect(reach, reachable);
        }
        if (scrolledAway) continue;
        reach = intersect(reach, {
          left: scrollsAlongX ? -Infinity : screen.left,
          right: scrollsAlongX ? Infinity : screen.right,
          top: scrollsAlongY ? -Infinity : screen.top,
          bottom: scrollsAlongY ? Infinity : screen.bottom,
        });
        if (!inside(box, reach)) {
          faults.push({ control: name(el), fault: 'outside' });
          continue;
        }
        // a control cut by a scrolling box is tapped at the centre of its part in view
        const shown = intersect(box, view);
        if (empty(shown)) continue;
        const hit = document.elementFromPoint((shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2);
        let reached = false;
        for (let h: Element | null = hit; h; h = parentOf(h)) {
          if (h === el) {
            reached = true;
            break;
          }
        }
        if (!reached) faults.push({ control: name(el), fault: 'covered' });
      }
      return faults;
    },
    { selector: INTERACTIVE, scrolling },
  );
}

/**
 * Every visible control of the top layer (the last shown dialog, else the page), or of
 * `within`, lies inside the screen and is what a tap at its centre reaches.
 */
export async function expectAllReachable(
  page: Page,
  within?: Locator,
  options?: ReachOptions,
): Promise<void> {
  const dialogs = page.locator('ion-modal.show-modal');
  const layer = within ?? ((await dialogs.count()) > 0 ? dialogs.last() : page.locator('body'));
  expect(await unreachableControls(layer, options), 'controls a user cannot reach').toEqual([]);
}
