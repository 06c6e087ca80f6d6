import {
  test as base,
  expect,
  type APIRequestContext,
  type JSHandle,
  type Locator,
  type Page,
} from '@playwright/test';
import { existsSync } from 'node:fs';
import { accessTokenFor } from '../sim/cloud/test_tokens';
import type { Fault } from '../sim/faults';
import type { AppModuleName, AppModules } from './app_modules';
import type { StackAddress } from './global_setup';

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

  async patch(path: string, data: unknown): Promise<void> {
    expect((await this.request.patch(`${this.url}${path}`, { data })).ok()).toBe(true);
  }

  async get<T>(path: string): Promise<T> {
    return (await (await this.request.get(`${this.url}${path}`)).json()) as T;
  }

  /** the ids of the devices the world holds in the account of `aid`, as the cloud lists them to it */
  async devicesOf(aid: string): Promise<string[]> {
    const reply = await this.request.get(`${this.url}/api/deviceTwins/myDeviceProperties`, {
      headers: { authorization: `Bearer ${await accessTokenFor(this.url, aid)}` },
    });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: { deviceId: string }[] }).data.map((d) => d.deviceId);
  }

  /** the phone joins a Wi-Fi network (null: none), as the user would in its settings */
  async joinPhoneWifi(ssid: string | null = PLANTER_ACCESS_POINT): Promise<void> {
    expect((await this.request.post(`${this.url}/__sim/phone/wifi`, { data: { ssid } })).ok()).toBe(true);
  }
}

/** the network the world's Lumora opens while it is being set up */
export const PLANTER_ACCESS_POINT = 'TERVIO-D3E4F5';

/**
 * How fast the app's fixed waits run in a test: the people-paced splash and reveals are
 * shortened, except in tests that measure them (`test.use({ pace: 1 })`).
 */
export const E2E_PACE = 0.1;

const APP_LOG_LINES = 40;

