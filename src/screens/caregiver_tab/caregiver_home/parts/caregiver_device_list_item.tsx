/*
 * Draws a device as a card with its name above its id and an arrow button at the end. It keeps no
 * state: the parent supplies the device and decides what opening means. The card style is shared
 * with the member rows.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { arrowForward } from 'ionicons/icons';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { isTablet } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { rowCard } from './caregiver_member_list_item';
import { colors } from '@/widgets/ui';

export interface CaregiverDeviceListItemProps {
  device: TervioDevice;
  /**
   * Runs from the arrow button alone; the card itself has no click handler, unlike a member row.
   */
  onOpen: () => void;
}

/** One device of the chosen sub-organisation: its name and id, and the way to its page. */
export function CaregiverDeviceListItem({ device, onOpen }: CaregiverDeviceListItemProps) {
  // The height is fixed, and the card's border-box sizing counts its padding of 12: a tablet's 72
  // leaves 48 for the text.
  return (
    <div
      data-testid="organization-device-row"
      data-device-id={device.deviceId}
      style={rowCard(isTablet() ? 72 : 80)}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <strong style={TVTextStyle.basicLabel({ fontSize: 16, fontWeight: 700 })}>{device.name}</strong>
        <span style={{ ...TVTextStyle.basicCustom({ fontSize: 12 }), color: colors.textGrey }}>
          {device.deviceId}
        </span>
      </div>
      <button
        type="button"
        data-testid="organization-device-open"
        aria-label={device.name}
        onClick={onOpen}
        style={{
          border: 'none',
          borderRadius: 18,
          width: 44,
          height: 36,
          background: argb('FF1A9797'),
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <IonIcon icon={arrowForward} style={{ fontSize: 22, color: colors.textOnColour }} />
      </button>
    </div>
  );
}
