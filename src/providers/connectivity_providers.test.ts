/*
 * Checks how the offline flag follows from connectivity events, from the first reading to the end
 * of watching. `watch` stacks the two providers on a source and subscribes at once. The first
 * reading arrives by promise, so tests let microtasks run before they expect it, while later
 * changes show immediately.
 */
import type { ConnectionStatus, Connectivity } from '@/platform/connectivity';
import { InMemoryConnectivity } from '@/testing/connectivity_in_memory';
import { ConnectivityProvider, IsOfflineProvider } from './connectivity_providers';

function watch(source: Connectivity) {
  const connectivity = new ConnectivityProvider(() => source);
  const offline = new IsOfflineProvider(connectivity);
  // Subscribing is what starts the source: with no watcher the state would stay at `waiting`,
  // which reads as not offline.
  const stop = offline.subscribe(() => {});
  return { offline, connectivity, stop };
}

const OFFLINE: ConnectionStatus = { connected: false, type: 'none' };
const WIFI: ConnectionStatus = { connected: true, type: 'wifi' };

describe('offline state', () => {
  it('is false before the first event, then follows the connection', async () => {
    const network = new InMemoryConnectivity();
    network.set(OFFLINE);
    const { offline } = watch(network);
    expect(offline.get()).toBe(false);
    await Promise.resolve();
    expect(offline.get()).toBe(true);
    network.set(WIFI);
    expect(offline.get()).toBe(false);
    // Type `none` counts as offline even when `connected` is true.
    network.set({ connected: true, type: 'none' });
    expect(offline.get()).toBe(true);
  });

  it('is false when the connectivity cannot be read', async () => {
    const broken: Connectivity = {
      current: () => Promise.reject(new Error('no plugin')),
      onChange: () => () => {},
    };
    const { offline, connectivity } = watch(broken);
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.get().status).toBe('failed');
    expect(offline.get()).toBe(false);
  });

  it('keeps a change that came before the first reading', async () => {
    const network = new InMemoryConnectivity();
    const { offline } = watch(network);
    network.set(OFFLINE); // the reading started before this answers "online"
    await Promise.resolve();
    expect(offline.get()).toBe(true);
  });

  it('stops listening once nobody watches', () => {
    const network = new InMemoryConnectivity();
    const { offline, stop } = watch(network);
    stop();
    // No microtask has run, so the state is still `waiting`; a listener left on would turn the
    // flag true here.
    network.set(OFFLINE);
    expect(offline.get()).toBe(false);
  });
});
