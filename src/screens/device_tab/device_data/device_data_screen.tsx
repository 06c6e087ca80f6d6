/*
 * Shows one reading of a device: a wave gauge with the value, for a planter also its status and a
 * bar of the optimal range, and below them a chart of past readings. The value, the status and the
 * bar are computed once from the device at mount and stay as they are. The history is fetched by
 * the same view model and goes from loading to done or failed; only that area changes with it. The
 * reading type is an index into several tables, which must keep the same order.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { litresText } from '@/models/reading_format';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { useMounted } from '@/utils/use_mounted';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import {
  calDataBar,
  counterText,
  DeviceDataScreenVM,
  limitsOf,
  sensorCodeOf,
  type ReadingHistoryPorts,
} from './device_data_vm';
import { READING_TYPES } from '@/screens/device_tab/common';
import { CountUp } from './parts/count_up';
import { LineChartSample4 } from './parts/line_chart_sample4';
import { WaveGauge } from './parts/wave_gauge';

export const READINGS_FOLDER = 'lib/assets/images/device_page/probe_readings/';
const image = (base: string) => `${READINGS_FOLDER}${base}@3x.webp`;

/** per reading type: the two wave colours (the second also the value's), its mask, its background and its unit */
const SCREEN_TYPES = [
  ['6300BBF9', 'C000BBF9', 'img_water_mask', 'myveg_status_detail_water_bg', 'L'],
  ['8C9EF900', 'FFB2F900', 'img_nutrient_mask', 'myveg_status_detail_nut_bg', 'μS/cm'],
  ['B4F9AE00', 'FFF99E00', 'img_light_mask', 'myveg_status_detail_light_bg', 'μmol/m2s'],
  ['6300BBF9', 'C000BBF9', 'img_humidity_mask', 'myveg_status_detail_humid_bg', '%'],
  ['8900F5F9', 'FF00F1F9', 'img_room_temp_mask', 'myveg_status_detail_roomtemp_bg', '°C'],
  ['89003AF9', 'FF5700F9', 'img_water_temp_mask', 'myveg_status_detail_watertemp_bg', '°C'],
] as const;

const RED = 'FFF44336';
const GREEN = 'FF66B821';
const EMPTY = 'FFE2E2E2';

type Load = { state: 'loading' } | { state: 'done' } | { state: 'failed'; error: string };

export interface DeviceDataScreenProps {
  device: TervioDevice;
  /**
   * Index into SCREEN_TYPES, READING_TYPES and the limits of the device. An unknown type draws
   * with the look of the first row and with limits of 0 and 0.
   */
  type: number;
  ports: ReadingHistoryPorts;
}

