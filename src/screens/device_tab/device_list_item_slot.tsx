import { systemClock } from '@/models/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/utils/argb';
import { sp, w } from '@/utils/screen_metrics';
import { displayName, plantingLine } from './viewmodels/device_page_rows';

export interface DeviceListItemSlotProps {
  device: TervioDevice;
  onTap: (device: TervioDevice) => void;
  /** the row's height, logical pixels */
  height: number;
}

/**
 * One device as a full, tappable row: its name and, while it plants, the programme and
 * day. The shared device row with its pictures and icons takes its place.
 */
export function DeviceListItemSlot({ device, onTap, height }: DeviceListItemSlotProps) {
  const line = plantingLine(device, systemClock);
  return (
    <button
      type="button"
      data-testid="device-list-item"
      data-device-id={device.deviceId}
      onClick={() => onTap(device)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        width: '100%',
        height,
        boxSizing: 'border-box',
        padding: w(4),
        border: 'none',
        borderRadius: 12,
        boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
        background: argb('FF66B821'),
        color: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          fontSize: sp(25),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {displayName(device)}
      </span>
      {line && !device.isDeviceSensingProbe() && <span style={{ fontSize: sp(15) }}>{line}</span>}
    </button>
  );
}
