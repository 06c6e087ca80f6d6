import { h } from '@/leaf/screen_metrics';
import { assetUrl } from '@/widgets/asset_image_style';

const IMAGES = 'lib/assets/images/device_page/planting_camera/';

/** The address of one of the planting camera's pictures. */
export function plantingCameraImage(name: string): string {
  return assetUrl(IMAGES + name);
}

/** The shades at the top and the bottom of the photo, which keep its texts readable. */
export function CameraShades() {
  return (
    <>
      <img
        alt=""
        data-testid="camera-shade"
        src={plantingCameraImage('camera_shade_top@3x.webp')}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: h(8) }}
      />
      <img
        alt=""
        src={plantingCameraImage('camera_shade_bottom@3x.webp')}
        style={{ position: 'absolute', bottom: 0, left: 0, width: '100%' }}
      />
    </>
  );
}