/** One reading of a device: the gauge, the status, a planter's range bar and the history. */
export function DeviceDataScreen({ device, type, ports }: DeviceDataScreenProps) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const tablet = isTablet();
  const probe = device.isDeviceSensingProbe();
  // The initialiser runs once, and setDevice() has to come first because the start values below
  // are read from this model. A different device prop on a mounted screen does not reach it, so a
  // change of device needs a new mount.
  const [vm] = useState(() => {
    const model = new DeviceDataScreenVM(ports);
    model.setDevice(device);
    return model;
  });
  // value, status and bar are those at the screen's start
  const [start] = useState(() => {
    const limits = limitsOf(device)[type] ?? [0, 0];
    const value = vm.getDisplayData(type);
    return {
      limits,
      value,
      bar: calDataBar(vm.getDataStatus(type), value, limits[0], limits[1], vm.hasReading(type)),
    };
  });
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [history, setHistory] = useState<{ values: number[]; times: string[] }>({ values: [], times: [] });

  // once per screen, even where effects run twice
  const [loadOnce] = useState(() => {
    // The first call stores the promise and later calls get the same one, so there is one fetch. A
    // rejected promise is kept as well, so a failure stays until the screen is opened anew.
    let started: Promise<void> | null = null;
    return () => (started ??= vm.fetchProbeReadings(sensorCodeOf(type)));
  });
  useEffect(() => {
    loadOnce().then(
      () => {
        if (!mounted.mounted) return;
        // Copies, so the drawn lists do not change with the model's arrays. They are set together
        // with the done state, so the chart does not start out with the empty lists.
        setHistory({ values: [...vm.valueList], times: [...vm.timeList] });
        setLoad({ state: 'done' });
      },
      (error: unknown) => {
        if (mounted.mounted) setLoad({ state: 'failed', error: String(error) });
      },
    );
  }, [vm, loadOnce, mounted]);

  const [wave, waveValue, mask, background, unit] = SCREEN_TYPES[type] ?? SCREEN_TYPES[0];
  const { bar, value, limits } = start;
  const valueColor = argb(waveValue);
  const name = t(READING_TYPES[type]?.name ?? '');
  // The units of types 1 and 2, μS/cm and μmol/m2s, are not put beside the number; a planter shows
  // them on a line below it.
  const unitBeside = type !== 1 && type !== 2;
  // A probe gets no range bar, nor a status or a warning mask; a planter loses the bar when
  // calDataBar() reports it empty.
  const showBar = !probe && !bar.empty;
  const gaugeHeight = tablet ? h(60) : w(80);

  // The number is left out when the type has no reading, so that a missing value is not shown as a
  // figure. The gauge is uncovered from top to bottom in 1.3 seconds: the clip's lower inset goes
  // from 100% to 0, by keyframes in the style element at the end.
  return (
    <div
      data-testid="device-data-screen"
      data-type={type}
      // a scrolling region the keyboard can reach and scroll
      tabIndex={0}
      style={{
        height: '100%',
        overflowY: 'auto',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', marginTop: h(5), animation: 'device-data-reveal 1300ms ease-out' }}>
        <WaveGauge colors={[argb(wave), argb(waveValue)]} levels={bar.waves} height={gaugeHeight} />
        <img
          data-testid="gauge-mask"
          src={image(!probe && bar.abnormal ? `${mask}_warn` : mask)}
          alt=""
          style={{ position: 'absolute', inset: 0, margin: 'auto', maxWidth: '100%', maxHeight: '100%' }}
        />
        <div
          data-testid="gauge-title"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: h(5),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            fontWeight: 700,
            fontSize: sp(20),
            color: argb('FF797979'),
          }}
        >
          {probe ? (
            name
          ) : (
            <>
              <img
                src={image(bar.unhappy ? 'sensor_unhappy_icon' : 'sensor_happy_icon')}
                alt=""
                style={{ width: 25 }}
              />
              <span data-testid="gauge-status">{` ${bar.statusText ? t(bar.statusText) : ''} ${name}`}</span>
            </>
          )}
        </div>
      </div>
      <div
        style={{
          margin: `0 ${w(3)}px`,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sp(40),
          color: valueColor,
        }}
      >
        {vm.hasReading(type) && <CountUp value={value} format={(v) => counterText(type, v)} />}
        {unitBeside && <span>{unit}</span>}
      </div>
      {!probe && !unitBeside && (
        <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(20), color: valueColor }}>
          {unit}
        </div>
      )}
      <div style={{ height: probe ? 10 : 40 }} />
      {showBar && (
        <RangeBar type={type} steps={bar.steps} abnormal={bar.abnormal} limits={limits} unit={unit} />
      )}
      <div style={{ height: 40 }} />
      <div
        data-testid="history-area"
        style={{
          backgroundImage: `url("${image(background)}")`,
          backgroundSize: 'cover',
          backgroundColor: argb('FF3B4A5A'),
          paddingTop: 50,
          paddingBottom: 20,
        }}
      >
        <div style={{ marginLeft: 20, fontWeight: 700, fontSize: sp(15), color: '#FFFFFF' }}>{name}</div>
        <div style={{ marginTop: 40, minHeight: tablet ? h(30) : h(40) }}>
          {load.state === 'loading' && (
            <div
              data-testid="history-loading"
              role="progressbar"
              style={{
                width: w(15),
                height: w(15),
                margin: '0 auto',
                borderRadius: '50%',
                border: '4px solid rgba(255,255,255,0.4)',
                borderTopColor: '#FFFFFF',
                boxSizing: 'border-box',
                animation: 'device-data-spin 1s linear infinite',
              }}
            />
          )}
          {load.state === 'failed' && <div style={{ color: '#FFFFFF' }}>{`Error: ${load.error}`}</div>}
          {load.state === 'done' && (
            <LineChartSample4 type={type} timeList={history.times} valueList={history.values} />
          )}
        </div>
      </div>
      <style>{`@keyframes device-data-spin { to { transform: rotate(360deg); } }
@keyframes device-data-reveal { from { clip-path: inset(0 0 100% 0); } to { clip-path: inset(0 0 0 0); } }`}</style>
    </div>
  );
}

