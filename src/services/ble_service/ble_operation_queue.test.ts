/*
 * Drives `BleOperationQueue` on a fake clock to show that operations run one after another and
 * that neither a hang nor an error blocks the ones behind. A time limit counts from the start of
 * its own operation, not from the moment it was queued.
 */
import { BleOperationQueue, BleTimeoutError } from './ble_operation_queue';

describe('BLE operation queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one operation at a time, in order, and a hanging one fails at its limit and frees the queue', async () => {
    const queue = new BleOperationQueue();
    const trace: string[] = [];
    const slow = queue.run('read', 200, async () => {
      trace.push('read starts');
      await new Promise((r) => setTimeout(r, 100));
      trace.push('read ends');
      return 1;
    });
    const hanging = queue.run('write', 5_000, () => {
      trace.push('write starts');
      return new Promise<never>(() => {});
    });
    const after = queue.run('read again', 200, async () => {
      trace.push('read again starts');
      return 2;
    });
    // Collected before the clock moves, so the rejection of the hanging write already has a
    // handler when it comes at 5,100 ms: 100 ms of reading plus its own 5,000 ms limit.
    const outcome = Promise.allSettled([slow, hanging, after]);
    await vi.advanceTimersByTimeAsync(5_099); // the write started at 100 ms
    expect(trace).toEqual(['read starts', 'read ends', 'write starts']);
    await vi.advanceTimersByTimeAsync(1);
    const [a, b, c] = await outcome;
    expect(a).toEqual({ status: 'fulfilled', value: 1 });
    expect(b.status === 'rejected' && b.reason).toBeInstanceOf(BleTimeoutError);
    expect(c).toEqual({ status: 'fulfilled', value: 2 });
    expect(trace.at(-1)).toBe('read again starts');
  });

  it('a failing operation does not stop the next', async () => {
    const queue = new BleOperationQueue();
    const failed = queue.run('write', 100, async () => {
      throw new Error('GATT error 133');
    });
    await expect(failed).rejects.toThrow('GATT error 133');
    await expect(queue.run('read', 100, async () => 'ok')).resolves.toBe('ok');
  });
});
