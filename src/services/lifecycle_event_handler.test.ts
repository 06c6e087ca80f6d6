/*
 * Checks which lifecycle states reach the resume and suspend callbacks, first by calling the
 * handler directly and then through the fake platform's events. Both tests read the order of calls
 * from one recorded list.
 */
import { installFakePlatform } from '@/testing/fake_platform';
import { LifecycleEventHandler, type AppLifecycleState } from './lifecycle_event_handler';

function recorder() {
  const calls: string[] = [];
  const handler = new LifecycleEventHandler(
    async () => void calls.push('resume'),
    async () => void calls.push('suspend'),
  );
  return { calls, handler };
}

describe('lifecycle observer', () => {
  it('runs nothing on hidden and the suspending callback on the pause after it', async () => {
    const { calls, handler } = recorder();
    const states: AppLifecycleState[] = ['hidden', 'paused', 'inactive', 'detached', 'resumed'];
    for (const state of states) await handler.didChangeAppLifecycleState(state);
    // Five states give four entries, because hidden adds none.
    expect(calls).toEqual(['suspend', 'suspend', 'suspend', 'resume']);
  });

  it('hears the platform until its owner unregisters it', async () => {
    const { appInfo } = installFakePlatform();
    const { calls, handler } = recorder();
    const unregister = handler.register();
    appInfo.suspend();
    appInfo.resume();
    await Promise.resolve();
    unregister();
    // This resume comes after unregistering, so a listener still attached would add a third entry.
    appInfo.resume();
    await Promise.resolve();
    expect(calls).toEqual(['suspend', 'resume']);
  });
});
