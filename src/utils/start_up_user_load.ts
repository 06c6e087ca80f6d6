/** who may take the start's user load in place of their own first one */
export type StartUpUserTaker = 'homeShell' | 'devicePage' | 'overview';

/**
 * The user and profile load the splash makes at start. The first home shell, its device page
 * and its overview take it in place of loading the user again, each once; every later load (a refresh,
 * a sign-in, a shell opened again) asks the cloud.
 */
export class StartUpUserLoad {
  private static load: Promise<boolean> | undefined;
  private static readonly taken = new Set<StartUpUserTaker>();

  /** the splash's load, true when the user and the profile both came */
  static offer(load: Promise<boolean>): void {
    this.load = load.catch(() => false);
    this.taken.clear();
  }

  /** true when the start's load succeeded and `taker` has not had it yet: it need not load again */
  static async take(taker: StartUpUserTaker): Promise<boolean> {
    const load = this.load;
    if (!load || this.taken.has(taker)) return false;
    this.taken.add(taker);
    return load;
  }

  /** a logout: what the start loaded is someone else's now */
  static forget(): void {
    this.load = undefined;
    this.taken.clear();
  }
}
