// Drawing from a wide RANDINT range: templates over one to ten million against the same
// templates over one to ten, measured side by side in one process. The range is drawn
// from lazily, so its width must not show in the time.
import { ElderlyQuestionHelper } from '../../src/utils/elderly_question_helper';
import { median, type Figure } from './scenario';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARM_UP = 5;
/** expansions per measured run */
const CALLS = 2_000;
/** the wide range may cost at most this many times the narrow one */
const WIDE_RANGE_LIMIT = 2;

const templates = (max: number) => ['<S:ANSWER><F:CURRENTWEEKDAY>', `<S:REPEAT(5)><F:RANDINT(1, ${max})>天`];

function timed(lines: string[]): number {
  const helper = new ElderlyQuestionHelper();
  const start = performance.now();
  let answers = 0;
  for (let i = 0; i < CALLS; i++) answers += helper.parseAnswerFormattedStrings(lines).answerOptions.length;
  const ms = performance.now() - start;
  if (answers !== CALLS * 6) throw new Error('an expansion gave the wrong number of answers');
  return ms;
}

export async function answerTemplates(): Promise<Figure[]> {
  const narrow = templates(10);
  const wide = templates(10_000_000);
  for (let i = 0; i < WARM_UP; i++) {
    timed(narrow);
    timed(wide);
  }
  const narrowMs: number[] = [];
  const wideMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so that a slow moment of the machine hits both alike
    narrowMs.push(timed(narrow));
    wideMs.push(timed(wide));
  }
  return [
    {
      name: `${CALLS} expansions drawing from RANDINT(1, 10000000) (median of ${RUNS})`,
      value: median(wideMs),
      baseline: median(narrowMs),
      baselineName: 'the same drawing from RANDINT(1, 10)',
      unit: 'ms',
      limit: WIDE_RANGE_LIMIT,
    },
  ];
}
