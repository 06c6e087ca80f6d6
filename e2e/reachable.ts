import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// Whether what the user sees of a screen also takes the user's taps: every control in view
// answers a tap at its centre, and nothing drawn or undrawn lies over it.

/** what counts as a control: the elements a tap or a key acts on */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-segment-button',
  'ion-item[button]',
].join(', ');

export interface ReachOptions {
  /**
   * What covers the page by design, such as a floating tab bar: a control whose centre lies
   * in one of these boxes is hidden on purpose and not checked. The shells' tab bar unless given.
   */
  overlays?: Locator[];
  /**
   * A control must lie wholly inside the screen and every box that clips it: one cut by an
   * edge is a fault, not only one a tap misses. A control scrolled wholly out of view is
   * still left out, as the user scrolls to it.
   */
  whole?: boolean;
  /** with `whole`: along an axis a box scrolls, that box and those around it cut nothing */
  scrolling?: boolean;
}

/** One control in view that a user cannot reach. */
export interface Unreachable {
  /** the control: its test id, label or text */
  control: string;
  /** where the tap lands, in the viewport's coordinates */
  x: number;
  y: number;
  /** what the tap reaches instead, "nothing", or why the control is out of reach */
  instead: string;
}

/**
 * The controls in `scope` (the scope itself included) that are in view but do not take a tap
 * at the centre of their part in view. In view means: drawn (a size, visible, not fully
 * transparent) and not scrolled out of the viewport or of a scrolling box. A box that hides
 * its overflow without scrolling counts as covering what it cuts off: the user can never
 * bring that into view. With `whole`, a control cut by any edge is out of reach too.
 */
