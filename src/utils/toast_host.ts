import { Store, type Readable } from '@/leaf/listeners';

/** The icons a toast can carry. */
export type ToastIcon = 'success' | 'error' | 'warning' | 'info';

export interface ToastRequest {
  /** the kind's name, "success", "error", "warning", "info" or another */
  kind: string;
  title: string;
  description: string;
  /** closes by itself after this long */
  durationMs: number;
  /** accent colour, ARGB text ("FF4CAF50") */
  accent: string;
  icon?: ToastIcon;
  /** where it shows; at the top when absent */
  position?: 'top' | 'bottom';
}

export interface ShownToast extends ToastRequest {
  id: number;
}

export interface ShownSnackBar {
  id: number;
  text: string;
  /** background colour, ARGB text */
  background: string;
  /** text colour, ARGB text; white when absent */
  textColor?: string;
  /** the label of a button that hides the snack bar; no button when absent */
  actionLabel?: string;
}

export interface SnackBarOptions {
  /** how long it stays, ms; `SNACK_BAR_DURATION_MS` when absent */
  durationMs?: number;
  /** the label of a button that hides it */
  actionLabel?: string;
  /** text colour, ARGB text; white when absent */
  textColor?: string;
}

export interface ToastHostState {
  toasts: readonly ShownToast[];
  snackBar: ShownSnackBar | undefined;
}

/** how long a snack bar stays */
export const SNACK_BAR_DURATION_MS = 4_000;

/**
 * The toasts and the snack bar on screen. Each closes by itself after its time; the host's
 * view only shows what is here.
 */
export class ToastHost implements Readable<ToastHostState> {
  private readonly state = new Store<ToastHostState>({ toasts: [], snackBar: undefined });
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private held: (() => void)[] | undefined;
  private readonly dismissedWhileHeld = new Set<number>();

  get toasts(): readonly ShownToast[] {
    return this.state.get().toasts;
  }

  get snackBar(): ShownSnackBar | undefined {
    return this.state.get().snackBar;
  }

  /**
   * Holds new toasts and snack bars back, their time not yet running, until `release`: a
   * page built under the splash may report something nobody could see yet.
   */
  hold(): void {
    this.held ??= [];
  }

  /** shows what was held back, in order, each for its full time */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const show of held) show();
  }

  show(request: ToastRequest): ShownToast {
    const toast = { ...request, id: this.nextId++ };
    if (this.held) {
      this.held.push(() => this.showNow(toast));
      return toast;
    }
    this.showNow(toast);
    return toast;
  }

  private showNow(toast: ShownToast): void {
    if (this.dismissedWhileHeld.delete(toast.id)) return;
    this.state.update((s) => ({ ...s, toasts: [...s.toasts, toast] }));
    setTimeout(() => this.dismiss(toast.id), Math.max(0, toast.durationMs));
  }

  dismiss(id: number): void {
    if (this.held) this.dismissedWhileHeld.add(id);
    if (!this.toasts.some((t) => t.id === id)) return;
    this.state.update((s) => ({ ...s, toasts: s.toasts.filter((t) => t.id !== id) }));
  }

  /** Replaces the snack bar on screen, if any, at once. */
  showSnackBar(text: string, background: string, options: SnackBarOptions = {}): ShownSnackBar {
    const snackBar: ShownSnackBar = { id: this.nextId++, text, background };
    if (options.actionLabel !== undefined) snackBar.actionLabel = options.actionLabel;
    if (options.textColor !== undefined) snackBar.textColor = options.textColor;
    if (this.held) this.held.push(() => this.showSnackBarNow(snackBar, options));
    else this.showSnackBarNow(snackBar, options);
    return snackBar;
  }

  private showSnackBarNow(snackBar: ShownSnackBar, options: SnackBarOptions): void {
    if (this.dismissedWhileHeld.delete(snackBar.id)) return;
    clearTimeout(this.snackTimer);
    this.state.update((s) => ({ ...s, snackBar }));
    const durationMs = options.durationMs ?? SNACK_BAR_DURATION_MS;
    this.snackTimer = setTimeout(() => this.hideSnackBar(snackBar.id), durationMs);
  }

  hideSnackBar(id: number): void {
    if (this.held) this.dismissedWhileHeld.add(id);
    if (this.snackBar?.id !== id) return;
    this.state.update((s) => ({ ...s, snackBar: undefined }));
  }

  get = this.state.get;

  subscribe = this.state.subscribe;
}

let current = new ToastHost();

/** the host every toast and snack bar shows in */
export function toastHost(): ToastHost {
  return current;
}

/** Puts a fresh host in place, for tests. */
export function installToastHost(host: ToastHost = new ToastHost()): ToastHost {
  current = host;
  return host;
}
