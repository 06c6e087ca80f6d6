import type { ReactNode } from 'react';
import { Store, type Readable } from '@/leaf/listeners';
import { DIALOG_BACK_PRIORITY, systemBack } from '@/utils/navigation/system_back';

/** What the system back action does to a dialog: close it with no result, or nothing. */
export type DialogBack = 'close' | 'block';

/** A fixed dialog size, in logical pixels. */
export interface DialogSize {
  width: number;
  /** the content's own height when absent */
  height?: number;
}

/** A bottom sheet: the heights it rests at, as fractions of the screen height. */
export interface DialogSheet {
  breakpoints: number[];
  initialBreakpoint: number;
  /** the content draws its own panel and drag handle: the host's handle and inner margin give way */
  ownPanel?: boolean;
}

/**
 * The title of a dialog that opens with a heading of its own, such as a page's title bar:
 * the host names the dialog by that heading's text as it stands.
 */
export const NAMED_BY_ITS_HEADING = Symbol('named by its heading');

export interface DialogRequest<R, M = undefined> {
  /** names the dialog in debug lines and for tests that look for it */
  kind: string;
  /**
   * what assistive technology calls the dialog: its visible title, or a translated text
   * saying what it is when it shows none; `NAMED_BY_ITS_HEADING` for one whose content
   * opens with its heading
   */
  title: string | typeof NAMED_BY_ITS_HEADING;
  /** a tap outside closes the dialog with no result and calls nothing */
  dismissible: boolean;
  /** the system back action; closes by default */
  back?: DialogBack;
  /** the default dialog size (a centred box around its content) when absent */
  size?: DialogSize;
  /** shows as a bottom sheet instead of a centred box */
  sheet?: DialogSheet;
  /**
   * shows as a popover below this element, with a pointer to it, instead of a centred box;
   * `size` gives its width
   */
  anchor?: Element;
  /** covers the whole screen, edge to edge, as a page that opens over dialogs does */
  fullScreen?: boolean;
  /** CSS colour of the dialog's surface; white when absent */
  background?: string;
  /** how far the backdrop darkens the screen behind, 0 to 1; the platform's own when absent */
  backdropOpacity?: number;
  /** the dialog's own state and actions, for code that drives it without a screen */
  model?: M;
  /**
   * the dialog's view, given its own handle; an element in it marked `data-autofocus` takes
   * the focus once the dialog is in
   */
  render(handle: DialogHandle<R, M>): ReactNode;
}

let nextId = 1;

/** One shown dialog. It closes only through this handle; a second close does nothing. */
export class DialogHandle<R = unknown, M = unknown> {
  readonly id = nextId++;
  private open = true;
  private settle!: (result: R | undefined) => void;
  /** settles when the dialog closes: its result, or undefined when dismissed */
  readonly result: Promise<R | undefined>;

  constructor(
    readonly request: DialogRequest<R, M>,
    private readonly onClose: (handle: DialogHandle<R, M>) => void,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get kind(): string {
    return this.request.kind;
  }

  get model(): M {
    return this.request.model as M;
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(result?: R): void {
    if (!this.open) return;
    this.open = false;
    this.settle(result);
    this.onClose(this);
  }
}

/**
 * The open dialogs, bottom to top. The host's view renders them; Node tests use the host
 * alone and act as the user would with `tapOutside` and `back`.
 */
export class DialogHost implements Readable<readonly DialogHandle<unknown, unknown>[]> {
  private readonly shown = new Store<readonly DialogHandle<unknown, unknown>[]>([]);

  get dialogs(): readonly DialogHandle<unknown, unknown>[] {
    return this.shown.get();
  }

  get top(): DialogHandle<unknown, unknown> | undefined {
    return this.dialogs.at(-1);
  }

  /** the top-most open dialog of this kind */
  find<M = unknown>(kind: string): DialogHandle<unknown, M> | undefined {
    return [...this.dialogs].reverse().find((d) => d.kind === kind) as DialogHandle<unknown, M> | undefined;
  }

  open<R, M = undefined>(request: DialogRequest<R, M>): DialogHandle<R, M> {
    const handle = new DialogHandle<R, M>(request, (h) => {
      this.shown.update((shown) => shown.filter((d) => d !== (h as unknown)));
    });
    this.shown.update((shown) => [...shown, handle as unknown as DialogHandle<unknown, unknown>]);
    return handle;
  }

  /** a tap on the backdrop of this dialog */
  tapOutside(handle: { readonly request: { readonly dismissible: boolean }; close(): void }): void {
    if (handle.request.dismissible) handle.close();
  }

  /** The system back action, answered by the top dialog. true while any dialog is open. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if ((top.request.back ?? 'close') === 'close') top.close();
    return true;
  }

  get = this.shown.get;

  subscribe = this.shown.subscribe;
}

let current = new DialogHost();
systemBack.register(DIALOG_BACK_PRIORITY, () => current.back());

/** the host every dialog opens in */
export function dialogHost(): DialogHost {
  return current;
}

/** Puts another host in place (tests); the back action follows it. */
export function installDialogHost<H extends DialogHost>(host: H): H {
  current = host;
  return host;
}
