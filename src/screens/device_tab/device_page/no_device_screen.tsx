/*
 * Draws the page for a user without devices: a white band with an icon and a title, and below it a
 * picture over the add button. A press goes straight to the view model, which picks the add flow
 * by the user's role and, after the flows that need it, calls back through `onReload`. The
 * component holds no state of its own and handles no errors.
 */
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { DeviceDetailNodeviceScreenVM, type DeviceDetailNodevicePorts } from './no_device_vm';

const FOLDER = 'lib/assets/images/device_page/device_main_view/no_device/';
/**
 * Drawn white on the button whatever its own colours: brightness(0) turns the visible pixels black
 * and invert(1) then turns them white.
 */
export const ADD_DEVICE_ICON = `${FOLDER}icon_add_device.webp`;
const NO_DEVICE_ICON = `${FOLDER}icon_no_device.webp`;
const ALL_DEVICES_PICTURE = `${FOLDER}img_all_devices.webp`;

export interface DeviceDetailNodeviceScreenProps {
  /** has the device page load again */
  onReload: () => void;
  /** for tests: what the page reaches outside itself */
  ports?: DeviceDetailNodevicePorts;
}

/** What the device page shows while the user has no device: the fact, and one add button. */
export function DeviceDetailNodeviceScreen({ onReload, ports }: DeviceDetailNodeviceScreenProps) {
  const { t } = useTranslation();
  // When `ports` is undefined the view model's default parameter supplies the live ones, so a test
  // must pass its own to stay off the real routes.
  const [, vm] = useViewModel(() => new DeviceDetailNodeviceScreenVM(() => onReload(), ports));
  // Scales the two texts but not the band, icons or gaps, so a larger font has to fit the same
  // boxes.
  const fontScale = useGlobalFontScale();
  // Chooses between two sets of sizes. The button's width even changes its unit: w(15) on a
  // tablet, h(15) on a phone.
  const tablet = isTablet();
  return (
    <section
      data-testid="device-no-device"
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: argb('FFEEEEEE'),
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(2),
          height: h(tablet ? 15 : 30),
          background: '#FFFFFF',
          borderBottomLeftRadius: w(5),
        }}
      >
        <img src={NO_DEVICE_ICON} alt="" style={{ height: w(tablet ? 4 : 8) }} />
        <span style={{ fontSize: sp(12) * fontScale, color: argb('FF4A4A4A') }}>
          {t('my_veg_no_device_title')}
        </span>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(1),
          paddingBottom: w(20),
        }}
      >
        <img src={ALL_DEVICES_PICTURE} alt="" style={{ width: w(40) }} />
        <button
          type="button"
          onClick={() => void vm.onAddDeviceButtonClicked()}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(1),
            width: tablet ? w(15) : h(15),
            padding: w(1),
            border: 'none',
            borderRadius: w(5),
            background: argb('FF393882'),
            color: '#FFFFFF',
            fontSize: sp(tablet ? 12 : 14) * fontScale,
          }}
        >
          <img src={ADD_DEVICE_ICON} alt="" style={{ width: w(3), filter: 'brightness(0) invert(1)' }} />
          {t('add_device_button')}
        </button>
      </div>
    </section>
  );
}
