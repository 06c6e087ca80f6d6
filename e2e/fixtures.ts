import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type * as FilesModule from '../src/platform/files/index';
import type { StackAddress } from './global_setup';
import type { Fault } from '../sim/faults';

/** The test's handle on its worker's stand-in world. */
export class SimWorld {
  constructor(
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    expect((await this.request.post(`${this.url}/__sim/reset`)).ok()).toBe(true);
  }

  async fault(fault: Fault): Promise<void> {
    expect((await this.request.post(`${this.url}/__sim/faults`, { data: fault })).ok()).toBe(true);
  }

  async get<T>(path: string): Promise<T> {
    return (await (await this.request.get(`${this.url}${path}`)).json()) as T;
  }
}

export const test = base.extend<{ sim: SimWorld }, { stack: StackAddress }>({
  stack: [
    async ({}, use, workerInfo) => {
      const stacks = JSON.parse(process.env.E2E_STACKS ?? '[]') as StackAddress[];
      const stack = stacks[workerInfo.parallelIndex % Math.max(stacks.length, 1)];
      if (!stack) throw new Error('no stand-in world: the global set-up did not run');
      await use(stack);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => use(stack.appUrl),
  sim: async ({ stack, request }, use) => {
    const world = new SimWorld(stack.simUrl, request);
    await world.reset();
    await use(world);
  },
});

export { expect };

/** Opens the app and waits until it has installed its platform, whatever screen it shows. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const path = '/src/platform/files/index.ts';
        return ((await import(/* @vite-ignore */ path)) as typeof FilesModule).filesSlot.installed;
      }),
    )
    .toBe(true);
}

/**
 * Runs `start`, which opens the stand-in's sign-in page in a popup, and picks the test user
 * there (or "Cancel"); resolves once the popup has handed its answer back and closed.
 */
export async function pickOnSignInPage(page: Page, user: RegExp | 'Cancel', start: () => Promise<unknown>) {
  const popup = page.waitForEvent('popup');
  await start();
  const provider = await popup;
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: user }).click();
  await closed;
}

/** The hardware back button as Ionic reports it on a phone: the highest registration answers. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    await top?.handler(() => {});
  });
}
