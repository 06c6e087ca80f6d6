/*
 * Shows the two steps of the access-point set-up and supplies the platform ports its view-model
 * works with. The view-model's isPairMode decides which step is drawn, and each step's single
 * button flips it through setPairMode. Independently of the steps, checkPermission is called on
 * mount and leads to the watch of the Wi-Fi name, which ends in openWifiList. Tests can pass their
 * own ports in place of the live ones.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { locationAccess } from '@/platform/location';
import { wifiInfo } from '@/platform/wifi_info';
import { showScanWifiInputScreen } from '@/screens/device_tab/scan_wifi';
import { showScanWifiListScreen } from '@/screens/device_tab/scan_wifi';
import { AddDeviceLumoraVM, type LumoraAccessPointPorts } from './add_device_lumora_vm';
import { addDeviceAsset } from '@/screens/device_tab/common';
import { BUTTON_GREEN, LUMORA_GREEN, SetUpAppBar } from './parts/lumora_set_up_parts';

/** The access point's list, then its credentials page for the network picked. */
export function liveLumoraAccessPointPorts(): LumoraAccessPointPorts {
  return {
    location: locationAccess(),
    wifi: wifiInfo(),
    // The returned promise settles after the credentials page is done, or straight after the list
    // when nothing was picked, so a caller awaiting it waits for the whole chain.
    openWifiList: async () => {
      const picked = await showScanWifiListScreen(true);
      // In this mode, asked for with true, a pick is an array whose first two entries fill the
      // credentials page. The BLE set-up passes false and checks for a string instead, so the two
      // result shapes must not be mixed up. Any other result ends here without a credentials page.
      if (Array.isArray(picked)) await showScanWifiInputScreen(picked[0], picked[1], true);
    },
  };
}

/**
 * Heading style shared by both steps, so they look alike when one replaces the other. The type is
 * smaller on a tablet, 16 against 18 before sp scales it.
 */
const title = (tablet: boolean) =>
  TVTextStyle.basicCustom({ color: LUMORA_GREEN, fontSize: sp(tablet ? 16 : 18), fontWeight: 700 });

/**
 * Step 1. It keeps no state and checks nothing about the planter: the button moves on whenever it
 * is pressed, through the onNext handed in.
 */
function PairModeLayout({ onNext }: { onNext: () => void }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const small = TVTextStyle.basicLabel({ fontSize: sp(13) });
  // Shared by the two rows that set an icon in the middle of a sentence. Labels a and b surround
  // the link icon, c and d the check mark, so a translation has to be split at the place of the
  // icon. Label e stands alone without one.
  const line = { display: 'flex', alignItems: 'center', gap: w(1) } as const;
  return (
    <div data-testid="lumora-pair-mode" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: h(tablet ? 1 : 3) }} />
      <h2 style={{ margin: 0, ...title(tablet) }}>{t('ap_add_device_title_label')}</h2>
      <div style={{ height: h(3) }} />
      <div
        style={{ position: 'relative', width: w(80), maxWidth: '100%', padding: tablet ? 0 : `0 ${w(5)}px` }}
      >
        <div style={{ display: 'flex' }}>
          <img
            src={addDeviceAsset('machine_and_zoom_01.webp')}
            alt=""
            style={{ width: '50%', objectFit: 'contain' }}
          />
          <img
            src={addDeviceAsset('machine_and_zoom_02.webp')}
            alt=""
            style={{ width: '50%', objectFit: 'contain' }}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          <span style={line}>
            <span style={small}>{t('ap_add_device_connection_label_a')}</span>
            <img src={addDeviceAsset('link_icon2.webp')} alt="" style={{ width: w(8) }} />
            <span style={small}>{t('ap_add_device_connection_label_b')}</span>
          </span>
          <span style={line}>
            <span style={small}>{t('ap_add_device_connection_label_c')}</span>
            <img src={addDeviceAsset('checkmark.webp')} alt="" style={{ width: w(6) }} />
            <span style={small}>{t('ap_add_device_connection_label_d')}</span>
          </span>
          <span style={small}>{t('ap_add_device_connection_label_e')}</span>
        </div>
      </div>
      <div style={{ height: h(3) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: w(4) }}>
        <span style={{ textAlign: 'end', ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 14 : 16) }) }}>
          {t('ap_add_device_network_label')}
        </span>
        <img
          src={addDeviceAsset('machine_connect_tervio.webp')}
          alt=""
          style={{ width: w(20), objectFit: 'contain' }}
        />
      </div>
      <div style={{ height: h(tablet ? 3 : 5) }} />
      <CommonStyleButton
        yesButtonName={t('common_next')}
        onPressed={onNext}
        style={{ alignSelf: 'center', width: w(50), height: h(6), background: BUTTON_GREEN }}
      />
    </div>
  );
}

