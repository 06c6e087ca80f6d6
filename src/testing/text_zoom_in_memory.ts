/*
 * Keeps a flag that shows a test whether `disable` was called.
 */
import type { TextZoomControl } from '@/platform/text_zoom';

export class InMemoryTextZoom implements TextZoomControl {
  disabled = false;

  async disable(): Promise<void> {
    this.disabled = true;
  }
}
