// Reading the device list: 5,000 cloud device twins from their JSON text into records,
// against JSON.parse of the same text alone, measured side by side in one process.
import twinsReply from '../../src/models/fixtures/device_twins.json' with { type: 'json' };
import type { JsonMap } from '../../src/leaf/json';
import { TervioDevice } from '../../src/models/tervio_device';
import { fixedClock } from '../../src/testing/clock';
import { median, type Figure } from './scenario';

const TWINS = 5_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARM_UP = 5;
/** reading the twins into records may cost at most this many times parsing their text */
const RECORDS_LIMIT = 3;

/** a reply of `count` twins cycling through the fixtures, each with its own id */
function replyText(count: number): string {
  const fixtures = twinsReply.data as JsonMap[];
  const data = Array.from({ length: count }, (_, i) => {
    const twin = fixtures[i % fixtures.length]!;
    return { ...twin, deviceId: `${String(twin.deviceId)}-${i}` };
  });
  return JSON.stringify({ data });
}

function timed(work: () => unknown): number {
  const start = performance.now();
  const result = work();
  const ms = performance.now() - start;
  if (!result) throw new Error('the work gave nothing');
  return ms;
}

export async function records(): Promise<Figure[]> {
  const text = replyText(TWINS);
  const clock = fixedClock(Date.UTC(2024, 2, 10, 4));
  const parse = () => JSON.parse(text) as { data: JsonMap[] };
  const read = () => parse().data.map((twin) => TervioDevice.fromJson(twin, clock));
  if (read().length !== TWINS) throw new Error('not every twin was read');
  for (let i = 0; i < WARM_UP; i++) {
    parse();
    read();
  }
  const parsed: number[] = [];
  const recorded: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so that a slow moment of the machine hits both alike
    parsed.push(timed(parse));
    recorded.push(timed(read));
  }
  return [
    {
      name: `${TWINS} device twins from JSON text to records (median of ${RUNS})`,
      value: median(recorded),
      baseline: median(parsed),
      baselineName: 'JSON.parse of the same text',
      unit: 'ms',
      limit: RECORDS_LIMIT,
    },
  ];
}