export const test = base.extend<{ sim: SimWorld; pace: number }, { stack: StackAddress }>({
  pace: [E2E_PACE, { option: true }],
  page: async ({ page, pace }, use, testInfo) => {
    if (pace !== 1) {
      await page.addInitScript((f) => {
        (globalThis as { __tervioPace?: number }).__tervioPace = f;
      }, pace);
    }
    // the app's own log, told with a failure, so that a run elsewhere shows what the app did
    const appLog: string[] = [];
    const started = Date.now();
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith('[tervio]')) return;
      appLog.push(`${((Date.now() - started) / 1000).toFixed(2)}s ${text.slice(9, 240)}`);
      if (appLog.length > APP_LOG_LINES) appLog.shift();
    });
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus && appLog.length > 0) {
      throw new Error(`the app's last ${appLog.length} log lines:\n${appLog.join('\n')}`);
    }
  },
  stack: [
    async ({}, use, workerInfo) => {
      const stacks = JSON.parse(process.env.E2E_STACKS ?? '[]') as StackAddress[];
      if (stacks.length === 0) throw new Error('no stand-in world: the global set-up did not run');
      // two workers on one world would reset it and link its devices under each other's tests
      const stack = stacks[workerInfo.parallelIndex];
      if (!stack) throw new Error(`worker ${workerInfo.parallelIndex} has no stand-in world of its own`);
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

/**
 * Waits until the app's own code has rendered, with its platform and texts in place: the
 * splash of the page's markup shows before any script has run.
 */
export async function appRendered(page: Page): Promise<void> {
  await expect(page.locator('#root > *').first()).toBeAttached({ timeout: 15_000 });
}

/**
 * The wait of a "nothing happens within `ms`" check: the test looks again after this long
 * and finds what it found before. Every other wait is on the condition the user sees.
 */
export async function nothingWithin(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Opens the app and waits until it has installed its platform, whatever screen it shows. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await appRendered(page);
  await expect
    .poll(() => inApp(page, { files: 'platform/files' }, ({ files }) => files.filesSlot.installed))
    .toBe(true);
}

const SRC = new URL('../src/', import.meta.url);

/** The file under src/ that Vite serves for the app's own import of "@/<name>". */
function appModuleFile(name: string): string {
  const candidates = [`${name}.ts`, `${name}.tsx`, `${name}/index.ts`, `${name}/index.tsx`];
  const file = candidates.find((candidate) => existsSync(new URL(candidate, SRC)));
  if (!file) throw new Error(`no app module "${name}": there is no src/${candidates.join(' nor src/')}`);
  return file;
}

/** The module the running page loaded for "@/<name>", the same instance the app uses. */
async function appModule<N extends AppModuleName>(page: Page, name: N): Promise<JSHandle<AppModules[N]>> {
  const path = `/src/${appModuleFile(name)}`;
  return (await page.evaluateHandle(
    async ({ name, path }) => {
      try {
        return (await import(/* @vite-ignore */ path)) as unknown;
      } catch (error) {
        throw new Error(`the page could not load app module "${name}" (${path}): ${String(error)}`, {
          cause: error,
        });
      }
    },
    { name, path },
  )) as JSHandle<AppModules[N]>;
}

type LoadedModules<M extends Record<string, AppModuleName>> = { [K in keyof M]: AppModules[M[K]] };

/**
 * Runs `script` in the page with the app's own modules, as the running page loaded them,
 * under the keys of `modules`, next to the members of `arg`:
 *
 *     inApp(page, { util: 'utils/system_util' }, ({ util, token }) => util.SystemUtil.saveAccessToken(token), { token })
 *
 * Like `page.evaluate`, the script runs as text in the page and sees nothing of the test
 * but what it is given.
 */
export async function inApp<
  const M extends Record<string, AppModuleName>,
  R,
  A extends object = Record<never, never>,
>(page: Page, modules: M, script: (scope: LoadedModules<M> & A) => R | Promise<R>, arg?: A): Promise<R> {
  const clash = Object.keys(modules).filter((key) => arg && key in arg);
  if (clash.length > 0) throw new Error(`inApp: "${clash.join('", "')}" names both a module and an argument`);
  const handles = await Promise.all(
    Object.entries(modules).map(async ([key, name]) => [key, await appModule(page, name)] as const),
  );
  try {
    return (await page.evaluate(script as never, { ...arg, ...Object.fromEntries(handles) } as never)) as R;
  } finally {
    // a page that navigated meanwhile has dropped its handles already
    await Promise.all(handles.map(([, handle]) => handle.dispose().catch(() => undefined)));
  }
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

/** Logs out as the shells' own logout does: the same operation, then the sign-in screen alone. */
export async function logOut(page: Page): Promise<void> {
  await inApp(
    page,
    { util: 'utils/system_util', screens: 'utils/app_screen_switch' },
    async ({ util: { SystemUtil }, screens }) => {
      await SystemUtil.doLogout();
      await screens.showLoginScreenAlone();
    },
  );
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

/** the name of the device the device page shows */
export const shownDevice = (page: Page) =>
  page.getByTestId('device-page-content').getByTestId('device-slot-name').first();

/**
 * Waits for the device page's first load, which ends a BLE link to any other device: a test
 * that links a device itself does so after it.
 */
export async function devicePageLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('device-page-content')).toHaveAttribute('data-device-id', /.+/, {
    timeout: 20_000,
  });
}

/**
 * Waits until `target` has come to rest: its page runs no transition and its box is the
 * same in two reads 100 ms apart. A click inside a frame is aimed from the frame's own
 * coordinates, which a sliding page does not change, so it would land beside its target.
 */
export async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await target.evaluate((el) => {
          for (let e: Element | null = el; e; e = e.parentElement)
            if (e.getAnimations().some((a) => a.playState === 'running')) return 'moving';
          const box = el.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height].join(',');
        });
        const same = now !== 'moving' && now === last;
        last = now;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * Turns a picker wheel to `option` and waits until it rests there. The tap goes to the
 * option's own button: a pointer click would first scroll the wheel to bring it into view,
 * and the wheel settles on whichever option is centred 250 ms after a scroll, which undoes
 * the tap on a slow frame. A user taps an option in view, or turns the wheel to it.
 */
export async function turnWheelTo(option: Locator): Promise<void> {
  await expect(option).toBeAttached();
  const rests = await option.evaluate(async (el) => {
    // the option's own button, which a tap reaches, clicked without moving the page
    ((el.shadowRoot?.querySelector('.picker-column-option-button') ?? el) as HTMLElement).click();
    const column = el.closest('ion-picker-column') as (Element & { value?: unknown }) | null;
    const target = String((el as Element & { value?: unknown }).value);
    let heldSince: number | undefined;
    for (const started = Date.now(); column && Date.now() - started < 5_000;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (String(column.value) !== target) heldSince = undefined;
      else if (heldSince === undefined) heldSince = Date.now();
      else if (Date.now() - heldSince >= 600) return true;
    }
    return false;
  });
  expect(rests, 'the wheel rests on the option tapped').toBe(true);
}
