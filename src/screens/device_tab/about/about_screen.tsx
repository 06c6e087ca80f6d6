/*
 * Draws the read-only facts of one device and opens the certification picture from one of its
 * rows. The view model turns the device into an ordered list of rows when it is built, and the
 * screen only translates, styles and lays them out. A tap on the certification row goes through
 * openCertificationInfo, which picks between a pushed page and a dialog by screen type. Both show
 * the same picture but close differently, one by popping its page and the other through the
 * dialog's handle.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { chevronForward, close as closeIcon } from 'ionicons/icons';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { navigation } from '@/utils/navigation/navigation';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { DeviceScreenTitleBar } from '@/screens/device_tab/common';
import { CERTIFICATION_PICTURE, DeviceAboutScreenVM, type AboutRow } from './about_vm';

const DIVIDER = `1px solid ${argb('FFD9D9D9')}`;

export interface DeviceAboutScreenProps {
  /** the device described */
  device: TervioDevice;
  /** one step back on the navigator, dialog or drawer that holds the screen */
  onClose: () => void;
}

/** The facts of one device, read-only, as the opener passed it; fetches nothing. */
export function DeviceAboutScreen({ device, onClose }: DeviceAboutScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // The rows are computed in the view model's constructor, so rendering again doesn't grade the
  // signal or format the date a second time.
  const [{ rows }, vm] = useViewModel(() => new DeviceAboutScreenVM(device));
  // The picture's width is a percentage of the screen width, not pixels, so it has to go through
  // w() before it is used as a style.
  const picture = vm.picture(tablet);
  const textSize = sp(tablet ? 14 : 18);
  // Only the signal row carries a translation key as its value; the others hold text to show as it
  // is. An unreadable strength gives empty text, which skips t() and stays empty.
  const valueText = (row: AboutRow) => (row.kind === 'signal' && row.value ? t(row.value) : row.value);
  // The title bar stays in place while the list scrolls: minHeight 0 lets the column below the bar
  // shrink under its content's height, so the overflow lands in the list. The list's bottom
  // padding adds the tab bar's height, so the last row can be scrolled clear of it.
  return (
    <section
      data-testid="device-about-page"
      data-device-id={device.deviceId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <DeviceScreenTitleBar
        title={device.name}
        titleSize={17}
        onBack={onClose}
        backArrow={!tablet}
        closeImage={tablet}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `${w(2)}px ${w(2)}px 0`,
        }}
      >
        <img
          data-testid="device-about-picture"
          src={assetUrl(picture.path)}
          alt=""
          style={{ width: w(picture.width), marginTop: 20, alignSelf: 'center', objectFit: 'contain' }}
        />
        <div style={{ height: w(2), flexShrink: 0 }} />
        <ul
          data-testid="device-about-rows"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            listStyle: 'none',
            margin: 0,
            padding: `0 0 ${MotionTabBar.tabBarDefaultHeight + h(5)}px`,
            borderTop: DIVIDER,
          }}
        >
          {rows.map((row) => {
            // Built once for both row forms below. The certification row has an empty value, so it
            // shows a chevron where the others show text.
            const content = (
              <>
                <span style={TVTextStyle.basicCustom({ color: argb('FF4A4A4A'), fontSize: textSize })}>
                  {t(row.labelKey)}
                </span>
                {row.kind === 'certification' ? (
                  <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'grey', fontSize: 16 }} />
                ) : (
                  <span
                    data-testid="device-about-value"
                    style={{
                      ...TVTextStyle.basicCustom({ color: 'grey', fontSize: textSize }),
                      textAlign: 'right',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {valueText(row)}
                  </span>
                )}
              </>
            );
            // The last-online row goes without a bottom line because it ends the list of a Wi-Fi
            // device such as a camera. A new row placed after it would have no line above it.
            const rowStyle = {
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              gap: w(2),
              padding: '12px 0',
              borderBottom: row.kind === 'lastOnline' ? 'none' : DIVIDER,
            } as const;
            // The kind can serve as the React key because deviceAboutRows gives each kind at most
            // once; a second row of the same kind would need another key.
            return (
              <li key={row.kind} data-testid="device-about-row" data-kind={row.kind}>
                {row.kind === 'certification' ? (
                  <button
                    type="button"
                    onClick={() => void openCertificationInfo()}
                    style={{
                      ...rowStyle,
                      width: '100%',
                      border: 'none',
                      borderBottom: DIVIDER,
                      background: 'none',
                      cursor: 'pointer',
                    }}
                  >
                    {content}
                  </button>
                ) : (
                  <div style={rowStyle}>{content}</div>
                )}
              </li>
            );
          })}
        </ul>
      </div>
    </section>
  );
}

/** The probe's certification marks: a page on a phone, a dialog on a tablet. */
export async function openCertificationInfo(): Promise<void> {
  // The screen type is read at the time of the tap. The phone branch must return after its push,
  // or the dialog would open as well.
  if (!isTablet()) {
    await navigation.root.push(
      (page) => createElement(CertificationInfoScreen, { onBack: () => page.pop() }),
      {
        name: 'CertificationInfoScreen',
      },
    );
    return;
  }
  // This runs outside a component, where hooks can't be called, so the title comes from i18next
  // directly. The dialog keeps no model of its own, hence the factory that returns undefined; its
  // content only needs the handle to close itself.
  const dialog = openDialog<void, undefined>(
    {
      kind: 'certificationInfo',
      title: i18next.t('device_detail_title_certification_info'),
      dismissible: true,
      size: { width: w(60) },
    },
    () => undefined,
    (_model, handle) => createElement(CertificationInfoDialog, { onClose: () => handle.close() }),
  );
  // Waiting for the result keeps this function's promise pending until the dialog is closed. The
  // row's click handler doesn't wait for it.
  await dialog.result;
}

function CertificationInfoScreen({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  // Limiting the picture in both directions, together with minHeight 0 on its container, shows it
  // whole without scrolling; objectFit keeps its proportions.
  return (
    <section
      data-testid="certification-info"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <DeviceScreenTitleBar
        title={t('device_detail_title_certification_info')}
        titleSize={17}
        onBack={onBack}
        backArrow
        closeImage={false}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          justifyContent: 'center',
          padding: `${h(3)}px ${w(5)}px`,
        }}
      >
        <img
          src={assetUrl(CERTIFICATION_PICTURE)}
          alt={t('device_detail_title_certification_info')}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
    </section>
  );
}

function CertificationInfoDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  // Only the part of w(3) beyond the body's 24 is added: a w(3) of 30 gives 6, and one of 20 is
  // held at 0, since CSS rejects a negative padding. The picture takes the full width here and its
  // height follows, unlike on the phone page.
  return (
    // the dialog's body already pads by 24
    <div data-testid="certification-info" style={{ padding: Math.max(0, w(3) - 24), background: '#FFFFFF' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <strong style={TVTextStyle.basicCustom({ color: '#000000', fontSize: sp(14), fontWeight: 700 })}>
          {t('device_detail_title_certification_info')}
        </strong>
        <button
          type="button"
          aria-label={t('common_close')}
          onClick={onClose}
          style={{ border: 'none', background: 'none', display: 'flex' }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
      </div>
      <div style={{ height: h(2) }} />
      <img
        src={assetUrl(CERTIFICATION_PICTURE)}
        alt={t('device_detail_title_certification_info')}
        style={{ width: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
