/** A BLE operation took longer than its time limit. */
export class BleTimeoutError extends Error {
  constructor(
    readonly operation: string,
    /** the limit that passed, milliseconds */
    readonly timeoutMs: number,
  ) {
    super(`BLE ${operation} timed out after ${timeoutMs} ms`);
    this.name = 'BleTimeoutError';
  }
}

/** rejects with a BleTimeoutError when the promise has not settled within `timeoutMs` */
export function withTimeout<T>(promise: Promise<T>, timeoutMs: number, operation: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleTimeoutError(operation, timeoutMs)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Device operations one at a time, each with its time limit. Phones' BLE stacks drop or
 * mix up a second GATT request sent before the first has settled; a request that hangs
 * past its limit fails and frees the queue for the next.
 */
export class BleOperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: string, timeoutMs: number, task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => withTimeout(Promise.resolve().then(task), timeoutMs, operation));
    this.tail = result.catch(() => undefined);
    return result;
  }
}
