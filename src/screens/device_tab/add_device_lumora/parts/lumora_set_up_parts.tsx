/*
 * Holds the shared building blocks of the Lumora and camera set-up pages. SetUpScreen is the
 * frame, a fixed bar over a scrolling body, and SetUpAppBar is the bar usually handed to it.
 * FoundDevicesScreen joins both with a picture and a FoundDeviceCard, so a page with scan results
 * only supplies data and callbacks. Nothing here keeps state: taps go straight to the caller's
 * functions, and lists are drawn in the order they arrive.
 */
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { BleScanResult } from '@/platform/ble';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { addDeviceAsset } from '@/screens/device_tab/common';
import { CardFrame, colors, sizes } from '@/widgets/ui';

export const LUMORA_GREEN = colors.green;
export const BUTTON_GREEN = colors.greenLight;

/**
 * The padding widens the tap area: the 24 px arrow becomes a 40 px button, which fits the 44 px
 * side slot of the app bar.
 */
const plainButton = { border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' } as const;

/**
 * The app bar of the Lumora and camera set-ups: a back arrow on a phone, the close picture at
 * the right on a tablet (or always the arrow), and an optional text action.
 */
export function SetUpAppBar({
  titleKey,
  onClose,
  arrowOnTablet = false,
  action,
  iconColour = colors.textSecondary,
}: {
  titleKey: string;
  onClose: () => void;
  arrowOnTablet?: boolean;
  /**
   * labelKey is a translation key and not the finished text; the bar translates it, as it does
   * titleKey.
   */
  action?: { labelKey: string; onTap: () => void };
  iconColour?: string;
}) {
  const { t } = useTranslation();
  // Decides which one of the two closing buttons appears. A phone gets the arrow whatever
  // arrowOnTablet says; a tablet gets the close picture unless arrowOnTablet is set. Both call
  // onClose.
  const arrow = arrowOnTablet || !isTablet();
  // The two side slots keep a minimum width of 44 even when empty, so the title stays near the
  // centre with a button on one side only. A wide text action can still push it to the left.
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '8px 12px',
        flexShrink: 0,
        background: '#FFFFFF',
      }}
    >
      <span style={{ minWidth: 44 }}>
        {arrow && (
          <button type="button" aria-label="Back" onClick={onClose} style={plainButton}>
            <IonIcon icon={arrowBack} style={{ fontSize: 24, color: iconColour }} aria-hidden="true" />
          </button>
        )}
      </span>
      <h1
        style={{ flex: 1, margin: 0, textAlign: 'center', ...TVTextStyle.basicLabel({ fontSize: sp(16) }) }}
      >
        {t(titleKey)}
      </h1>
      <span style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>
        {action && (
          <button
            type="button"
            onClick={action.onTap}
            style={{ ...plainButton, ...TVTextStyle.basicCustom({ color: LUMORA_GREEN, fontSize: sp(14) }) }}
          >
            {t(action.labelKey)}
          </button>
        )}
        {!arrow && (
          <button type="button" aria-label="Close" onClick={onClose} style={plainButton}>
            <img src={addDeviceAsset('btn_select_region_close@3x.webp')} alt="" style={{ width: w(3) }} />
          </button>
        )}
      </span>
    </header>
  );
}

