import { toBlob } from 'html-to-image';

/** the smallest side the captured picture is drawn at, pixels, so the 1024-pixel photo stays sharp */
const MIN_CAPTURE_PIXELS = 1024;

/** Captures one element of the screen, as it is drawn, to PNG bytes. */
export class ScreenshotController {
  private element: HTMLElement | null = null;

  /** the element to capture; a ref callback */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** rejects when nothing is attached or the browser cannot draw it */
  async capture(): Promise<Uint8Array> {
    const element = this.element;
    if (!element) throw new Error('nothing to capture');
    const box = element.getBoundingClientRect();
    const side = Math.max(1, Math.min(box.width, box.height));
    const blob = await toBlob(element, {
      pixelRatio: Math.max(window.devicePixelRatio || 1, MIN_CAPTURE_PIXELS / side),
      // the texts use the system font; the app's style sheets carry no web fonts to embed
      skipFonts: true,
    });
    if (!blob) throw new Error('the view could not be drawn');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
