/**
 * A handle on a mounted page's state, made by the page's owner and filled by the page while
 * it is mounted, so that the owner can call the page's operations. A new key means a new page.
 */
export class StateKey<T> {
  private static nextId = 1;
  /** tells keys apart, for the page's own identity */
  readonly id = StateKey.nextId++;
  private value: T | undefined;

  constructor(readonly name: string) {}

  /** the page's state while a page holding this key is mounted */
  get currentState(): T | undefined {
    return this.value;
  }

  /** Binds the page's state; the returned function unbinds it if it is still the bound one. */
  attach(state: T): () => void {
    this.value = state;
    return () => {
      if (this.value === state) this.value = undefined;
    };
  }
}
