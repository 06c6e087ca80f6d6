import { PageEntry, type NavStack, type PageBuilder, type PushOptions, type StackEntry } from './nav_stack';

/** A stack without views, for Node tests: pages are entries a test can find and pop. */
export class InMemoryNavStack implements NavStack {
  private entries: StackEntry[] = [];

  /** the pages from the first to the top */
  get pages(): readonly StackEntry[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  /** the top page, if any */
  get top(): StackEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** the top-most page pushed with this name */
  find(name: string): StackEntry | undefined {
    return [...this.pages].reverse().find((p) => p.name === name);
  }

  push<R = unknown>(page: PageBuilder<R>, options: PushOptions = {}): Promise<R | undefined> {
    const entry = new PageEntry<R>(page, options.name ?? 'page', (e) => this.remove(e));
    this.entries.push(entry);
    return entry.result;
  }

  async replace(page: PageBuilder<void>, options: PushOptions = {}): Promise<void> {
    const old = this.entries;
    this.entries = [];
    for (const entry of old) entry.finish();
    void this.push(page, options);
  }

  async popToFirst(): Promise<void> {
    for (const entry of this.entries.splice(1)) entry.finish();
  }

  async back(): Promise<boolean> {
    if (this.entries.length <= 1) return false;
    this.entries.at(-1)!.pop();
    return true;
  }

  private remove(entry: StackEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }
}