/**
 * Step 2. Its only working controls are the help button, which opens a hints dialog over this
 * step, and the button back to step 1. There is no "next" here, because the flow goes on by itself
 * once the Wi-Fi watch sees the planter's network.
 */
function ConnectMobileLayout({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Takes the phone size first and the tablet size second: size(13, 15) gives sp(13) on a phone
  // and sp(15) on a tablet. Swapping the arguments would still compile.
  const size = (phone: number, tab: number) => sp(tablet ? tab : phone);
  // One element drawn in two places, between the three rows of instructions. React allows this
  // because an element is only a description, and each place gets its own DOM node. The auto side
  // margins centre it when it is narrower than the card.
  const rule = (
    <div
      style={{
        margin: `${h(tablet ? 2 : 4)}px auto`,
        width: w(80),
        maxWidth: '100%',
        height: 1,
        background: '#9E9E9E',
      }}
    />
  );
  // Side padding for the network row and the logo row. The settings row above them has its own
  // fixed w(2) instead, on phone and tablet alike.
  const inset = tablet ? 0 : w(5);
  // the rows tell what to do in the phone's settings; tapping them does nothing
  return (
    <div data-testid="lumora-connect-mobile" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: h(tablet ? 0 : 3) }} />
      <h2 style={{ margin: 0, ...title(tablet) }}>{t('ap_link_mobile_title_label')}</h2>
      <div style={{ height: h(2) }} />
      <img
        src={addDeviceAsset('connect_mobile_title_image@3x.webp')}
        alt=""
        style={{ alignSelf: 'center', width: w(tablet ? 30 : 70) }}
      />
      <div style={{ height: h(2) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(5), padding: `0 ${w(2)}px` }}>
        <img src={addDeviceAsset('phone_setting.webp')} alt="" style={{ width: w(tablet ? 15 : 25) }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={TVTextStyle.basicLabel({ fontSize: size(13, 15) })}>
            {t('ap_link_mobile_goto_setting_label_a')}
          </span>
          <span style={TVTextStyle.basicLabel({ fontSize: size(13, 15), fontWeight: 600 })}>
            {t('ap_link_mobile_goto_setting_label_b')}
          </span>
        </div>
      </div>
      {rule}
      <div style={{ display: 'flex', alignItems: 'center', gap: w(3), padding: `0 ${inset}px` }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={TVTextStyle.basicLabel({ fontSize: size(13, 15) })}>
            {t('apconnect_setup_select')}
          </span>
          <span style={TVTextStyle.basicLabel({ fontSize: size(13, 15), fontWeight: 600 })}>
            {t('apconnect_setup_tervioxxx')}
          </span>
          <span style={{ textAlign: 'end', ...TVTextStyle.basicLabel({ fontSize: sp(12) }) }}>
            {t('apconnect_setup_refer_to_tervio_display')}
          </span>
        </div>
        <img src={addDeviceAsset('wifi_in_setting.webp')} alt="" style={{ width: w(tablet ? 15 : 30) }} />
      </div>
      {rule}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: w(tablet ? 1 : 5),
          padding: `0 ${inset}px`,
        }}
      >
        <img
          src={addDeviceAsset('img_tervio_logo_lumora_add_device.webp')}
          alt=""
          style={{ width: w(tablet ? 11 : 22) }}
        />
        <span style={{ width: w(35), ...TVTextStyle.basicLabel({ fontSize: size(14, 16) }) }}>
          {t('ap_link_mobile_reenter_label')}
        </span>
        <button
          type="button"
          aria-label="Help"
          onClick={() => void DialogUtil.showApConnectSetupHintsDialog()}
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            border: 'none',
            background: 'transparent',
            padding: 0,
          }}
        >
          <img src={addDeviceAsset('icon_help.webp')} alt="" style={{ width: w(tablet ? 4 : 8) }} />
        </button>
      </div>
      <div style={{ height: h(2) }} />
      <CommonStyleButton
        yesButtonName={t('common_back')}
        onPressed={onBack}
        style={{ alignSelf: 'center', width: w(50), height: h(6), background: BUTTON_GREEN }}
      />
    </div>
  );
}

