import { Listeners, type Readable } from '../leaf/listeners';

/**
 * Base of every screen's view model. The state is either replaced with `set` or, for
 * view models that keep mutable fields, announced with `notify`; screens re-render on both.
 * After `dispose` nothing is announced any more, so late replies of a closed screen are dropped.
 */
export abstract class ViewModel<S = void> {
  private readonly listeners = new Listeners();
  private current: S;
  private revision = 0;
  private isDisposed = false;
  /** the `version`, for views to watch */
  readonly announcements: Readable<number> = {
    get: () => this.revision,
    subscribe: this.listeners.add,
  };

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** true once the screen that owned this view model has gone */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** changes on every announcement; what screens compare to know they must re-render */
  get version(): number {
    return this.revision;
  }

  protected set(next: S | ((previous: S) => S)): void {
    if (this.isDisposed) return;
    this.current = typeof next === 'function' ? (next as (previous: S) => S)(this.current) : next;
    this.notify();
  }

  protected notify(): void {
    if (this.isDisposed) return;
    this.revision++;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  /** timers, subscriptions and streams the view model owns are closed here */
  protected onDispose(): void {}
}
