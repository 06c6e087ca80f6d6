/*
 * Shows the known outcome of adding a device as texts, a marked picture and one button. The params
 * go into a view model, whose state decides the mark and the button and whose `texts` fill the
 * heading and subtitle. A joined status offers Done, which runs the view model's `done`; any other
 * status offers Retry, which only calls `onClose`. The overlay that hosts the page cannot be
 * dismissed from outside, so the page's button is what ends it.
 */
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { WifiJoinStatus } from '@/services/ble_service/wifi_protocol';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import {
  ConnectingButton,
  ConnectingPicture,
  ConnectingTexts,
  CONNECTING_PICTURES,
  markOf,
} from './connecting_device_tablet_screen';
import {
  ConnectingDeviceScreenVM,
  type ConnectingDeviceScreenParams,
  type ConnectingDeviceScreenPorts,
} from './connecting_device_vm';
import { openSetUpOverlay } from '@/screens/device_tab/common';
import { colors, layouts } from '@/widgets/ui';

/**
 * Vite's base path goes in front, so pictures also load when the app is served below a sub-path.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export interface ConnectingDeviceScreenProps {
  params: ConnectingDeviceScreenParams;
  /** "Retry": the page closes */
  onClose: () => void;
  /**
   * Left out when opened as an overlay; tests pass recorders to observe the update and restart
   * calls.
   */
  ports?: ConnectingDeviceScreenPorts;
}

/** The result of a flow that already knows it: success with Done, or failure with Retry. */
export function ConnectingDeviceScreen({ params, onClose, ports }: ConnectingDeviceScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  useGlobalFontScale();
  const [state, vm] = useViewModel(() => new ConnectingDeviceScreenVM(params, ports));
  const width = w(tablet ? 30 : 55);
  // Only the exact kind 'pavonix' gets its own picture; any other, the empty one included, gets
  // the general one.
  const picture = params.deviceKind === 'pavonix' ? CONNECTING_PICTURES.pavonix : CONNECTING_PICTURES.device;
  return (
    <div
      data-testid="connecting-device-result"
      data-status={state.status}
      style={{ ...layouts.centred, flexDirection: 'column', gap: h(2.5), minHeight: '100%' }}
    >
      <ConnectingTexts
        status={state.status}
        texts={vm.texts}
        titleSize={sp(tablet ? 17 : 22)}
        subtitleSize={sp(tablet ? 15 : 18)}
      />
      <ConnectingPicture
        picture={<img src={asset(picture)} alt="" style={{ width }} />}
        mark={markOf(state.status, false)}
        markSize={w(tablet ? 8 : 15)}
      />
      {state.status === WifiJoinStatus.joined ? (
        <ConnectingButton
          label={t('common_done')}
          onPress={() => void vm.done()}
          background={colors.lime}
          disabled={state.finishing}
        />
      ) : (
        <ConnectingButton label="Retry" onPress={onClose} background={colors.errorSoft} />
      )}
    </div>
  );
}

/** Opens the result page in a centred box; resolves once it has closed. */
export async function showConnectingDeviceScreen(params: ConnectingDeviceScreenParams): Promise<void> {
  // Box sizes are % of the screen width and height. Retry closes without a result, which is all
  // the awaiting caller needs.
  await openSetUpOverlay<void>(
    'connectingDeviceResult',
    i18next.t('title_setup_new_device'),
    { phone: [90, 75], tablet: [60, 90] },
    (close) => <ConnectingDeviceScreen params={params} onClose={() => close()} />,
  );
}