function StepBar({
  count,
  color,
  round,
}: {
  count: number;
  color: string;
  round: 'left' | 'right' | 'none';
}) {
  // Keeps the count within 0 to 100, so 130 fills the segment and -5 leaves it empty. The gradient
  // below uses the same percentage for both of its stops, which gives a hard edge instead of a
  // blend.
  const filled = Math.min(100, Math.max(0, count));
  // Only the outer ends are rounded, so the segments together look like one bar.
  const radius = round === 'left' ? '10px 0 0 10px' : round === 'right' ? '0 10px 10px 0' : '0';
  return (
    <div
      data-testid="range-segment"
      data-filled={filled}
      style={{
        flex: 1,
        height: 10,
        borderRadius: radius,
        background: `linear-gradient(to right, ${argb(color)} ${filled}%, ${argb(EMPTY)} ${filled}%)`,
      }}
    />
  );
}

function RangeBar({
  type,
  steps,
  abnormal,
  limits,
  unit,
}: {
  type: number;
  /**
   * Filled percentages of the low, optimal and high segments, in this order; for water the third
   * is not drawn.
   */
  steps: [number, number, number];
  abnormal: boolean;
  limits: [number, number];
  unit: string;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // One colour serves all segments: an abnormal reading turns the whole filled part red, not just
  // the segment it lies in.
  const color = abnormal ? RED : GREEN;
  // Water has no high segment: its bar ends after the optimal one, which then takes the rounded
  // right end.
  const water = type === 0;
  const width = tablet ? w(40) : w(80);
  // Water limits are multiplied by 1000 for litresText(), so 1.5 goes in as 1500; other limits
  // lose their decimals, 23.9 becoming 23.
  const limitText = (v: number) => (water ? litresText(v * 1000) : String(Math.trunc(v)));
  // The segments share the width 1 : 2 : 1, and the limits below sit right-aligned in cells of 1
  // and 2, so each number ends near the edge of its segment. For water the unit takes just its own
  // width, which moves the upper limit towards the right end.
  return (
    <div
      data-testid="range-bar"
      data-abnormal={abnormal}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ width, display: 'flex', fontSize: sp(12), color: argb('FF797979') }}>
        <span style={{ flex: 1 }}>{t('device_detail_sensor_status_low')}</span>
        <span style={{ flex: 1, textAlign: water ? 'right' : 'center' }}>
          {t('device_detail_sensor_status_optimal')}
        </span>
        {!water && (
          <span style={{ flex: 1, textAlign: 'right' }}>{t('device_detail_sensor_status_high')}</span>
        )}
      </div>
      <div style={{ width, display: 'flex', gap: w(1) }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <StepBar count={steps[0]} color={color} round="left" />
        </div>
        <div style={{ flex: 2, display: 'flex' }}>
          <StepBar count={steps[1]} color={color} round={water ? 'right' : 'none'} />
        </div>
        {!water && (
          <div style={{ flex: 1, display: 'flex' }}>
            <StepBar count={steps[2]} color={color} round="right" />
          </div>
        )}
      </div>
      <div
        data-testid="range-limits"
        style={{ width: tablet ? w(55) : w(80), display: 'flex', fontSize: sp(12), color: argb('FF797979') }}
      >
        <span style={{ width: w(2) }} />
        <span style={{ flex: 1, textAlign: 'right' }}>{limitText(limits[0])}</span>
        <span style={{ flex: 2, textAlign: 'right' }}>{limitText(limits[1])}</span>
        <span style={{ flex: water ? '0 0 auto' : 1, textAlign: 'right' }}>{unit}</span>
      </div>
    </div>
  );
}