/**
 * The access-point set-up: step 1 puts the planter into pairing mode, step 2 joins the phone
 * to its network. The phone's Wi-Fi name is watched all along; on the planter's network the
 * access point's Wi-Fi list opens.
 */
export function AddDeviceLumoraScreen({
  onClose,
  ports,
}: {
  onClose: () => void;
  /**
   * Left out in normal use, where the live location and Wi-Fi ports are taken.
   */
  ports?: LumoraAccessPointPorts;
}) {
  const tablet = isTablet();
  // The ports are chosen inside the factory, so liveLumoraAccessPointPorts is not called at all
  // when the caller passes its own.
  const [state, vm] = useViewModel(() => new AddDeviceLumoraVM(ports ?? liveLumoraAccessPointPorts()));
  useEffect(() => {
    // Runs after the first render, so the permission request comes up with the set-up already
    // drawn. The promise is dropped on purpose, as the outcome arrives through the state. With the
    // effect tied to vm, switching steps does not ask again. No cleanup is returned here; it is
    // the view-model's dispose that ends the watch.
    void vm.checkPermission();
  }, [vm]);
  // The icon at the top and the layout inside the card both follow isPairMode, so they change
  // together. The icon is placed absolutely with a z-index to lie over the card's upper edge. The
  // minHeight of 0 lets the flex child shrink below its content, which is what makes the card
  // scroll on a low screen while the app bar stays put. The data-watching attribute exposes
  // whether the Wi-Fi watch is running.
  return (
    <div
      data-testid="add-device-lumora"
      data-watching={state.watching}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <SetUpAppBar titleKey="title_setup_new_device" onClose={onClose} iconColour={LUMORA_GREEN} />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          padding: `${w(tablet ? 3 : 6)}px ${w(3)}px ${w(tablet ? 2 : 3)}px`,
          background: `url(${addDeviceAsset('img_add_device_guide_bg@3x.webp')}) center / 100% 100%`,
        }}
      >
        <img
          src={addDeviceAsset(state.isPairMode ? 'enable_pairing_icon@3x.webp' : 'img_link_icon@3x.webp')}
          alt=""
          style={{
            position: 'absolute',
            top: 5,
            left: '50%',
            width: w(tablet ? 7 : 16),
            transform: 'translateX(-50%)',
            zIndex: 1,
          }}
        />
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            overflowY: 'auto',
            padding: w(5),
            borderRadius: 10,
            background: '#FFFFFF',
          }}
        >
          {state.isPairMode ? (
            <PairModeLayout onNext={() => vm.setPairMode(false)} />
          ) : (
            <ConnectMobileLayout onBack={() => vm.setPairMode(true)} />
          )}
        </div>
      </div>
    </div>
  );
}
