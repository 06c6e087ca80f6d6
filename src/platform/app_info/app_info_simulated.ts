/*
 * Answers the app's identity, device and lifecycle questions from a browser document, which is
 * passed in so that another page can take the global one's place. Foreground and background both
 * come from one visibility event filtered by state, and the end of the app from the window's page
 * hide.
 */
import { APP_ID, APP_NAME, type AppDetails, type AppInfo, type DeviceFacts } from './index';

/** In the browser the page's visibility stands for the app's foreground state. */
export class SimulatedAppInfo implements AppInfo {
  readonly platform = 'web';
  constructor(private readonly doc: Document = document) {}

  async details(): Promise<AppDetails> {
    return { version: __APP_VERSION__, build: 'simulated', id: APP_ID, name: APP_NAME };
  }

  /** the browser stands for the phone: its engine's version and the machine it runs on */
  async deviceFacts(): Promise<DeviceFacts> {
    const agent = this.doc.defaultView?.navigator.userAgent ?? '';
    const version = /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(agent)?.[1] ?? '';
    const machine = this.doc.defaultView?.navigator.platform ?? '';
    return { systemName: 'Web', systemVersion: version, model: 'Browser', machine };
  }

  onResume(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  onSuspend(listener: () => void): () => void {
    return this.onVisibility('hidden', listener);
  }

  onDetach(listener: () => void): () => void {
    const view = this.doc.defaultView;
    view?.addEventListener('pagehide', listener);
    return () => view?.removeEventListener('pagehide', listener);
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const changed = () => {
      // The event fires on changes in both directions, so each subscription lets only its own
      // state through.
      if (this.doc.visibilityState === state) listener();
    };
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }
}
