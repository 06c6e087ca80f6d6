import type { TextZoomControl } from './index';

/** A desktop browser does not scale page text by the system's font size. */
export class SimulatedTextZoom implements TextZoomControl {
  async disable(): Promise<void> {
    document.documentElement.style.setProperty('-webkit-text-size-adjust', '100%');
  }
}