/** A full screen of a set-up: its app bar over a white, scrolling body. */
export function SetUpScreen({
  testId,
  bar,
  children,
  data = {},
}: {
  testId: string;
  bar: ReactNode;
  children: ReactNode;
  /** data attributes of the screen, by name without "data-" */
  data?: Record<string, string>;
}) {
  // Turns { connecting: 'true' } into { 'data-connecting': 'true' }. The result is spread before
  // data-testid, so an entry named "testid" cannot replace testId.
  const attributes = Object.fromEntries(Object.entries(data).map(([k, v]) => [`data-${k}`, v]));
  // minHeight 0 lets the body shrink below its content's height, so the body scrolls and the bar
  // stays in place. The 100% height needs a parent with a height of its own.
  return (
    <div
      {...attributes}
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      {bar}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

/** the spinner and "pavonix_probe_scan_status_scanning", always shown while a scan screen is */
export function ScanningRow() {
  const { t } = useTranslation();
  return (
    <div
      data-testid="ble-scanning-row"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}
    >
      <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
      <span style={TVTextStyle.basicLabel({ fontSize: sp(14) })}>
        {t('pavonix_probe_scan_status_scanning')}
      </span>
    </div>
  );
}

/** The white card of found devices: "add_device_scaned_lumora_list_title", then a row each, or a spinner. */
export function FoundDeviceCard({
  results,
  nameOf,
  busy,
  onTap,
}: {
  results: readonly BleScanResult[];
  nameOf: (result: BleScanResult) => string;
  /**
   * While true, a spinner takes the place of the rows, so no device can be tapped.
   */
  busy: boolean;
  /**
   * Gets the position in results, not the device, so the caller must look it up in the same list
   * in the same order.
   */
  onTap: (index: number) => void;
}) {
  const { t } = useTranslation();
  // Rows are keyed by device id, so results must hold a device once. An empty list that is not
  // busy leaves just the title and the divider.
  return (
    <CardFrame
      testId="found-devices"
      radius={12}
      shadow={sizes.cardShadowSoft}
      style={{ width: w(80), maxWidth: '100%', boxSizing: 'border-box' }}
    >
      <h2 style={{ margin: 0, padding: '12px 16px', ...TVTextStyle.basicLabel({ fontSize: sp(15) }) }}>
        {t('add_device_scaned_lumora_list_title')}
      </h2>
      <div style={{ height: 1, background: colors.divider }} />
      {busy ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonSpinner data-testid="found-devices-spinner" name="crescent" />
        </div>
      ) : (
        results.map((result, i) => (
          <button
            key={result.device.deviceId}
            type="button"
            data-testid="found-device"
            onClick={() => onTap(i)}
            style={{
              display: 'flex',
              width: '100%',
              justifyContent: 'space-between',
              gap: 12,
              padding: '12px 16px',
              border: 'none',
              borderBottom: `1px solid ${argb('FFF0F0F0')}`,
              background: 'transparent',
              cursor: 'pointer',
              ...TVTextStyle.basicLabel({ fontSize: sp(14) }),
            }}
          >
            <span>{nameOf(result)}</span>
            <span>{`rssi: ${result.rssi}`}</span>
          </button>
        ))
      )}
    </CardFrame>
  );
}

/** "add_device_device_id_unreadable": the device gave no id the set-up can use and was let go */
export function reportBadDeviceIdMessage(): void {
  // Uses i18next directly and not the hook, so view models and other code outside a component can
  // call it. The dialog is not waited for.
  void DialogUtil.showNormalMessageDialog(i18next.t('add_device_device_id_unreadable'));
}

/** A screen of found devices: the app bar, a picture, and the card of rows under it. */
export function FoundDevicesScreen({
  testId,
  data,
  onClose,
  picture,
  card,
}: {
  testId: string;
  data?: Record<string, string>;
  onClose: () => void;
  picture: ReactNode;
  /**
   * Taken from FoundDeviceCard's own props, so a change there reaches the callers of this screen
   * too.
   */
  card: Parameters<typeof FoundDeviceCard>[0];
}) {
  // arrowOnTablet is set, so these pages show the back arrow on tablets as well as phones.
  return (
    <SetUpScreen
      testId={testId}
      data={data}
      bar={<SetUpAppBar titleKey="title_setup_new_device" onClose={onClose} arrowOnTablet />}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(3),
          paddingTop: h(3),
        }}
      >
        {picture}
        <FoundDeviceCard {...card} />
      </div>
    </SetUpScreen>
  );
}
