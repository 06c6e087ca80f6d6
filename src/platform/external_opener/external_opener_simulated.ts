import type { ExternalOpener } from './index';

/** The browser's own new tab stands for the system's browser view. */
export class SimulatedExternalOpener implements ExternalOpener {
  async openInBrowserView(url: string): Promise<void> {
    // with "noopener" window.open gives null even when it opened, so it cannot tell a refusal
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  async openWithSystem(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
