/*
 * Shows probe readings on the device page, either for a probe itself or for a planter with a
 * paired probe. One view model holds the device and answers what to draw; sync reports from the
 * event bus are handed to it and then force a redraw, because it changes in place. Taps on the
 * header or a card open the readings tabs for a probe, while for a planter they go through the
 * view model to its probe and then tell the owner. While the paired probe is not in the account, a
 * link card takes the place of the reading cards.
 */
import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { useBusEvent } from '@/utils/event_bus';
import { OnProbeSyncDataStatusChangeEvent } from '@/utils/events';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { ReadingCard } from './reading_card';
import { TVTextStyle } from '@/utils/tv_text_style';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import {
  DeviceProbeDataSectionVM,
  PROBE_CARD_TYPES,
  type ProbeDataSectionPorts,
} from '../device_probe_data_section_vm';
import { SENSOR_CARD_FOLDER } from '@/screens/device_tab/common';
import { layouts, PlainButton } from '@/widgets/ui';
import '@/widgets/turning.css';

/**
 * The alpha byte comes first: FF is opaque, followed by red, green and blue.
 */
const BLUE = 'FF1D36D2';

export interface DeviceProbeDataSectionProps {
  /**
   * Either a probe or a planter; the view model's isPavonixFamily decides which of the two layouts
   * is drawn.
   */
  device: TervioDevice;
  /** the section chose another device to show, or the probe guide it opened has closed */
  onDeviceChanged: (device: TervioDevice) => void;
  /**
   * Spread after the section's own layout values, so it can override them.
   */
  style?: CSSProperties;
  /** the device manager's side; tests hand in fakes */
  ports?: ProbeDataSectionPorts;
}

/** The reading tabs at a card: a centred dialog on a tablet, a pushed page on a phone. */
async function gotoDeviceDataDetailPage(device: TervioDevice, card: number): Promise<void> {
  // the readings' tabs and their charts load when first opened
  const { DeviceDataTab } = await import('@/screens/device_tab/device_data');
  // Decided at the moment of the tap. Both branches show the same tabs and differ in what closes
  // them: the dialog's handle here, the pushed page's `close` below.
  if (isTablet()) {
    const dialog = openDialog<void, undefined>(
      {
        kind: 'deviceDataTab',
        title: NAMED_BY_ITS_HEADING,
        dismissible: true,
        size: { width: w(50), height: h(90) },
      },
      () => undefined,
      (_model, handle) => <DeviceDataTab device={device} index={card} onClose={() => handle.close()} />,
    );
    // Both callers drop the promise with void, so nothing in the section waits for the tabs to
    // close.
    await dialog.result;
    return;
  }
  await pushOnRoot('DeviceDataTab', (close) => (
    <DeviceDataTab device={device} index={card} onClose={close} />
  ));
}

/**
 * A probe's four instant readings with its record sync, or a planter's paired probe: its
 * battery, and the link card while that probe is not among the account's devices.
 */
