/*
 * Guides the user through the BLE set-up of a Lumora "+" planter and hands over to the Wi-Fi
 * pages. The screen draws the guide clip and the segment choice, while scanning and connecting go
 * through the view-model, which calls back into the page openers built here. Those pages go onto
 * dialogPageStack, as the set-up itself sits in a full-screen dialog. The end of the flow travels
 * back as onClose, from the app bar or, on a tablet, from openBleWifiList.
 */
import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import { createElement, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appLocale } from '@/utils/app_locale';
import { navigation } from '@/utils/navigation/navigation';
import type { NavStack } from '@/utils/navigation/nav_stack';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { AddDeviceSelectLumoraTypeScreen, LUMORA_BOX } from './add_device_select_lumora_type_screen';
import { dialogPageStack, pushAddFlowPage } from '@/screens/device_tab/common';
import { ScanedLumoraDeviceListTabletScreen } from './scaned_lumora_device_list_tablet_screen';
import { showScanWifiInputScreen } from '@/screens/device_tab/scan_wifi';
import { showScanWifiListScreen } from '@/screens/device_tab/scan_wifi';
import { showScanWifiListTabletScreen } from '@/screens/device_tab/scan_wifi';
import { AddDeviceLumoraPlusVM, type BleSetUpPages } from './add_device_ble_set_up_vm';
import {
  firstGuideVideo,
  guideVideoOfSegment,
  liveBleSetUpPorts,
  type BleSetUpPorts,
} from './add_device_lumora_vm';
import {
  LUMORA_GREEN,
  reportBadDeviceIdMessage,
  ScanningRow,
  SetUpAppBar,
  SetUpScreen,
} from './parts/lumora_set_up_parts';
import { colors, TabRow } from '@/widgets/ui';

/**
 * The Wi-Fi list over BLE once a device is connected: the tablet page, whose leaving ends the
 * set-up; on a phone the overlay, then the credentials of the network picked.
 */
export async function openBleWifiList(
  closeSetUp: () => void,
  disconnect: () => Promise<void>,
  stack: Pick<NavStack, 'push'> = navigation.root,
): Promise<void> {
  if (isTablet()) {
    // A result of exactly true ends the set-up, and the disconnect is awaited first so that the
    // screen closes after the link has been dropped. Any other result leaves both as they are.
    if ((await showScanWifiListTabletScreen(false, stack)) === true) {
      await disconnect();
      closeSetUp();
    }
    return;
  }
  // The phone path calls neither callback, so this function leaves the link up and the set-up
  // open. A result that is not a string skips the credentials page.
  const picked = await showScanWifiListScreen(false);
  if (typeof picked === 'string') await showScanWifiInputScreen(picked, '', false);
}

function SegmentButton({ selected, onSelect }: { selected: number; onSelect: (segment: number) => void }) {
  const { t } = useTranslation();
  // The position here is the segment number passed to onSelect and on to guideVideoOfSegment, so
  // the order must match: 0 is the first-start clip, 1 the in-use clip. The entries are
  // translation keys, translated when a tab is rendered.
  const segments = ['enable_pairing_first_setup_title', 'enable_pairing_already_inuse_setup_title'];
  return (
    <TabRow
      tabs={segments}
      selected={selected}
      onSelect={onSelect}
      style={{ border: `1px solid ${LUMORA_GREEN}`, borderRadius: 20, overflow: 'hidden' }}
      tabStyle={(on) => ({
        padding: '8px 16px',
        border: 'none',
        background: on ? LUMORA_GREEN : '#FFFFFF',
        ...TVTextStyle.basicCustom({ color: on ? '#FFFFFF' : LUMORA_GREEN, fontSize: sp(14) }),
      })}
      renderTab={(key) => t(key)}
    />
  );
}

/** The looping, silent guide clip; drawn once it can play. */
function GuideVideo({ src }: { src: string }) {
  // The caller keys this component by its source, so a new clip mounts a new instance with this
  // flag back at false. Hidden visibility still keeps the element's box in the layout.
  const [ready, setReady] = useState(false);
  return (
    <video
      data-testid="lumora-guide-video"
      data-src={src}
      src={`${import.meta.env.BASE_URL}${src}`}
      loop
      muted
      autoPlay
      playsInline
      onLoadedData={(e) => {
        e.currentTarget.volume = 0;
        // The promise from play() rejects when the browser refuses playback. Swallowing that
        // avoids an unhandled rejection, and the clip is shown on its first frame all the same.
        void e.currentTarget.play().catch(() => {});
        setReady(true);
      }}
      style={{ width: w(isTablet() ? 45 : 80), borderRadius: 12, visibility: ready ? 'visible' : 'hidden' }}
    />
  );
}

