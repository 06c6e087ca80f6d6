import i18next from 'i18next';
import { Store, type Readable } from '@/leaf/listeners';

/** What the loading panel shows: nothing, or the panel with its current text. */
export type LoadingPanelState = { shown: false } | { shown: true; text: string };

/** The handle of a shown loading panel. */
export class LoadingScreenController {
  private open = true;

  constructor(
    private readonly onText: (text: string) => void,
    private readonly onClose: () => void,
  ) {}

  /** Removes the panel; a second close does nothing. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose();
  }

  /** Replaces the panel's text; true when the panel is still up. */
  update(text: string): boolean {
    if (!this.open) return false;
    this.onText(text);
    return true;
  }
}

/**
 * The modal loading panel over the whole app. There is at most one: a second `show` only
 * refreshes its text, so one `hide` always removes it.
 */
export class LoadingScreen implements Readable<LoadingPanelState> {
  static readonly _shared = new LoadingScreen();

  private controller: LoadingScreenController | undefined;
  private readonly state = new Store<LoadingPanelState>({ shown: false });

  static show(): void {
    LoadingScreen._shared.show();
  }

  static hide(): void {
    LoadingScreen._shared.hide();
  }

  show(): void {
    const text = i18next.t('common_loading');
    if (this.controller) {
      this.controller.update(text);
      return;
    }
    this.controller = new LoadingScreenController(
      (next) => this.state.set({ shown: true, text: next }),
      () => this.state.set({ shown: false }),
    );
    this.state.set({ shown: true, text });
  }

  hide(): void {
    this.controller?.close();
    this.controller = undefined;
  }

  get panel(): LoadingPanelState {
    return this.state.get();
  }

  get = this.state.get;

  subscribe = this.state.subscribe;
}