export function DeviceProbeDataSection({
  device,
  onDeviceChanged,
  style,
  ports,
}: DeviceProbeDataSectionProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Kept in state so that one view model lasts across renders, together with whatever setDevice
  // has put into it.
  const [vm] = useState(() => {
    const model = new DeviceProbeDataSectionVM(ports);
    // Has to be set before the first render goes on, since the queries further down read the
    // device at once.
    model.device = device;
    return model;
  });
  // The number itself is never read. Raising it makes React render again after the view model
  // changed in place; during a running sync `turning` stays true, so setting that alone would
  // leave the old counts on screen.
  const [, setRevision] = useState(0);
  // a sync that was already running when the section started turns the image at the next report
  const [turning, setTurning] = useState(false);
  useBusEvent(OnProbeSyncDataStatusChangeEvent, (event) => {
    // Comes before the state changes so that the render they cause reads the reported device.
    vm.setDevice(event.device);
    // Any status other than 'syncing', such as 'error', stops the image.
    setTurning(event.device.probe.syncStatus === 'syncing');
    setRevision((r) => r + 1);
  });

  const planter = vm.isPavonixFamily();
  // Switches three things together: the link card appears, the reading cards go, and the header
  // stops reacting.
  const notLinked = vm.isProbeNotSubscribeYet();
  // Taken from the planter's own record of its probe, so it can be shown before that probe is
  // linked: a vbattInstant of 287 gives 90%. A probe's own section gets none, and the header
  // leaves the battery out.
  const battery = vm.probeBattery();
  const toProbe = async () => {
    // The owner hears of it after the view model is done, and only if it reports success. What is
    // passed on is the planter; the move to the probe lies in the last opened device that the view
    // model saves.
    if (await vm.gotoProbeDetailPage()) onDeviceChanged(vm.device);
  };
  const onHeader = () => {
    // An unlinked planter has no probe in the account to go to, so the tap must end before the
    // planter branch.
    if (notLinked) return;
    if (planter) void toProbe();
    else void gotoDeviceDataDetailPage(vm.device, 0);
  };
  // A probe opens the tabs at the tapped card, while a planter ignores the index. No check for an
  // unlinked probe is needed, because the cards are not drawn then.
  const onCard = (card: number) => {
    if (planter) void toProbe();
    else void gotoDeviceDataDetailPage(vm.device, card);
  };
  const onLink = async () => {
    // Loaded at the press, so the add flow's code does not come with the section.
    const { showAddDeviceSensingProbeGuideScreen } =
      await import('@/screens/device_tab/add_device_sensing_probe');
    if (tablet) {
      await showAddDeviceSensingProbeGuideScreen({ width: 65, height: 70 });
      return;
    }
    // Awaited so that the owner is told after the guide has closed, when the account may hold a
    // new probe.
    await showAddDeviceSensingProbeGuideScreen('modal');
    onDeviceChanged(vm.device);
  };
  // Reads like 'Syncing 12 / 480' during a sync and is empty after an error. Its span is drawn for
  // planters too, although they have no sync button.
  const status = vm.getProbeSyncStatus();

  return (
    <section
      data-testid="device-slot"
      data-slot="probeData"
      style={{ display: 'flex', flexDirection: 'column', ...style }}
    >
      <div style={{ height: h(3) }} />
      <PlainButton
        data-testid="probe-data-header"
        onClick={onHeader}
        style={{ ...layouts.row, margin: `10px ${w(5)}px 0`, textAlign: 'left' }}
      >
        <span style={{ fontWeight: 700, fontSize: sp(22), color: argb(BLUE) }}>
          {t('title_probe_sensor_data')}
        </span>
        <span style={{ width: w(5) }} />
        {battery && (
          <span data-testid="probe-battery" style={{ display: 'flex', alignItems: 'center' }}>
            <img data-testid="probe-battery-icon" src={battery.icon} alt="" style={{ width: w(10) }} />
            <span style={{ width: w(1) }} />
            <span data-testid="probe-battery-text" style={{ fontSize: sp(12), color: argb(BLUE) }}>
              {battery.percent}%
            </span>
          </span>
        )}
        <span style={{ flex: 1 }} />
        <img src={`${SENSOR_CARD_FOLDER}btn_sensor_data_detail.webp`} alt="" style={{ width: 10 }} />
      </PlainButton>
      <div style={{ height: w(1) }} />
      <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${w(5)}px` }}>
        {!planter && (
          <PlainButton
            data-testid="probe-sync-button"
            aria-label={t('probe_sync_records_button')}
            onClick={() => void vm.probeSyncMeasureRecord()}
            style={{ display: 'flex' }}
          >
            <img
              data-testid="probe-sync-image"
              data-turning={turning}
              className={turning ? 'tervio-turning-ccw' : undefined}
              src={`${SENSOR_CARD_FOLDER}img_probe_sync_data.webp`}
              alt=""
              style={{ height: w(tablet ? 4 : 8) }}
            />
          </PlainButton>
        )}
        <span
          data-testid="probe-sync-status"
          data-status={vm.device.probe.syncStatus}
          style={{ color: argb('FF1F3ED8'), fontSize: sp(14), marginRight: w(2), whiteSpace: 'nowrap' }}
        >
          {status}
        </span>
        <span style={{ flex: 1, height: 2, background: argb('FFD9D9D9') }} />
      </div>
      {notLinked && (
        <div
          data-testid="probe-link-card"
          style={{
            margin: `0 ${w(3)}px`,
            padding: w(4),
            borderRadius: w(4),
            background: '#FFFFFF',
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
            display: 'flex',
            flexDirection: 'column',
            gap: h(1),
          }}
        >
          <span
            style={{
              ...TVTextStyle.basicLabel(),
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {t('add_device_subscribe_pair_device_popup_msg', { 0: vm.device.pairedBoardcastDeviceId })}
          </span>
          <CommonStyleButton yesButtonName="Link" onPressed={() => void onLink()} />
        </div>
      )}
      <div style={{ height: h(1) }} />
      {!notLinked && (
        <div
          data-testid="probe-cards"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${tablet ? 4 : 2}, ${w(tablet ? 20 : 42)}px)`,
            rowGap: w(3),
            justifyContent: 'space-evenly',
            margin: `0 ${w(3)}px ${w(5)}px 0`,
          }}
        >
          {PROBE_CARD_TYPES.map((_, card) => (
            <ProbeCard key={card} vm={vm} card={card} onTap={() => onCard(card)} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Draws one reading. `card` is the position in PROBE_CARD_TYPES, and each query to the view model
 * uses it, so name, value, unit, colour and pictures stay in step only while they share that
 * order. The alert mark appears when the view model does not call the value optimal.
 */
function ProbeCard({ vm, card, onTap }: { vm: DeviceProbeDataSectionVM; card: number; onTap: () => void }) {
  const { t } = useTranslation();
  // The background picture is inset by the same amount on both sides, so its width is the full
  // card less twice that inset: 2 × w(5) on a phone, 2 × w(2) on a tablet.
  const tablet = isTablet();
  const color = argb(vm.getDataColor(card));
  const iconSize = w(tablet ? 4 : 18);
  const text = sp(tablet ? 12 : 16);
  const gap = w(tablet ? 1 : 2);
  return (
    <ReadingCard
      testId="probe-card"
      index={card}
      onTap={onTap}
      box={{ width: w(tablet ? 20 : 42), height: w(tablet ? 20 : 42) }}
      picture={{
        src: vm.getSensorDataBgWithIndex(card),
        style: {
          left: w(tablet ? 2 : 5),
          right: w(tablet ? 2 : 5),
          width: `calc(100% - ${2 * w(tablet ? 2 : 5)}px)`,
          bottom: 0,
        },
      }}
      icon={{
        src: vm.getSensorDataIconWithIndex(card),
        style: { right: 5, width: iconSize, height: iconSize },
      }}
      alert={
        vm.isDataOptimal(card)
          ? undefined
          : { testId: 'probe-alert', style: { right: 45, top: w(tablet ? 5 : 10), width: tablet ? 10 : 20 } }
      }
      text={{ left: w(tablet ? 3 : 9), top: w(tablet ? 4 : 20), gap, color, fontSize: text }}
    >
      <span data-testid="probe-card-name">{t(vm.getDataTypeName(card))}</span>
      <span data-testid="probe-card-value" style={{ fontWeight: 700 }}>
        {vm.getDataValueDisplay(card)}
      </span>
      <span data-testid="probe-card-unit" style={{ fontWeight: 700 }}>
        {vm.getUnitLine(card)}
      </span>
    </ReadingCard>
  );
}
