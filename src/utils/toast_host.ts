import { Store, type Readable } from '@/utils/listeners';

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

  get toasts(): readonly ShownToast[] {
    return this.state.get().toasts;
  }

  get snackBar(): ShownSnackBar | undefined {
    return this.state.get().snackBar;
  }

  show(request: ToastRequest): ShownToast {
    const toast = { ...request, id: this.nextId++ };
    this.state.update((s) => ({ ...s, toasts: [...s.toasts, toast] }));
    setTimeout(() => this.dismiss(toast.id), Math.max(0, request.durationMs));
    return toast;
  }

  dismiss(id: number): void {
    if (!this.toasts.some((t) => t.id === id)) return;
    this.state.update((s) => ({ ...s, toasts: s.toasts.filter((t) => t.id !== id) }));
  }

  /** Replaces the snack bar on screen, if any, at once. */
  showSnackBar(text: string, background: string, options: SnackBarOptions = {}): ShownSnackBar {
    clearTimeout(this.snackTimer);
    const snackBar: ShownSnackBar = { id: this.nextId++, text, background };
    if (options.actionLabel !== undefined) snackBar.actionLabel = options.actionLabel;
    if (options.textColor !== undefined) snackBar.textColor = options.textColor;
    this.state.update((s) => ({ ...s, snackBar }));
    const durationMs = options.durationMs ?? SNACK_BAR_DURATION_MS;
    this.snackTimer = setTimeout(() => this.hideSnackBar(snackBar.id), durationMs);
    return snackBar;
  }

  hideSnackBar(id: number): void {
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
