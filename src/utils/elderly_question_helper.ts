import {
  makeParseResult,
  type AnswerTemplateParser,
  type ParseResult,
} from '@/models/answer_template_parser';
import { systemClock, type Clock } from '@/leaf/date_time';
import { HONG_KONG_HOLIDAYS, NAMED_POOLS, SEASONS_ZH_HANT, WEEKDAYS_ZH_HANT } from './elderly_question_data';

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

/** one call yields at most this many answers, hidden ones included */
export const MAX_GENERATED_ANSWERS = 1_000;

/**
 * the longest number argument read, in characters: far beyond the digits a double holds, and
 * a template's number runs on the UI thread at each new question
 */
export const MAX_NUMBER_ARGUMENT_LENGTH = 64;

/** the zone of the date functions when a template names none, in hours east of UTC */
const DEFAULT_OFFSET_HOURS = 8;
/** values a RAND pool is built with */
const RAND_POOL_SIZE = 100;
const HOUR_MS = 3_600_000;

// a directive ends at the first ">" and never crosses a line break ("." stops there)
const SETTING_PATTERN = /<S:(.*?)>/g;
const FUNCTION_PATTERN = /<F:(.*?)>/g;
const INTEGER_TEXT = /^[+-]?\d+$/;
// the fraction is a group that starts at its ".", so no two digit runs compete for one digit
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

interface Directive {
  name: string;
  /** null without parentheses; an opening parenthesis always gives at least one */
  args: string[] | null;
}

/** One call site's pool of candidate answers. */
interface Pool {
  readonly size: number;
  /** the entry at `index`, left in the pool */
  at(index: number): string;
  /** the entry at `index`, taken out of the pool */
  take(index: number): string;
}

/** State of one template line. */
interface ParseContext {
  repeatCount: number;
  answer: boolean;
  allowDuplicates: boolean;
  hidden: boolean;
  excludeUsedValues: boolean;
  pools: Map<string, Pool>;
}

type PoolKind = 'RANDINT' | 'RAND' | 'SELECT';

function readDirective(body: string): Directive {
  const pieces = body.split('(');
  const name = pieces[0] ?? '';
  if (pieces.length === 1) return { name, args: null };
  // a second "(" cuts the arguments short
  const args = (pieces[1] ?? '')
    .replaceAll(')', '')
    .split(',')
    .map((arg) => arg.trim());
  return { name, args };
}

