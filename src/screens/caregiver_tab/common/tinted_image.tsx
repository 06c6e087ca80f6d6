import { argb } from '@/leaf/argb';
import { assetUrl } from '@/widgets/asset_image_style';

/** the device tab's icon, drawn tinted where a member's devices are named */
export const DEVICE_TAB_IMAGE = 'lib/assets/images/tab_bar_icons/tap_bar_my_vegs@3x.webp';

/** An asset picture drawn in one colour, as a tinted icon. */
export function TintedImage({ path, colour, size }: { path: string; colour: string; size: number }) {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        background: argb(colour),
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
      }}
    />
  );
}
