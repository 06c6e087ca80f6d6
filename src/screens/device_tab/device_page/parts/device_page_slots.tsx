import type { Mounted } from '@/utils/mounted';
import type { CSSProperties } from 'react';
import { systemClock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, sp, w } from '@/leaf/screen_metrics';
import { DeviceCardActionWidget } from '@/screens/device_tab/cards';
import { DeviceNoPlantingCard } from '@/screens/device_tab/cards';
import { DeviceNoPlantingSimpleCard } from '@/screens/device_tab/cards';
import { DevicePlantingCard, DevicePlantingCardLite } from '@/screens/device_tab/cards';
import { DeviceStatusCard, DeviceStatusCardLite } from '@/screens/device_tab/cards';
import {
  DeviceCameraImageSection,
  DeviceCameraPlantingImageSection,
  DevicePhotoSection,
} from '@/screens/device_tab/photos';
import {
  DeviceEducationSection,
  DevicePlantingHistorySection,
  DeviceReminderSection,
} from './device_sections';
import { DeviceProbeDataSection } from './device_probe_data_section';
import { DeviceSensorDataSection } from './device_sensor_data_section';
import { displayName, plantingLine, type DevicePageSlot } from '../device_page_rows';

/** What the page hands its cards and sections. */
export interface DevicePageCallbacks {
  /** a card changed the device: the page draws it anew and reloads */
  onDeviceChanged(device: TervioDevice): void;
  /** the page reloads */
  onReload(): void;
  /** the home shell shows this page key in its drawer */
  onOpenDrawerPage(page: string): void;
  /**
   * true while the page is on screen: a card drawn anew by a rebuild is gone, but what the
   * user chose in its menu still acts for the page
   */
  readonly page?: Mounted;
}

export interface DevicePageSlotProps {
  slot: DevicePageSlot;
  device: TervioDevice;
  callbacks: DevicePageCallbacks;
  style?: CSSProperties;
}

/**
 * One card or section of the device page. Each holds, until its own view takes its place,
 * the device's name and, while it plants, its programme and day.
 */
export function DevicePageSlotView(props: DevicePageSlotProps) {
  const { slot, device, style, callbacks } = props;
  // the page places the probe's section with a callback that does nothing
  if (slot === 'probeData')
    return <DeviceProbeDataSection device={device} onDeviceChanged={() => {}} style={style} />;
  if (slot === 'readings') return <DeviceSensorDataSection device={device} style={style} />;
  const section =
    slot === 'cameraPlantingImages' ? (
      <DeviceCameraPlantingImageSection device={device} />
    ) : slot === 'cameraImages' ? (
      <DeviceCameraImageSection device={device} />
    ) : slot === 'history' ? (
      <DevicePlantingHistorySection device={device} />
    ) : slot === 'reminders' ? (
      <DeviceReminderSection device={device} />
    ) : slot === 'education' ? (
      <DeviceEducationSection device={device} />
    ) : slot === 'photos' ? (
      <DevicePhotoSection device={device} onReturn={() => callbacks.onReload()} />
    ) : null;
  if (section)
    return (
      <div data-testid="device-slot" data-slot={slot} style={style}>
        {section}
      </div>
    );
  const card = cardOf(props);
  if (!card) return <SlotFrame slot={props.slot} device={props.device} style={props.style} />;
  return (
    <div data-testid="device-slot" data-slot={props.slot} style={{ display: 'contents' }}>
      {card}
    </div>
  );
}

/** the view that fills a slot, or null for a slot still held by its frame */
function cardOf({ slot, device, callbacks, style }: DevicePageSlotProps): React.ReactNode {
  const onOpenDrawerPage = (page: string) => callbacks.onOpenDrawerPage(page);
  const onDeviceChanged = (changed: TervioDevice) => callbacks.onDeviceChanged(changed);
  switch (slot) {
    case 'plantingCard':
      return <DevicePlantingCard device={device} onDeviceChanged={onDeviceChanged} />;
    case 'plantingCardLite':
      return <DevicePlantingCardLite device={device} onDeviceChanged={onDeviceChanged} />;
    case 'statusCard':
      return (
        <DeviceStatusCard
          device={device}
          onDeviceChanged={onDeviceChanged}
          onOpenDrawerPage={onOpenDrawerPage}
          page={callbacks.page}
        />
      );
    case 'statusCardLite':
      return (
        <DeviceStatusCardLite
          device={device}
          onDeviceChanged={onDeviceChanged}
          onOpenDrawerPage={onOpenDrawerPage}
          page={callbacks.page}
        />
      );
    case 'noPlantingCard':
      return (
        <div style={style}>
          <DeviceNoPlantingCard
            device={device}
            onReload={() => callbacks.onReload()}
            onDeviceChanged={onDeviceChanged}
            onOpenDrawerPage={onOpenDrawerPage}
          />
        </div>
      );
    case 'noPlantingSimpleCard':
      return (
        <div style={style}>
          <DeviceNoPlantingSimpleCard device={device} onReload={() => callbacks.onReload()} />
        </div>
      );
    case 'actionRow':
      return (
        <div style={style}>
          <DeviceCardActionWidget device={device} onReload={() => callbacks.onReload()} />
        </div>
      );
    default:
      return null;
  }
}

function SlotFrame({
  slot,
  device,
  style,
  children,
}: {
  slot: DevicePageSlot;
  device: TervioDevice;
  style?: CSSProperties;
  children?: React.ReactNode;
}) {
  const line = plantingLine(device, systemClock);
  return (
    <section
      data-testid="device-slot"
      data-slot={slot}
      style={{
        boxSizing: 'border-box',
        padding: w(3),
        borderRadius: 12,
        background: '#FFFFFF',
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        color: argb('FF4A4A4A'),
        display: 'flex',
        flexDirection: 'column',
        gap: h(0.5),
        ...style,
      }}
    >
      <span data-testid="device-slot-name" style={{ fontSize: sp(16), fontWeight: 700 }}>
        {displayName(device)}
      </span>
      {line && (
        <span data-testid="device-slot-planting" style={{ fontSize: sp(14) }}>
          {line}
        </span>
      )}
      {children}
    </section>
  );
}
