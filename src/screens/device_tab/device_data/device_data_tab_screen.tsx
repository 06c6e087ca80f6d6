/*
 * Shows a device's readings as a row of tabs above one reading screen. The device decides which
 * reading types get a tab, and the `selected` state is a position in that list, not a type. A tap
 * on the row and a sideways swipe over the body both change that one state, and the type found
 * there picks the label, the icon and the screen below. The history ports are made here and handed
 * down, so the reading screen never picks its data source itself.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { argb } from '@/leaf/argb';
import { isTablet, w } from '@/leaf/screen_metrics';
import { DeviceDataScreen, READINGS_FOLDER } from './device_data_screen';
import { tabTypesOf, type ReadingHistoryPorts } from './device_data_vm';
import { TabRow } from '@/widgets/ui';
import { READING_TYPES } from '@/screens/device_tab/common';

export interface DeviceDataTabProps {
  device: TervioDevice;
  /** the tab it opens at, counted among this device's tabs */
  index: number;
  /** closes the page, dialog or drawer that holds it */
  onClose?: () => void;
}

/**
 * Indexed by reading type, not by tab position, so the order must follow the type numbers: a
 * probe's fourth tab is type 5 and takes the last icon.
 */
const TAB_ICONS = [
  'icon_data_bar_water_level.webp',
  'icon_data_bar_nutrient.webp',
  'icon_data_bar_light.webp',
  'icon_data_bar_humidity.webp',
  'icon_data_bar_room_temp.webp',
  'icon_data_bar_water_temp.webp',
];
const GREEN = argb('FF66B821');
const CLOSE_IMAGE = 'lib/assets/images/device_page/add_device/btn_select_region_close@3x.webp';

/** The cloud's samples of a planter and a probe's stored records. */
export function liveReadingHistoryPorts(): ReadingHistoryPorts {
  return {
    // Both outcomes of the request become a plain value: the samples, or null on failure, which
    // the view model takes as a sign to leave its lists alone.
    getSensorData: (plantingId) =>
      AzureApiService.shared.getSensorData(plantingId).match(
        (samples) => samples,
        () => null,
      ),
    getProbeReadings: (device, code) => new DeviceManager().getProbeReadings(device, code),
  };
}

/** The readings of a device, one tab a reading. */
export function DeviceDataTab({ device, index, onClose }: DeviceDataTabProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const types = tabTypesOf(device);
  // Runs on the first render only, so a later change of `index` does not move the tab. NaN becomes
  // 0 and the rest is clamped: 9 on a probe with four tabs opens position 3.
  const [selected, setSelected] = useState(() =>
    Math.min(Math.max(0, Math.trunc(index) || 0), types.length - 1),
  );
  // The function itself is passed, not its result, so React calls it once and the screen gets the
  // same ports object on every render.
  const [ports] = useState(liveReadingHistoryPorts);
  const [touchX, setTouchX] = useState<number | null>(null);
  const type = types[selected]!;
  return (
    <div
      data-testid="device-data-tab"
      data-index={selected}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <header style={{ background: '#FFFFFF', boxShadow: '0 1px 2px rgba(0,0,0,0.2)', zIndex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 8px' }}>
          {!tablet && (
            <button
              type="button"
              data-testid="device-data-back"
              aria-label={t('common_back')}
              onClick={onClose}
              style={{ border: 'none', background: 'none', color: GREEN, fontSize: 24, padding: 8 }}
            >
              ←
            </button>
          )}
          <span style={{ flex: 1 }} />
          {tablet && (
            <button
              type="button"
              data-testid="device-data-close"
              onClick={onClose}
              style={{ border: 'none', background: 'none', padding: 8 }}
            >
              <img src={CLOSE_IMAGE} alt={t('common_close')} style={{ width: w(3) }} />
            </button>
          )}
        </div>
        <TabRow
          tabs={types}
          selected={selected}
          onSelect={setSelected}
          tabLabel={(tabType) => t(READING_TYPES[tabType]!.name)}
          tabTestId={() => 'device-data-tab-button'}
          tabStyle={(on) => ({
            flex: 1,
            margin: 5,
            padding: '4px 0',
            border: 'none',
            background: 'none',
            fontSize: 15,
            borderBottom: `2px solid ${on ? GREEN : 'transparent'}`,
          })}
          renderTab={(tabType) => (
            <img src={READINGS_FOLDER + TAB_ICONS[tabType]} alt="" style={{ height: 25 }} />
          )}
        />
      </header>
      <div
        style={{ flex: 1, minHeight: 0 }}
        onTouchStart={(e) => setTouchX(e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => {
          const end = e.changedTouches[0]?.clientX;
          // Less than 60 px sideways counts as a tap or a scroll. The old start may stay, since
          // the next touch overwrites it.
          if (touchX === null || end === undefined || Math.abs(end - touchX) < 60) return;
          // A move from x 300 to 220 goes one tab forward, from 220 to 300 one back; at either end
          // the clamp keeps the tab.
          setSelected((s) => Math.min(types.length - 1, Math.max(0, s + (end < touchX ? 1 : -1))));
          setTouchX(null);
        }}
      >
        {/* a tab that leaves the view is discarded; showing it again starts a new screen */}
        <DeviceDataScreen key={`${device.deviceId}-${type}`} device={device} type={type} ports={ports} />
      </div>
    </div>
  );
}
