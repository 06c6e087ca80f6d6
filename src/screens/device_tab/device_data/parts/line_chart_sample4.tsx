/*
 * Draws one series of readings as a uPlot line inside a React figure. One effect measures the host
 * element, a second builds the plot without data for that width, and a third feeds the samples in
 * over a few animation frames. The effects run in the order they are written, so a rebuilt plot is
 * in place before the third one looks for it. Refs carry the newest titles and tick positions into
 * uPlot's callbacks, and the draw hook copies the visible labels back into state for the figure's
 * data attributes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { argb } from '@/leaf/argb';
import {
  adjustMaxyWithValue,
  bottomTicks,
  bottomTitles,
  CHART_AXES,
  CHART_DRAWN_MARK,
  chartPoints,
  lastUpdateText,
  leftTicks,
  leftTitle,
} from './line_chart_axes';

export interface LineChartSample4Props {
  type: number;
  timeList: readonly string[];
  valueList: readonly number[];
}

/** how long a change of the data takes to settle, ms */
const CHANGE_MS = 150;
const WHITE = '#FFFFFF';
const GRID = { stroke: 'rgba(96, 125, 139, 0.9)', width: 0.4, dash: [8, 4] };
const LABEL_FONT = '12px sans-serif';
const BOTTOM_FONT = 'bold 10px sans-serif';

/**
 * A reading's history as a line over the sample positions, on a canvas, so a long planting's
 * tens of thousands of samples stay quick to draw.
 */
export function LineChartSample4({ type, timeList, valueList }: LineChartSample4Props) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const [width, setWidth] = useState(0);
  // the time the chart was built, not that of the last sample
  const [lastUpdate] = useState(() => lastUpdateText(new Date()));
  const [leftLabels, setLeftLabels] = useState('');
  const [bottomLabels, setBottomLabels] = useState('');
  const axis = CHART_AXES[type] ?? CHART_AXES[0];
  // Both a number the y scale ends at and a dependency of the plot: new readings that shift it
  // rebuild the chart, while readings that leave it unchanged only animate.
  const top = adjustMaxyWithValue(type, valueList);
  const points = useMemo(() => chartPoints(valueList), [valueList]);
  const titles = useMemo(() => bottomTitles(timeList), [timeList]);
  // The axis callbacks outlive the render that made them, so they read titles through this ref;
  // new times then need no rebuild. Its effect stands before the others, so they find the new
  // titles.
  const dates = useRef(titles);
  const bottom = useRef<number[]>([]);
  useEffect(() => {
    dates.current = titles;
  }, [titles]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // Rounding down means a resize of less than a pixel often yields the same number, which React
    // ignores, so the plot is not rebuilt.
    const observer = new ResizeObserver(() => setWidth(Math.floor(el.clientWidth)));
    observer.observe(el);
    setWidth(Math.floor(el.clientWidth));
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = host.current;
    if (!el || width <= 0) return;
    const height = Math.round(width / 2);
    // The x scale counts sample positions, not times: five samples span 0 to 4. The floor of 1
    // keeps a span when there are no samples or just one.
    const opts: uPlot.Options = {
      width,
      height,
      padding: [22, 28, 12, 12],
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: (u) => [0, Math.max(1, (u.data[0]?.length ?? 0) - 1)] },
        y: { range: () => [0, top] },
      },
      axes: [
        {
          stroke: WHITE,
          font: BOTTOM_FONT,
          size: 18 + 4,
          gap: 4,
          grid: { show: false },
          ticks: { show: false },
          splits: (_u, _i, _min, max, incr) => {
            // Kept for the draw hook, which reports the same ticks. The increment is rounded up
            // because a tick has to be a whole index into the titles.
            bottom.current = bottomTicks(dates.current, max, Math.ceil(incr));
            return bottom.current;
          },
          values: (_u, splits) => splits.map((v) => dates.current[v] ?? ''),
        },
        // the vertical grid keeps the chart's own spacing, without labels
        {
          scale: 'x',
          side: 2,
          space: 50,
          size: 0,
          gap: 0,
          grid: GRID,
          ticks: { show: false },
          values: (_u, splits) => splits.map(() => ''),
        },
        {
          stroke: WHITE,
          font: LABEL_FONT,
          size: 50,
          gap: 8,
          grid: GRID,
          ticks: { show: false },
          splits: (_u, _i, _min, max) => leftTicks(type, max),
          values: (_u, splits) => splits.map((v) => leftTitle(type, v)),
        },
      ],
      series: [{}, { stroke: argb('FFFFEB3B'), width: 3, points: { show: false } }],
      hooks: {
        draw: [
          (u) => {
            const ctx = u.ctx;
            const { left, top: y, width: bw, height: bh } = u.bbox;
            ctx.save();
            ctx.strokeStyle = WHITE;
            ctx.lineWidth = 1;
            ctx.strokeRect(left, y, bw, bh);
            ctx.restore();
            // Runs at every draw, animation frames included. The labels are joined into one
            // string, so an unchanged set compares equal and causes no further render.
            setLeftLabels(
              leftTicks(type, u.scales.y?.max ?? top)
                .map((v) => leftTitle(type, v))
                .join(' '),
            );
            setBottomLabels(bottom.current.map((v) => dates.current[v] ?? '').join(' '));
          },
        ],
      },
    };
    const u = new uPlot(opts, [[], []], el);
    plot.current = u;
    return () => {
      u.destroy();
      plot.current = null;
    };
  }, [width, type, top]);

  // a change of the data moves the line over a short linear change
  useEffect(() => {
    const u = plot.current;
    if (!u) return;
    const [xs, ys] = points;
    const before = (u.data[1] ?? []) as number[];
    // With an equal count the line moves on from what is shown now, even halfway through an
    // earlier change; otherwise, as after a rebuild, it rises from zero.
    const from = before.length === ys.length ? before.slice() : ys.map(() => 0);
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / CHANGE_MS);
      // Halfway, at 75 ms, a sample going from 10 to 20 is drawn at 15. The last frame takes the
      // real values, free of rounding.
      const mid = k >= 1 ? ys : ys.map((y, i) => from[i]! + (y - from[i]!) * k);
      u.setData([xs, mid]);
      // The mark is set once the final values are handed over; a change cancelled midway sets
      // none.
      if (k < 1) frame = requestAnimationFrame(step);
      else performance.mark(CHART_DRAWN_MARK);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [points, width, type, top]);

  return (
    <figure
      data-testid="line-chart"
      data-points={points[0].length}
      data-left-labels={leftLabels}
      data-bottom-labels={bottomLabels}
      style={{ margin: 0, width: '100%', display: 'flex', flexDirection: 'column', color: WHITE }}
    >
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div
          data-testid="chart-unit"
          style={{
            width: 20,
            writingMode: 'vertical-rl',
            transform: 'rotate(180deg)',
            textAlign: 'center',
            fontSize: 12,
          }}
        >
          {`Unit: ${axis.unit}`}
        </div>
        <div ref={host} style={{ flex: 1, minWidth: 0, aspectRatio: '2 / 1' }} />
      </div>
      <figcaption
        data-testid="chart-last-update"
        style={{ height: 16, textAlign: 'center', fontWeight: 700, fontSize: 10 }}
      >
        {t('graph_last_update') + lastUpdate}
      </figcaption>
    </figure>
  );
}
