/*
 * Shows a planter's current readings as a row of cards and leads from them to the detailed reading
 * tabs. A reading is known throughout by its index, 0 to 5: the row hands it to a card, the card
 * asks the view model for that reading's colour, pictures, status and value, and a tap passes the
 * same index on as the tab to open. The view model is created once per mount and shared by the
 * header and the cards.
 */
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { eventBus } from '@/utils/event_bus';
import { OnUseHomeScrenDrawerRequestEvent } from '@/utils/events';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { ReadingCard } from './reading_card';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { DeviceSensorDataSectionVM, SENSOR_CARD_FOLDER } from '@/screens/device_tab/common';

/**
 * Opens the reading tabs at a reading type: the home shell's drawer on a tablet, a pushed
 * page on a phone.
 */
export function toSensorDataDetailPage(device: TervioDevice, index: number): void {
  // The event carries only the target name and the index, so `device` plays no part on this
  // branch. Returning here also means a tablet does not load the tabs' module from this function.
  if (isTablet()) {
    eventBus.fire(new OnUseHomeScrenDrawerRequestEvent('plantingData', index));
    return;
  }
  // the tabs and their charts load when first opened
  void import('@/screens/device_tab/device_data').then(({ DeviceDataTab }) =>
    pushOnRoot('DeviceDataTab', (close) => <DeviceDataTab device={device} index={index} onClose={close} />),
  );
}

/** The six current readings of a planter's planting, as a sideways row of cards. */
export function DeviceSensorDataSection({ device, style }: { device: TervioDevice; style?: CSSProperties }) {
  const { t } = useTranslation();
  // the section shows the device as it was when the page built it
  const [vm] = useState(() => {
    // The model starts without a device, so `setDevice` must run before any card reads from it. As
    // a state initialiser this happens on mount only; a later `device` prop is ignored, and taps
    // use `vm.device`, so the page that opens belongs to the same device as the cards.
    const model = new DeviceSensorDataSectionVM();
    model.setDevice(device);
    return model;
  });
  const tablet = isTablet();
  // The caller's `style` is spread last and can therefore override the layout set here. The cards
  // do not shrink, so the row scrolls: on a phone six cards of 35, five gaps of 1 and padding of 1
  // on both sides come to 217 percent of the screen width; on a tablet the sum is 108 + 15 + 6 =
  // 129.
  return (
    <section
      data-testid="device-slot"
      data-slot="readings"
      style={{ display: 'flex', flexDirection: 'column', ...style }}
    >
      <button
        type="button"
        data-testid="sensor-data-header"
        onClick={() => toSensorDataDetailPage(vm.device, 0)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: '10px 20px 0',
          padding: 0,
          border: 'none',
          background: 'none',
        }}
      >
        <span style={{ fontWeight: 700, fontSize: sp(22), color: argb('FF1D36D2') }}>
          {t('title_sensor_data')}
        </span>
        <img src={`${SENSOR_CARD_FOLDER}btn_sensor_data_detail.webp`} alt="" style={{ width: 10 }} />
      </button>
      <div
        data-testid="sensor-cards"
        style={{
          display: 'flex',
          gap: w(tablet ? 3 : 1),
          overflowX: 'auto',
          minHeight: w(tablet ? 17 : 35),
          maxHeight: w(tablet ? 22 : 40),
          padding: `0 ${w(tablet ? 3 : 1)}px`,
        }}
      >
        {[0, 1, 2, 3, 4, 5].map((index) => (
          <SensorCard key={index} vm={vm} index={index} />
        ))}
      </div>
    </section>
  );
}

/**
 * Keeps no state of its own: everything is looked up by `index`, and `ReadingCard` does the
 * positioning.
 */
function SensorCard({ vm, index }: { vm: DeviceSensorDataSectionVM; index: number }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Set once on the text block, from which the four lines inherit it.
  const color = argb(vm.getDataDisplayColor(index));
  // May be empty, in which case no icon is passed and the card leaves that corner free.
  const icon = vm.getSensorDataIconWithIndex(index);
  // One value for both width and height keeps the icon square, although it is measured from the
  // screen's width on a tablet and from its height on a phone.
  const iconSize = tablet ? w(5) : h(8);
  // Status and type name are translation keys and go through `t`; value and unit line are shown as
  // the model returns them.
  return (
    <ReadingCard
      testId="sensor-card"
      index={index}
      onTap={() => toSensorDataDetailPage(vm.device, index)}
      box={{ flex: `0 0 ${w(tablet ? 18 : 35)}px`, height: w(tablet ? 22 : 40) }}
      picture={{
        src: vm.getSensorDataBgWithIndex(index),
        style: { left: 0, width: w(tablet ? 23 : 38), height: w(tablet ? 22 : 45) },
      }}
      icon={
        icon
          ? {
              src: icon,
              testId: 'sensor-status-icon',
              style: { right: 0, width: iconSize, height: iconSize },
            }
          : undefined
      }
      alert={
        vm.isDataOptimal(index)
          ? undefined
          : { testId: 'sensor-alert', style: { top: 0, right: 0, width: 20 } }
      }
      text={{ left: w(tablet ? 3 : 5), top: tablet ? h(5) : h(7), color }}
    >
      <span data-testid="sensor-status" style={{ fontWeight: 700, fontSize: sp(16) }}>
        {t(vm.getDisplayStatus(index))}
      </span>
      <span style={{ fontSize: sp(tablet ? 14 : 15) }}>{t(vm.getDataTypeName(index))}</span>
      <span data-testid="sensor-value" style={{ fontWeight: 700, fontSize: sp(tablet ? 17 : 18) }}>
        {vm.getDataValueDisplay(index)}
      </span>
      <span data-testid="sensor-unit" style={{ fontWeight: 700, fontSize: sp(tablet ? 14 : 15) }}>
        {vm.getUnitLine(index)}
      </span>
    </ReadingCard>
  );
}
