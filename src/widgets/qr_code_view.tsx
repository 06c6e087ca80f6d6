import qrcode from 'qrcode-generator';
import { argb } from '@/leaf/argb';

/** the quiet margin around the modules, logical pixels */
export const QR_MARGIN = 10;

/**
 * The dark modules of the text's QR code at level L in the smallest version that holds it,
 * as one SVG path in module units, with the code's side in modules.
 */
export function qrCodePath(text: string): { count: number; path: string } {
  const code = qrcode(0, 'L');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { count, path };
}

export interface QrCodeViewProps {
  text: string;
  /** the side, margin included, in logical pixels */
  size: number;
  /** ARGB of the modules */
  color: string;
  /** drawn over the centre, kept to its aspect ratio within a square of `centerSize` */
  centerImage?: string;
  centerSize?: number;
}

/**
 * A QR code on a transparent ground: however long the text, the side stays `size` and the
 * modules shrink. Neighbouring modules touch, with no hairline between them.
 */
export function QrCodeView({ text, size, color, centerImage, centerSize = 0 }: QrCodeViewProps) {
  const { count, path } = qrCodePath(text);
  const cell = (size - 2 * QR_MARGIN) / count;
  return (
    <div
      data-testid="qr-code"
      data-modules={count}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        role="img"
        aria-label="QR code"
        shapeRendering="crispEdges"
        style={{ display: 'block' }}
      >
        <path d={path} fill={argb(color)} transform={`translate(${QR_MARGIN} ${QR_MARGIN}) scale(${cell})`} />
      </svg>
      {centerImage && centerSize > 0 && (
        <img
          src={centerImage}
          alt=""
          style={{
            position: 'absolute',
            left: (size - centerSize) / 2,
            top: (size - centerSize) / 2,
            width: centerSize,
            height: centerSize,
            objectFit: 'contain',
          }}
        />
      )}
    </div>
  );
}
