/**
 * Scripted stand-ins for the App and Browser plugins, for the tests of the Capacitor
 * adapters: the test fires the system's events (`appUrlOpen`, `browserFinished`) and reads
 * what the adapter asked the plugins for.
 */
type Listener = (event: never) => void;

export class ScriptedPlugin {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** every call the adapter made, as "method argument" */
  readonly calls: string[] = [];

  addListener(name: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  /** the system raises `name` with `event` */
  fire(name: string, event: object): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event as never);
  }

  listening(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export class ScriptedAppPlugin extends ScriptedPlugin {
  launchUrl: string | undefined;

  async getLaunchUrl(): Promise<{ url: string } | undefined> {
    return this.launchUrl === undefined ? undefined : { url: this.launchUrl };
  }
}

export class ScriptedBrowserPlugin extends ScriptedPlugin {
  async open(options: { url: string }): Promise<void> {
    this.calls.push(`open ${options.url}`);
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }
}
