import type { ReactNode } from 'react';

/** The handle a page gets to close itself. */
export interface PageHandle<R = unknown> {
  /**
   * Removes this page from its stack, wherever it stands, and resolves its push with the
   * result. Does nothing once the page has gone.
   */
  pop(result?: R): void;
  /** true while the page is on its stack */
  readonly isOpen: boolean;
}

/** Builds a page's view; called when the page is shown, with the page's own handle. */
export type PageBuilder<R = unknown> = (page: PageHandle<R>) => ReactNode;

export interface PushOptions {
  /** names the page in debug lines and for tests that look for it */
  name?: string;
  /** false to show the page without its transition; true by default */
  animated?: boolean;
  /**
   * instead of the platform's slide: the page fades in, slides up from the bottom, slides in
   * from the right, or slides in from the right while the page it covers slides out to the
   * left (`joinedFromRight`), and leaves the same way
   */
  transition?: 'fade' | 'fromBottom' | 'fromRight' | 'joinedFromRight';
  /** how long `transition` runs, ms; its own length when absent */
  durationMs?: number;
  /** the curve of `transition`, a CSS easing; its own when absent */
  easing?: string;
}

/** One stack of pages. */
export interface NavStack {
  /**
   * Shows a page on top. Resolves with the value the page pops with, or undefined when it
   * leaves any other way (the back action, a replace, a pop to the first page).
   */
  push<R = unknown>(page: PageBuilder<R>, options?: PushOptions): Promise<R | undefined>;
  /** Replaces every page of the stack with this one; resolves once it shows. */
  replace(page: PageBuilder<void>, options?: PushOptions): Promise<void>;
  /** Leaves only the first page; resolves once it shows. */
  popToFirst(): Promise<void>;
  /** The system back action: pops the top page unless it is the first; true when it did. */
  back(): Promise<boolean>;
  /** the number of pages on the stack */
  readonly length: number;
}

/** A page on a stack, whatever its result type. */
export interface StackEntry {
  readonly name: string;
  readonly isOpen: boolean;
  /** the page pops itself with no result */
  pop(): void;
  /** the page left its stack; its push resolves with no result */
  finish(): void;
  /** the page's view */
  render(): ReactNode;
}

/**
 * The bookkeeping both stack implementations share: one entry per page, whose push
 * promise is settled exactly once, by the page's own pop or by its removal.
 */
export class PageEntry<R = unknown> implements PageHandle<R>, StackEntry {
  private open = true;
  private settle!: (result: R | undefined) => void;
  readonly result: Promise<R | undefined>;

  constructor(
    readonly builder: PageBuilder<R>,
    readonly name: string,
    private readonly removeFromStack: (entry: StackEntry) => void,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get isOpen(): boolean {
    return this.open;
  }

  pop(result?: R): void {
    if (!this.open) return;
    this.finish(result);
    this.removeFromStack(this);
  }

  /** the page left its stack; a later pop does nothing */
  finish(result?: R): void {
    if (!this.open) return;
    this.open = false;
    this.settle(result);
  }

  render(): ReactNode {
    return this.builder(this);
  }
}

/**
 * Where a navigator view puts its stack so that the rest of the app can reach it. A home
 * shell makes a new one for each content navigator it builds.
 */
export class NavigatorKey {
  private current: NavStack | undefined;

  constructor(readonly name: string) {}

  /** the stack of the navigator view holding this key now, if one is mounted */
  get stack(): NavStack | undefined {
    return this.current;
  }

  /** Binds a stack to the key; the returned function unbinds it if it is still the bound one. */
  attach(stack: NavStack): () => void {
    this.current = stack;
    return () => {
      if (this.current === stack) this.current = undefined;
    };
  }
}
