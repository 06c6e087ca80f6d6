/*
 * Runs `CapacitorDfuUpdater` against a fake Nordic DFU plugin and checks the options it sends and
 * the events it reports. The fake keeps its listeners and accepted starts in one shared object;
 * tests start an update, then play the plugin's part by firing states at those listeners. An
 * update occupies the updater until a final state arrives, after which its listener is removed and
 * another may start.
 */
import type { DfuEvent, DfuOptions } from './index';

/**
 * Shared by the mock factories and the tests, hence hoisted; a test changes the platform or sets a
 * refusal here.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  listeners: [] as ((update: unknown) => void)[],
  started: [] as unknown[],
  refuse: undefined as string | undefined,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
// The plugin as it is: these methods and no other (it has no abort), and a `startDFU` that
// resolves as soon as the library has taken the update, which then reports by events alone.
vi.mock('@microbit/capacitor-community-nordic-dfu', () => ({
  NordicDfu: {
    addListener: (_: string, handler: (update: unknown) => void) => {
      plugin.listeners.push(handler);
      return Promise.resolve({
        // Builds a new array instead of splicing, so a handler removed while `fire` is looping
        // does not make the loop skip another.
        remove: async () => void (plugin.listeners = plugin.listeners.filter((h) => h !== handler)),
      });
    },
    removeAllListeners: async () => void (plugin.listeners = []),
    startDFU: async (options: unknown) => {
      // Throws before the push, so `started` holds accepted updates only.
      if (plugin.refuse) throw new Error(plugin.refuse);
      plugin.started.push(options);
    },
    checkPermissions: async () => ({ notifications: 'granted' }),
    requestPermissions: async () => ({ notifications: 'granted' }),
    removeBond: async () => {},
  },
}));

const { CapacitorDfuUpdater } = await import('./dfu_capacitor');

const OPTIONS: DfuOptions = {
  forceDfu: true,
  android: { dataObjectDelayMs: 400, numberOfRetries: 10 },
  ios: { alternativeAdvertisingName: false },
};
const REQUEST = { deviceAddress: 'C4:7F:51:0A:12:9B', filePath: 'file:///tmp/p.zip', options: OPTIONS };
/**
 * Calls the handlers synchronously, so events can be checked right after; only the listener's
 * removal has to be waited for.
 */
const fire = (state: string, data: Record<string, unknown> = {}) =>
  plugin.listeners.forEach((h) => h({ state, data }));

// The object outlives a single test, so leftover listeners or a refusal would leak into the next
// one.
beforeEach(() => {
  plugin.platform = 'android';
  plugin.listeners = [];
  plugin.started = [];
  plugin.refuse = undefined;
});

describe('the Nordic DFU plugin', () => {
  it.each([
    ['android', { forceDfu: true, dataObjectDelay: 400, numberOfRetries: 10 }],
    // iOS reads the delay in seconds: it gets none
    ['ios', { forceDfu: true, alternativeAdvertisingNameEnabled: false }],
    ['web', { forceDfu: true }],
  ])('on %s gets the options that platform reads', async (platform, dfuOptions) => {
    plugin.platform = platform;
    await new CapacitorDfuUpdater().start(REQUEST, () => {});
    expect(plugin.started).toEqual([
      { deviceAddress: REQUEST.deviceAddress, filePath: REQUEST.filePath, dfuOptions },
    ]);
  });

  it("maps the plugin's states to the five events and only logs the others", async () => {
    const events: DfuEvent[] = [];
    await new CapacitorDfuUpdater().start(REQUEST, (e) => events.push(e));
    fire('DEVICE_CONNECTING');
    fire('DEVICE_CONNECTED');
    fire('ENABLING_DFU_MODE');
    // Only the percentage is expected in the event; `speed` is dropped.
    fire('DFU_PROGRESS', { percent: 37, speed: 1.5 });
    fire('DEVICE_DISCONNECTED');
    fire('VALIDATING_FIRMWARE');
    fire('DFU_FAILED', { error: 4102, errorType: 3, message: 'GATT ERROR' });
    // Expected to add nothing: the failure just before has already ended this update.
    fire('DFU_COMPLETED');
    expect(events).toEqual([
      { kind: 'connecting' },
      { kind: 'progress', percent: 37 },
      { kind: 'disconnected' },
      { kind: 'error', error: 4102, errorType: 3, message: 'GATT ERROR' },
    ]);
  });

  it('cannot abort: the transfer goes on and its end is still reported, then nothing more', async () => {
    const events: DfuEvent[] = [];
    const updater = new CapacitorDfuUpdater();
    expect(updater.canAbort).toBe(false);
    await updater.start(REQUEST, (e) => events.push(e));
    fire('DFU_PROGRESS', { percent: 40 });
    // Resolves without an event and without ending the update, as the next steps show: a new start
    // is still rejected and 90 percent is still reported.
    await updater.abort();
    // while it runs, no second update starts
    await expect(updater.start(REQUEST, () => {})).rejects.toThrow('already running');
    fire('DFU_PROGRESS', { percent: 90 });
    fire('DFU_COMPLETED');
    // Removal is asynchronous; once the list is empty, the late failure below has nobody to reach.
    await vi.waitFor(() => expect(plugin.listeners).toEqual([]));
    fire('DFU_FAILED', { error: 1, errorType: 1, message: 'late' });
    expect(events).toEqual([
      { kind: 'progress', percent: 40 },
      { kind: 'progress', percent: 90 },
      { kind: 'completed' },
    ]);
    // The rejected second start never got as far as the plugin.
    expect(plugin.started).toHaveLength(1);
  });

  it.each([
    [
      'failed (iOS tells no details)',
      'DFU_FAILED',
      {},
      { kind: 'error', error: 0, errorType: 0, message: '' },
    ],
    ['aborted from its notification', 'DFU_ABORTED', {}, { kind: 'aborted' }],
  ])('an update %s ends: the next one may start', async (_, state, data, event) => {
    const events: DfuEvent[] = [];
    const updater = new CapacitorDfuUpdater();
    await updater.start(REQUEST, (e) => events.push(e));
    fire(state, data);
    await vi.waitFor(() => expect(plugin.listeners).toEqual([]));
    await updater.start(REQUEST, (e) => events.push(e));
    // Two starts but one event: the first update's end is reported once, and starting again
    // reports nothing by itself.
    expect([events, plugin.started.length]).toEqual([[event], 2]);
  });

  it('a refused start reports nothing, and the next one may start', async () => {
    const events: DfuEvent[] = [];
    const updater = new CapacitorDfuUpdater();
    plugin.refuse = 'File not found: /tmp/p.zip';
    await expect(updater.start(REQUEST, (e) => events.push(e))).rejects.toThrow('File not found');
    fire('DFU_FAILED', {});
    // Checked without waiting, so the listener must already be gone when the rejection reaches the
    // caller.
    expect([events, plugin.listeners]).toEqual([[], []]);
    plugin.refuse = undefined;
    await updater.start(REQUEST, (e) => events.push(e));
    // One, not two, because the refused start was never recorded.
    expect(plugin.started).toHaveLength(1);
  });
});
