/*
 * Checks that a load offered at start can be taken once per taker, and that a failed, forgotten or
 * absent load gives false.
 */
import { StartUpUserLoad } from './start_up_user_load';

describe('the start-up user load', () => {
  // The load and the set of takers are static, so without this reset one case would leak into the
  // next.
  beforeEach(() => StartUpUserLoad.forget());

  it('is taken once by each of the shell and the device page, then they load for themselves', async () => {
    StartUpUserLoad.offer(Promise.resolve(true));
    expect(await StartUpUserLoad.take('homeShell')).toBe(true);
    expect(await StartUpUserLoad.take('devicePage')).toBe(true);
    expect(await StartUpUserLoad.take('homeShell')).toBe(false);
    expect(await StartUpUserLoad.take('devicePage')).toBe(false);
  });

  it.each([
    ['a failed load', () => Promise.resolve(false)],
    ['a load that threw', () => Promise.reject(new Error('offline'))],
  ])('%s is not taken: the shell loads the user itself', async (_, load) => {
    // `offer` turns a rejection into false, so `take` resolves instead of throwing.
    StartUpUserLoad.offer(load());
    expect(await StartUpUserLoad.take('homeShell')).toBe(false);
  });

  it('offers nothing with no start-up load, or after a logout', async () => {
    expect(await StartUpUserLoad.take('homeShell')).toBe(false);
    StartUpUserLoad.offer(Promise.resolve(true));
    StartUpUserLoad.forget();
    expect(await StartUpUserLoad.take('devicePage')).toBe(false);
  });

  it('waits for a load still under way', async () => {
    // The promise's executor runs synchronously, so `finish` is assigned before it is called
    // below.
    let finish!: (ok: boolean) => void;
    StartUpUserLoad.offer(new Promise((r) => (finish = r)));
    const taken = StartUpUserLoad.take('homeShell');
    finish(true);
    expect(await taken).toBe(true);
  });
});
