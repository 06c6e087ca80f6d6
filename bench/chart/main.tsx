/*
 * Renders the chart alone on generated samples; the mark is set after they are built, so a span
 * measured from it excludes that work.
 */
import { createRoot } from 'react-dom/client';
import { LineChartSample4 } from '../../src/screens/device_tab/device_data/parts/line_chart_sample4';

// The light tab's history chart with ?n= hourly samples.
const n = Number(new URLSearchParams(location.search).get('n') ?? 24);
const start = Date.UTC(2024, 0, 1);
const times = Array.from({ length: n }, (_, i) => new Date(start + i * 3_600_000).toISOString());
/**
 * A 24-sample wave around 200: sample 6 gives 280, sample 18 gives 120.
 */
const values = Array.from({ length: n }, (_, i) => Math.round(200 + 80 * Math.sin((i / 24) * 2 * Math.PI)));
performance.mark('chart-start');
createRoot(document.getElementById('root')!).render(
  <LineChartSample4 type={2} timeList={times} valueList={values} />,
);