export async function unreachableControls(
  page: Page,
  scope: Locator,
  options: ReachOptions = {},
): Promise<Unreachable[]> {
  const overlays = options.overlays ?? [page.getByTestId('motion-tab-bar')];
  const covers = (
    await Promise.all(
      overlays.map((o) =>
        o.evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          }),
        ),
      ),
    )
  ).flat();
  return scope.evaluateAll(
    (roots, { selector, covers, whole, scrolling }) => {
      /** the parent in the flattened tree: through slots and out of shadow roots */
      const parentOf = (el: Element): Element | null => {
        if (el.assignedSlot) return el.assignedSlot;
        if (el.parentElement) return el.parentElement;
        const root = el.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const within = (inner: Element | null, outer: Element) => {
        for (let e = inner; e; e = parentOf(e)) if (e === outer) return true;
        return false;
      };
      /** the innermost element at a point, into open shadow roots */
      const hitAt = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const describe = (el: Element): string => {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label');
        const button = el.getAttribute('data-button');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        const name = [id, button, label].filter(Boolean).join(' ') || text || cls;
        return `<${el.tagName.toLowerCase()}${name ? ` ${name}` : ''}>`;
      };
      const drawn = (el: Element): boolean => {
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.pointerEvents === 'none') return false;
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        for (let e: Element | null = el; e; e = parentOf(e)) {
          if (Number(getComputedStyle(e).opacity) === 0) return false;
        }
        return true;
      };
      const covered = (x: number, y: number) =>
        // a pixel's leeway: boxes are snapped to whole pixels where a tap lands
        covers.some((c) => x >= c.left - 1 && x <= c.right + 1 && y >= c.top - 1 && y <= c.bottom + 1);
      /** logical pixels: less of a control in view is none a finger can aim at */
      const SLIVER = 4;
      /** what a control's box may overhang an edge, for boxes snapped to whole pixels */
      const TOLERANCE = 1;
      /** with `whole`: the edge that cuts the control's box, or null */
      const cutEdge = (control: Element, r: DOMRect): string | null => {
        let scrollsX = false;
        let scrollsY = false;
        for (let e = parentOf(control); e && e !== document.documentElement; e = parentOf(e)) {
          const style = getComputedStyle(e);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          scrollsX ||= scrolling && /auto|scroll/.test(style.overflowX) && e.scrollWidth > e.clientWidth;
          scrollsY ||= scrolling && /auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight;
          const b = e.getBoundingClientRect();
          const outX = clipsX && !scrollsX && (r.left < b.left - TOLERANCE || r.right > b.right + TOLERANCE);
          const outY = clipsY && !scrollsY && (r.top < b.top - TOLERANCE || r.bottom > b.bottom + TOLERANCE);
          if (outX || outY) return describe(e);
        }
        const outX = !scrollsX && (r.left < -TOLERANCE || r.right > innerWidth + TOLERANCE);
        const outY = !scrollsY && (r.top < -TOLERANCE || r.bottom > innerHeight + TOLERANCE);
        return outX || outY ? 'the screen' : null;
      };
      const controls = new Set<Element>();
      for (const root of roots) {
        if (root.matches(selector)) controls.add(root);
        root.querySelectorAll(selector).forEach((c) => controls.add(c));
      }
      const misses: { control: string; x: number; y: number; instead: string }[] = [];
      for (const control of controls) {
        const r = control.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !drawn(control)) continue;
        // the part in view: inside the viewport and every scrolling box around it
        let left = Math.max(r.left, 0);
        let top = Math.max(r.top, 0);
        let right = Math.min(r.right, window.innerWidth);
        let bottom = Math.min(r.bottom, window.innerHeight);
        let cutOff: Element | null = null;
        for (let e = parentOf(control); e && !cutOff; e = parentOf(e)) {
          const style = getComputedStyle(e);
          const box = e.getBoundingClientRect();
          // where the control's centre lies in the box's scrolled content: beyond its end,
          // no scrolling brings it into view (a box inside cut it off)
          const inX = (r.left + r.right) / 2 - box.left - e.clientLeft + e.scrollLeft;
          const inY = (r.top + r.bottom) / 2 - box.top - e.clientTop + e.scrollTop;
          if (/auto|scroll/.test(style.overflowX)) {
            if (inX < 0 || inX > e.scrollWidth) cutOff = e;
            left = Math.max(left, box.left);
            right = Math.min(right, box.right);
          }
          if (/auto|scroll/.test(style.overflowY)) {
            if (inY < 0 || inY > e.scrollHeight) cutOff = e;
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
        }
        if (cutOff) {
          // in view but for the box that cuts it off
          const x = (r.left + r.right) / 2;
          const y = (r.top + r.bottom) / 2;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || covered(x, y)) continue;
          const hit = hitAt(x, y);
          misses.push({
            control: describe(control),
            x: Math.round(x),
            y: Math.round(y),
            instead: `${hit ? describe(hit) : 'nothing'}, cut off inside ${describe(cutOff)}`,
          });
          continue;
        }
        // scrolled away, or a sliver at a scrolling edge: the user scrolls to it
        if (right - left <= 0 || bottom - top <= 0) continue;
        if (!whole && (right - left < SLIVER || bottom - top < SLIVER)) continue;
        const x = (left + right) / 2;
        const y = (top + bottom) / 2;
        if (covered(x, y)) continue;
        const edge = whole ? cutEdge(control, r) : null;
        if (edge) {
          misses.push({
            control: describe(control),
            x: Math.round(x),
            y: Math.round(y),
            instead: `cut by ${edge}`,
          });
          continue;
        }
        const hit = hitAt(x, y);
        if (hit && within(hit, control)) continue;
        misses.push({
          control: describe(control),
          x: Math.round(x),
          y: Math.round(y),
          instead: hit ? describe(hit) : 'nothing',
        });
      }
      return misses;
    },
    { selector: CONTROLS, covers, whole: options.whole ?? false, scrolling: options.scrolling ?? false },
  );
}

const listed = (missed: Unreachable[]) =>
  missed.map((m) => `${m.control} at (${m.x}, ${m.y}) reaches ${m.instead}`);

/**
 * Expects every control in `scope` that is in view to take a tap at its centre (see
 * `unreachableControls`); the failure lists each one missed and what lies over it.
 */
export async function expectReachable(page: Page, scope: Locator, options?: ReachOptions): Promise<void> {
  expect(
    listed(await unreachableControls(page, scope, options)),
    'controls in view that a tap does not reach',
  ).toEqual([]);
}

/**
 * Every visible control of the top layer (the last shown dialog, else the page), or of
 * `within`, lies wholly inside the screen and is what a tap at its centre reaches.
 */
export async function expectAllReachable(
  page: Page,
  within?: Locator,
  options: Omit<ReachOptions, 'whole'> = {},
): Promise<void> {
  const dialogs = page.locator('ion-modal.show-modal');
  const layer = within ?? ((await dialogs.count()) > 0 ? dialogs.last() : page.locator('body'));
  await expectReachable(page, layer, { overlays: [], ...options, whole: true });
}