/** a whole text of decimal digits with an optional sign, within the exact integers; else null */
function readInteger(text: string): number | null {
  if (text.length > MAX_NUMBER_ARGUMENT_LENGTH || !INTEGER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** the argument as an error message shows it: a long one by its length */
function argumentText(text: string): string {
  return text.length > MAX_NUMBER_ARGUMENT_LENGTH ? `${text.length} characters` : text;
}

function requireInteger(kind: PoolKind, text: string): number {
  const value = readInteger(text);
  if (value === null) throw new Error(`${kind} argument is not an integer: ${argumentText(text)}`);
  return value;
}

function requireDecimal(kind: PoolKind, text: string): number {
  const readable = text.length <= MAX_NUMBER_ARGUMENT_LENGTH && DECIMAL_TEXT.test(text);
  const value = readable ? Number(text) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`${kind} argument is not a number: ${argumentText(text)}`);
  return value;
}

class ListPool implements Pool {
  constructor(private readonly entries: string[]) {}

  get size(): number {
    return this.entries.length;
  }

  at(index: number): string {
    return this.entries[index]!;
  }

  take(index: number): string {
    return this.entries.splice(index, 1)[0]!;
  }
}

/**
 * The integers from `min` to `max` without the ones taken out, kept as the range and a
 * sorted list of what is missing: a range of ten million costs no more than one of ten.
 */
class IntegerRangePool implements Pool {
  /** ascending, each within the range */
  private readonly missing: number[];

  constructor(
    private readonly min: number,
    private readonly max: number,
    excluded: Iterable<number>,
  ) {
    this.missing = [...new Set(excluded)].filter((n) => n >= min && n <= max).sort((a, b) => a - b);
  }

  get size(): number {
    return this.max - this.min + 1 - this.missing.length;
  }

  at(index: number): string {
    return String(this.valueAt(index));
  }

  take(index: number): string {
    const value = this.valueAt(index);
    this.missing.splice(this.insertionPoint(value), 0, value);
    return String(value);
  }

  /** the `index`-th value still in the pool, in ascending order */
  private valueAt(index: number): number {
    let value = this.min + index;
    for (const gone of this.missing) {
      if (gone > value) break;
      value++;
    }
    return value;
  }

  private insertionPoint(value: number): number {
    let low = 0;
    let high = this.missing.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.missing[mid]! < value) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** the answer options that read as integers of the canonical decimal form */
function integersAmong(options: readonly string[]): number[] {
  return options.flatMap((text) => {
    const value = readInteger(text);
    return value !== null && String(value) === text ? [value] : [];
  });
}

/**
 * The answer-template language: expands a question's answer templates into the answers it
 * offers and the model answers. Reads nothing but its clock and its random source.
 */
export class ElderlyQuestionHelper implements AnswerTemplateParser {
  private static readonly shared = new ElderlyQuestionHelper();

  /** the expansion with the system clock and `Math.random` */
  static parseAnswerFormattedStrings(templates: readonly string[]): ParseResult {
    return ElderlyQuestionHelper.shared.parseAnswerFormattedStrings(templates);
  }

  private readonly clock: Clock;
  private readonly random: RandomSource;

  constructor({ clock = systemClock, random = Math.random }: { clock?: Clock; random?: RandomSource } = {}) {
    this.clock = clock;
    this.random = random;
  }

  /**
   * One template line per element. A malformed template throws an `Error` with a message
   * and no partial result.
   */
  parseAnswerFormattedStrings(templates: readonly string[]): ParseResult {
    const answerOptions: string[] = [];
    const grandTruthAnswers: string[] = [];
    let shuffleAllAnswers = false;
    let generated = 0;

    for (const line of templates) {
      const context: ParseContext = {
        repeatCount: 1,
        answer: false,
        allowDuplicates: false,
        hidden: false,
        excludeUsedValues: true,
        pools: new Map(),
      };
      let working = line;
      for (const match of line.matchAll(SETTING_PATTERN)) {
        if (this.applySetting(readDirective(match[1]!), context)) shuffleAllAnswers = true;
        const at = working.indexOf(match[0]);
        if (at >= 0) working = working.slice(0, at) + working.slice(at + match[0].length);
      }

      for (let copy = 0; copy < context.repeatCount; copy++) {
        if (generated >= MAX_GENERATED_ANSWERS) throw new Error('Too many answers generated');
        generated++;
        // a callback, so that "$&" and the like in a value stay literal
        const answer = working
          .replace(FUNCTION_PATTERN, (_whole, body: string, position: number) =>
            this.callFunction(readDirective(body), context, answerOptions, position),
          )
          .trim();
        if (!context.allowDuplicates && answerOptions.includes(answer)) {
          throw new Error('Duplicate answer generated while duplicates are not allowed.');
        }
        if (!context.hidden) answerOptions.push(answer);
        if (context.answer) grandTruthAnswers.push(answer);
      }
    }

    if (shuffleAllAnswers) this.shuffle(answerOptions);
    return makeParseResult(answerOptions, grandTruthAnswers);
  }

  /** true when the setting asks for the whole call's options to be shuffled */
  private applySetting({ name, args }: Directive, context: ParseContext): boolean {
    switch (name) {
      case 'REPEAT': {
        if (args === null) return false;
        const count = readInteger(args[0] ?? '') ?? 1;
        if (count < 0) throw new Error(`REPEAT count must not be negative: ${args[0]}`);
        context.repeatCount = count;
        return false;
      }
      case 'ANSWER':
        context.answer = true;
        return false;
      case 'ALLOWDUPLICATE':
        context.allowDuplicates = true;
        return false;
      case 'HIDDEN':
        context.hidden = true;
        return false;
      case 'USEORIGINALPOOL':
        context.excludeUsedValues = false;
        return false;
      case 'SHUFFLEALLANSWERS':
        return true;
      default:
        throw new Error(`Unknown system command: ${name}`);
    }
  }

  private callFunction(
    { name, args }: Directive,
    context: ParseContext,
    options: readonly string[],
    position: number,
  ): string {
    switch (name) {
      case 'RANDINT': {
        if (args === null || args.length < 2) throw new Error('RANDINT requires min and max arguments');
        const min = requireInteger('RANDINT', args[0]!);
        const max = requireInteger('RANDINT', args[1]!);
        return this.draw('RANDINT', context, `RANDINT_${min}_${max}_${position}`, () => {
          if (max < min - 1) throw new Error(`RANDINT max must not be below min - 1: ${min}, ${max}`);
          return new IntegerRangePool(min, max, context.excludeUsedValues ? integersAmong(options) : []);
        });
      }
      case 'RAND': {
        if (args === null || args.length < 2) throw new Error('RAND requires min and max arguments');
        const min = requireDecimal('RAND', args[0]!);
        const max = requireDecimal('RAND', args[1]!);
        return this.draw('RAND', context, `RAND_${min}_${max}_${position}`, () => {
          const values = Array.from({ length: RAND_POOL_SIZE }, () => between(min, max, this.random()));
          return this.poolOf(values, context, options);
        });
      }
      case 'SELECT': {
        if (args === null) throw new Error('SELECT function requires at least one option.');
        const named = args.length === 1 ? NAMED_POOLS.get(args[0]!) : undefined;
        return this.draw('SELECT', context, `SELECT_${position}_${args.length}`, () =>
          this.poolOf(named ?? args, context, options),
        );
      }
      case 'CURRENTYEAR':
        return String(this.now(name, args).getUTCFullYear());
      case 'CURRENTMONTH':
        return String(this.now(name, args).getUTCMonth() + 1);
      case 'CURRENTDAY':
        return String(this.now(name, args).getUTCDate());
      case 'CURRENTWEEKDAY':
        // Sunday is 0 here as in the pool
        return WEEKDAYS_ZH_HANT[this.now(name, args).getUTCDay()]!;
      case 'CURRENTSEASON': {
        const month = this.now(name, args).getUTCMonth() + 1;
        const index =
          month >= 3 && month <= 5 ? 0 : month >= 6 && month <= 8 ? 1 : month >= 9 && month <= 11 ? 2 : 3;
        return SEASONS_ZH_HANT[index]!;
      }
      case 'COMING_HK_HOLIDAY': {
        const { today, holidays } = this.holidaysOfToday(name, args);
        return holidays.find(([, date]) => date >= today)?.[0] ?? '';
      }
      case 'LAST_HK_HOLIDAY': {
        const { today, holidays } = this.holidaysOfToday(name, args);
        return holidays.findLast(([, date]) => date < today)?.[0] ?? '';
      }
      default:
        throw new Error(`Unknown function: ${name}`);
    }
  }

  /** a pool of `candidates`, without the ones already offered unless the line keeps them */
  private poolOf(candidates: readonly string[], context: ParseContext, options: readonly string[]): Pool {
    if (!context.excludeUsedValues) return new ListPool([...candidates]);
    const used = new Set(options);
    return new ListPool(candidates.filter((candidate) => !used.has(candidate)));
  }

  private draw(kind: PoolKind, context: ParseContext, key: string, build: () => Pool): string {
    let pool = context.pools.get(key);
    if (!pool) {
      pool = build();
      context.pools.set(key, pool);
    }
    if (pool.size <= 0) {
      if (context.allowDuplicates) throw new Error(`Cannot draw from an empty ${kind} pool`);
      throw new Error(`Not enough options in ${kind} pool to repeat without duplicates.`);
    }
    const index = this.index(pool.size);
    return context.allowDuplicates ? pool.at(index) : pool.take(index);
  }

  /** a uniform index below `size` */
  private index(size: number): number {
    const index = Math.floor(this.random() * size);
    return index >= 0 ? Math.min(index, size - 1) : 0;
  }

  private shuffle(list: string[]): void {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.index(i + 1);
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
  }

  /** now at the template's offset (Hong Kong without one), as a plain calendar date in UTC fields */
  private now(name: string, args: string[] | null): Date {
    const offset = readInteger(args?.[0] ?? '') ?? DEFAULT_OFFSET_HOURS;
    const date = new Date(this.clock.now() + offset * HOUR_MS);
    if (Number.isNaN(date.getTime())) throw new Error(`${name} offset is out of range: ${offset}`);
    return date;
  }

  /** today as "yyyy-MM-dd" and the current year's holidays as [name, date] by date */
  private holidaysOfToday(name: string, args: string[] | null) {
    const now = this.now(name, args);
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    const today = `${pad(now.getUTCFullYear(), 4)}-${pad(now.getUTCMonth() + 1, 2)}-${pad(now.getUTCDate(), 2)}`;
    const table = HONG_KONG_HOLIDAYS.get(now.getUTCFullYear()) ?? new Map<string, string>();
    const holidays = [...table]
      .map(([holiday, date]): [string, string] => [holiday, date.split('T')[0]!])
      .sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
    return { today, holidays };
  }
}

/** min + r × (max − min) with two decimals; the spread may exceed the number range, the result not */
function between(min: number, max: number, r: number): string {
  let value = min + r * (max - min);
  if (!Number.isFinite(value)) value = min * (1 - r) + max * r;
  return value.toFixed(2);
}
