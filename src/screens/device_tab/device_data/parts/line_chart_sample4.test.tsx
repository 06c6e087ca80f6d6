// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { CHART_DRAWN_MARK } from './line_chart_axes';
import { LineChartSample4 } from './line_chart_sample4';

/** what the canvas plot was last given to draw: [positions, values] */
const plotted = vi.hoisted(() => ({ data: [] as unknown[] }));

vi.mock('uplot', () => ({
  default: class {
    constructor(_opts: unknown, data: unknown[]) {
      plotted.data = data;
    }
    get data() {
      return plotted.data;
    }
    setData(data: unknown[]) {
      plotted.data = data;
    }
    destroy() {}
  },
}));

const TIMES = [
  '2026-05-18T00:00:00Z',
  '2026-05-18T01:00:00Z',
  '2026-05-18T02:00:00Z',
  '2026-05-18T03:00:00Z',
];

beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // frames timed on the clock the chart reads, as a browser's are
  vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) =>
    setTimeout(() => step(performance.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (frame: number) => clearTimeout(frame));
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
  performance.clearMarks(CHART_DRAWN_MARK);
  onTestFinished(cleanup);
});

/** the line once its change has settled */
async function settledLine() {
  // the change takes 150 ms of real time, and its frames come late on a loaded machine
  await vi.waitFor(() => expect(performance.getEntriesByName(CHART_DRAWN_MARK)).not.toHaveLength(0), {
    timeout: 5_000,
  });
  performance.clearMarks(CHART_DRAWN_MARK);
  return plotted.data;
}

describe('the history chart', () => {
  it("draws the samples' values at their positions, and a new history's values once it comes in", async () => {
    const { rerender } = render(
      <LineChartSample4 type={2} timeList={TIMES} valueList={[120, 0, 250, 87.5]} />,
    );
    expect(await settledLine()).toEqual([
      [0, 1, 2, 3],
      [120, 0, 250, 87.5],
    ]);
    expect(screen.getByTestId('line-chart')).toHaveAttribute('data-points', '4');

    rerender(<LineChartSample4 type={2} timeList={TIMES} valueList={[90, 180, 45, 300]} />);
    expect(await settledLine()).toEqual([
      [0, 1, 2, 3],
      [90, 180, 45, 300],
    ]);
  });
});