export interface AddDeviceLumoraPlusTabletScreenProps {
  /** the planter's advertised name from its QR code, or "" */
  scannedCode: string;
  onClose: () => void;
  ports?: BleSetUpPorts;
}

/**
 * The Lumora "+" set-up over BLE: a guide clip, a scan for planters, then their list, or with a
 * scanned code a straight connection to the planter advertising it; then the Wi-Fi list.
 */
export function AddDeviceLumoraPlusTabletScreen({
  scannedCode,
  onClose,
  ports,
}: AddDeviceLumoraPlusTabletScreenProps) {
  const mounted = useMounted();
  const [segment, setSegment] = useState(0);
  // Kept apart from the segment because the start-up clip can differ from segment 0's: for
  // yue_Hant_HK it is first_start_zh.mov, while choosing segment 0 gives first_start.mov.
  const [video, setVideo] = useState(() => firstGuideVideo(appLocale.localeName()));
  const [, vm] = useViewModel(() => {
    // One ports object serves both the view-model and the disconnect callback below, so the link
    // is dropped through the same ports that made it.
    const live = ports ?? liveBleSetUpPorts();
    const pages: BleSetUpPages = {
      // a page over the set-up, as wide as the screen its card of planters is sized from
      openList: async (found) => {
        // Awaiting the push keeps openList pending until the list page is popped. The view-model
        // counts its wait before the next scan from that moment.
        await dialogPageStack.push(
          (list) => (
            <ScanedLumoraDeviceListTabletScreen results={found} onClose={() => list.pop()} ports={ports} />
          ),
          { name: 'scanedLumoraDeviceList' },
        );
      },
      openWifiList: () =>
        openBleWifiList(
          () => {
            // The Wi-Fi page and the disconnect are awaited before this runs, and the screen may
            // have gone by then.
            if (mounted.mounted) onClose();
          },
          () => live.disconnectDevice(),
          dialogPageStack,
        ),
      reportBadDeviceId: reportBadDeviceIdMessage,
    };
    return new AddDeviceLumoraPlusVM(scannedCode, pages, live);
  });
  useEffect(() => vm.start(), [vm]);

  const switchToVideo = (next: number) => {
    setVideo(guideVideoOfSegment(appLocale.localeName(), next));
    setSegment(next);
  };
  const toSelectLumoraTypeScreen = async () => {
    // A false answer leaves the set-up as it is. On true the view-model holds its scan back, so
    // nothing opens over the type choice.
    if (!(await vm.beforeTypeChoice())) return;
    await pushAddFlowPage('addDeviceSelectLumoraType', LUMORA_BOX, (close) => (
      <AddDeviceSelectLumoraTypeScreen onClose={close} />
    ));
    // Must follow the closing of the type page: the held-back scan does not start again by itself.
    vm.rescanAfterReturn();
  };
  const { t } = useTranslation();
  return (
    <SetUpScreen
      testId="add-device-lumora-plus"
      data={{ 'scanned-code': scannedCode }}
      bar={
        <SetUpAppBar
          titleKey="title_setup_new_device"
          onClose={onClose}
          arrowOnTablet
          action={{
            labelKey: 'add_device_choose_older_version',
            onTap: () => void toSelectLumoraTypeScreen(),
          }}
        />
      }
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          gap: h(2),
          padding: `${h(2)}px 0`,
          background: '#FFFFFF',
        }}
      >
        <h2
          style={{ margin: 0, ...TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: sp(18) }) }}
        >
          {t('ap_add_device_title_label')}
        </h2>
        <SegmentButton selected={segment} onSelect={switchToVideo} />
        <GuideVideo key={video} src={video} />
        <ScanningRow />
      </div>
    </SetUpScreen>
  );
}

/**
 * Opens the Lumora "+" set-up over the scanner and the mDNS screens, which are dialogs
 * themselves; resolves once it has closed.
 */
export async function showAddDeviceLumoraPlusTabletScreen(scannedCode: string): Promise<void> {
  // With dismissible false the way out is handle.close, which the screen reaches through onClose.
  const dialog = openDialog<void, undefined>(
    { kind: 'addDeviceLumoraPlus', title: NAMED_BY_ITS_HEADING, dismissible: false, fullScreen: true },
    () => undefined,
    (_model, handle) =>
      createElement(AddDeviceLumoraPlusTabletScreen, { scannedCode, onClose: () => handle.close() }),
  );
  await dialog.result;
}
