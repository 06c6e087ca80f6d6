/*
 * Checks that going back takes the newest page even before the nav shows it. A hand-made nav holds
 * each push until `arrive` releases it, while its other calls take effect at once, so a test can
 * go back with a push unfinished. The tests then compare the nav's own pages with the length the
 * stack reports.
 */
import { describe, expect, it } from 'vitest';
import { IonNavStack } from './ion_nav_stack';

/** an ion-nav whose pushes arrive only when the test lets them, as a slide-in would */
function slowNav() {
  // Bottom page first; changed in place, never reassigned, so the array handed to a test stays
  // current.
  const pages: unknown[] = [];
  const arrivals: (() => void)[] = [];
  const nav = {
    addEventListener: () => undefined,
    push: (component: unknown) =>
      new Promise<void>((resolve) =>
        arrivals.push(() => {
          pages.push(component);
          resolve();
        }),
      ),
    pop: () => {
      pages.pop();
      return Promise.resolve(true);
    },
    removeIndex: (index: number) => {
      pages.splice(index, 1);
      return Promise.resolve(true);
    },
    setRoot: (component: unknown) => {
      pages.splice(0, pages.length, component);
      return Promise.resolve(true);
    },
    popToRoot: () => {
      pages.splice(1);
      return Promise.resolve(true);
    },
    getLength: () => Promise.resolve(pages.length),
    getByIndex: (i: number) => Promise.resolve({ component: pages[i] }),
  };
  const arrive = async () => {
    // The stack calls `push` from a promise queue, so the release may not be registered yet; this
    // yields up to 20 microtask turns for it. If none comes, nothing arrives.
    for (let i = 0; i < 20 && arrivals.length === 0; i++) await Promise.resolve();
    arrivals.shift()?.();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { nav: nav as unknown as HTMLIonNavElement, pages, arrive };
}

describe('IonNavStack', () => {
  it('takes a page still sliding in on back, not the page beneath it', async () => {
    const { nav, pages, arrive } = slowNav();
    const stack = new IonNavStack(nav);
    await stack.replace(() => null, { name: 'home' });
    const first = stack.push(() => null, { name: 'list' });
    await arrive();
    const second = stack.push(() => null, { name: 'detail' });

    // A pending page counts too: home and list shown, plus detail, makes 3.
    expect(stack.length).toBe(3);
    expect(await stack.back()).toBe(true);
    await arrive();
    await expect(second).resolves.toBeUndefined();
    expect(pages).toHaveLength(2);
    expect(stack.length).toBe(2);

    // the list is still there and still answers back
    expect(await stack.back()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(pages).toHaveLength(1);
    expect(await stack.back()).toBe(false);
  });

  it('never shows a page that back closed before its turn came', async () => {
    const { nav, pages, arrive } = slowNav();
    const stack = new IonNavStack(nav);
    await stack.replace(() => null);
    // Not awaited: this promise settles only once the page closes, and here it stays open.
    void stack.push(() => null, { name: 'sliding in' });
    const queued = stack.push(() => null, { name: 'waiting its turn' });
    expect(await stack.back()).toBe(true);
    await arrive();
    await expect(queued).resolves.toBeUndefined();
    expect(pages).toHaveLength(2);
    expect(stack.length).toBe(2);
  });
});
