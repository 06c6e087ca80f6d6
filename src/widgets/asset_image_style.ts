import type { CSSProperties } from 'react';
import type { AssetImage } from '@/models/asset_image';

/** the scan icon of the device page and of the beta-test gate's blocking view */
export const SCAN_QR_CODE_ICON = 'lib/assets/images/device_page/add_device/scan_qr_code_icon@3x.webp';

/** The address of an asset shipped with the app, by its path under the app's base address. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * A box's background showing the picture as the record says it sits: covering the box, at
 * its alignment, and, with a height factor, only that band of the picture's height.
 */
export function assetImageBackground(image: AssetImage): CSSProperties {
  const { x, y } = image.align ?? { x: 0, y: 0 };
  const position = `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`;
  let size = image.fit === 'cover' ? 'cover' : '100% 100%';
  if (image.heightFactor) size = `100% ${100 / image.heightFactor}%`;
  return {
    backgroundImage: `url("${assetUrl(image.path)}")`,
    backgroundRepeat: 'no-repeat',
    backgroundPosition: position,
    backgroundSize: size,
  };
}
