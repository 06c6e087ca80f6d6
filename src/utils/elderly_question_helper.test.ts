/*
 * Checks the language in which answer templates are written: `<S:…>` settings steer a line and
 * `<F:…>` functions put values into its text. Each test parses a list of templates with a fixed
 * clock and a seeded random source, then looks at the answer options and the model answers, or at
 * the error message. Where the outcome depends on chance, the same templates run under many seeds
 * and the test states what holds for each of them. The last group feeds random text and random
 * mixtures of directives, and expects either two bounded lists or an Error.
 */
import fc from 'fast-check';
import { fixedClock } from '@/testing/clock';
import { seededRandom } from '@/testing/seeded_random';
import { WEEKDAYS_ZH_HANT } from './elderly_question_data';
import {
  ElderlyQuestionHelper,
  MAX_GENERATED_ANSWERS,
  MAX_NUMBER_ARGUMENT_LENGTH,
} from './elderly_question_helper';

/** Thursday 8 May 2025, 12:00 in Hong Kong */
const THURSDAY_NOON_HK = Date.UTC(2025, 4, 8, 4);

/**
 * Builds a new helper for each parse, so no pool or random state passes from one test to the next.
 */
function helper(at = THURSDAY_NOON_HK, seed = 1) {
  return new ElderlyQuestionHelper({ clock: fixedClock(at), random: seededRandom(seed) });
}

/**
 * An omitted `at` or `seed` arrives in `helper` as undefined, so the defaults there apply:
 * Thursday noon and seed 1.
 */
const parse = (templates: string[], at?: number, seed?: number) =>
  helper(at, seed).parseAnswerFormattedStrings(templates);

/** the result of `templates` under each of many seeds */
const underSeeds = (templates: string[], seeds = 40) =>
  Array.from({ length: seeds }, (_, seed) => parse(templates, THURSDAY_NOON_HK, seed));

/**
 * Copies before sorting, since `sort` works in place and would reorder the result or the shared
 * weekday list. The order is by text, not by number, which is enough as both sides of a comparison
 * go through it.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('the answer-template language', () => {
  it("offers today's weekday as the model answer among three other weekdays, shuffled", () => {
    // Collects the distinct orders seen over the 40 seeds; a shuffle that did nothing would still
    // pass the checks on each single result.
    const orders = new Set<string>();
    for (const result of underSeeds([
      '<S:ANSWER><F:CURRENTWEEKDAY>',
      '<S:REPEAT(3)><S:SHUFFLEALLANSWERS><F:SELECT(WEEKDAYS_ZH_HANT)>',
    ])) {
      expect(result.grandTruthAnswers).toEqual(['星期四']);
      // One model answer and three draws. No two may be equal, so today's weekday must have left
      // the pool before the draws.
      expect(result.answerOptions).toHaveLength(4);
      expect(new Set(result.answerOptions).size).toBe(4);
      expect(result.answerOptions).toContain('星期四');
      expect(result.answerOptions.every((o) => WEEKDAYS_ZH_HANT.includes(o))).toBe(true);
      orders.add(result.answerOptions.join());
    }
    expect(orders.size).toBeGreaterThan(10);
  });

  it('writes the month with its unit and keeps a hidden model answer out of the options', () => {
    const result = parse(['<F:CURRENTMONTH>月', '<S:HIDDEN><S:ANSWER><F:CURRENTYEAR>']);
    // The function is replaced inside its text: 5 and "月" give "5月". The year is missing here
    // because its line is hidden, yet it still counts as a model answer.
    expect([...result.answerOptions]).toEqual(['5月']);
    expect([...result.grandTruthAnswers]).toEqual(['2025']);
    expect(String(result)).toBe('ParseResult(answerOptions: [5月], grandTruthAnswers: [2025])');
  });

  // Each row gives the templates, the expected options and the expected model answers. A line of
  // settings alone still gives one empty answer, while REPEAT(0) gives none and does not even run
  // its functions: a bare SELECT would throw. The first ">" closes a directive, so
  // `<F:SELECT(a>b)>` gives "a" followed by the text "b)>". Settings are taken out before
  // functions are read, which is how `<F<S:ANSWER>:SELECT(b)>` becomes a SELECT.
  it.each([
    ['a line of settings only', ['<S:ANSWER>'], [''], ['']],
    ['settings only, repeated', ['<S:REPEAT(2)><S:ALLOWDUPLICATE>'], ['', ''], []],
    ['REPEAT 0', ['<S:REPEAT(0)>'], [], []],
    ['REPEAT 0 with text and functions', ['<S:REPEAT(0)><F:SELECT>x'], [], []],
    ['SELECT with empty parentheses', ['<F:SELECT()>'], [''], []],
    ['a ">" inside SELECT', ['<F:SELECT(a>b)>'], ['ab)>'], []],
    ['blanks around arguments', ['<F:RANDINT( 1 , 1 )> 天 '], ['1 天'], []],
    ['equal lines with ALLOWDUPLICATE', ['a', '<S:ALLOWDUPLICATE>a'], ['a', 'a'], []],
    [
      'three draws from two equal options',
      ['<S:REPEAT(3)><S:ALLOWDUPLICATE><F:SELECT(x,x)>'],
      ['x', 'x', 'x'],
      [],
    ],
    ['the last REPEAT', ['<S:REPEAT(5)><S:ALLOWDUPLICATE><S:REPEAT(2)>z'], ['z', 'z'], []],
    ['a REPEAT that is no whole integer', ['<S:REPEAT(3abc)>q'], ['q'], []],
    ['a REPEAT of a fraction', ['<S:REPEAT(2.5)>q'], ['q'], []],
    ['REPEAT without arguments', ['<S:REPEAT>q'], ['q'], []],
    ['a setting amid the text', ['x<S:ANSWER>y'], ['xy'], ['xy']],
    ['a flag setting with arguments', ['<S:ANSWER(1, 2)>a'], ['a'], ['a']],
    ['replacement patterns in values and text', ['<F:SELECT($&)>$1$`'], ['$&$1$`'], []],
    [
      'a SELECT of an inherited property name',
      ['<F:SELECT(constructor)><F:SELECT(__proto__)>'],
      ['constructor__proto__'],
      [],
    ],
    ['a directive across a line break', ['<F:SELECT(a\n)>'], ['<F:SELECT(a\n)>'], []],
    ['a directive made by removing a setting', ['<F<S:ANSWER>:SELECT(b)>'], ['b'], ['b']],
    ['RAND from 1 to 1', ['<F:RAND(1, 1)>'], ['1.00'], []],
    ['RANDINT of one value', ['<F:RANDINT(-3,-3)>'], ['-3'], []],
  ])('reads %s', (_, templates, options, truths) => {
    const result = parse(templates);
    expect([[...result.answerOptions], [...result.grandTruthAnswers]]).toEqual([options, truths]);
  });

  // Names are matched exactly, with case and blanks. RANDINT(3,2) has max equal to min - 1 and
  // counts as an empty range, which fails only at the draw, with a message that depends on
  // ALLOWDUPLICATE; RANDINT(5,1) is refused as reversed. An overlong bound is reported by its
  // length: "0." and 70 digits make 72 characters.
  it.each([
    ['a setting in lower case', ['<S:repeat(2)>'], 'Unknown system command: repeat'],
    ['a setting name with a blank', ['<S: ANSWER>'], 'Unknown system command:  ANSWER'],
    ['a function in mixed case', ['<F:RandInt(1,2)>'], 'Unknown function: RandInt'],
    ['a function named like a property', ['<F:toString>'], 'Unknown function: toString'],
    ['two equal lines', ['a', 'a'], 'Duplicate answer generated while duplicates are not allowed.'],
    [
      'a hidden line equal to an option',
      ['a', '<S:HIDDEN>a'],
      'Duplicate answer generated while duplicates are not allowed.',
    ],
    ['RANDINT with one argument', ['<F:RANDINT(1)>'], 'RANDINT requires min and max arguments'],
    ['RANDINT without arguments', ['<F:RANDINT>'], 'RANDINT requires min and max arguments'],
    ['RAND with one argument', ['<F:RAND(1)>'], 'RAND requires min and max arguments'],
    ['SELECT without parentheses', ['<F:SELECT>'], 'SELECT function requires at least one option.'],
    [
      'a third draw from two options',
      ['<S:REPEAT(3)><F:SELECT(a,b)>'],
      'Not enough options in SELECT pool to repeat without duplicates.',
    ],
    [
      'two RAND values equal at two decimals',
      ['<S:REPEAT(2)><F:RAND(1,1)>'],
      'Duplicate answer generated while duplicates are not allowed.',
    ],
    [
      'a second draw from one integer',
      ['<S:REPEAT(2)><F:RANDINT(1,1)>'],
      'Not enough options in RANDINT pool to repeat without duplicates.',
    ],
    [
      'an empty RANDINT range',
      ['<F:RANDINT(3,2)>'],
      'Not enough options in RANDINT pool to repeat without duplicates.',
    ],
    [
      'an empty RANDINT range with duplicates allowed',
      ['<S:ALLOWDUPLICATE><F:RANDINT(3,2)>'],
      'Cannot draw from an empty RANDINT pool',
    ],
    [
      'an empty SELECT pool with duplicates allowed',
      ['a', '<S:ALLOWDUPLICATE><F:SELECT(a)>'],
      'Cannot draw from an empty SELECT pool',
    ],
    ['a reversed RANDINT range', ['<F:RANDINT(5,1)>'], 'RANDINT max must not be below min - 1: 5, 1'],
    ['an integer with trailing letters', ['<F:RANDINT(1,5x)>'], 'RANDINT argument is not an integer: 5x'],
    [
      'an integer with leading digits only',
      ['<F:RANDINT(3abc,9)>'],
      'RANDINT argument is not an integer: 3abc',
    ],
    ['a fraction for RANDINT', ['<F:RANDINT(1.5,9)>'], 'RANDINT argument is not an integer: 1.5'],
    [
      'an integer beyond the exact range',
      ['<F:RANDINT(1,99999999999999999999)>'],
      'RANDINT argument is not an integer: 99999999999999999999',
    ],
    ['a word for RAND', ['<F:RAND(a,1)>'], 'RAND argument is not a number: a'],
    [
      'a RAND bound longer than any number',
      [`<F:RAND(0.${'5'.repeat(70)},1)>`],
      'RAND argument is not a number: 72 characters',
    ],
    ['an endless RAND bound', ['<F:RAND(1,Infinity)>'], 'RAND argument is not a number: Infinity'],
    ['a negative REPEAT', ['<S:REPEAT(-1)>x'], 'REPEAT count must not be negative: -1'],
    [
      'a date offset beyond the calendar',
      ['<F:CURRENTYEAR(9999999999999)>'],
      'CURRENTYEAR offset is out of range: 9999999999999',
    ],
  ])('fails on %s', (_, templates, message) => {
    // Given an Error object, `toThrow` compares the whole message; a plain string would also match
    // a part of it.
    expect(() => parse(templates)).toThrow(new Error(message));
  });

  // The limit counts the answers of all lines together, hidden ones too: 600 and 401 make 1001.
  // The last row needs the limit to act while answers are made, not after the list is complete.
  it.each([
    ['one line', ['<S:REPEAT(1001)><S:ALLOWDUPLICATE>x']],
    ['two lines', ['<S:REPEAT(600)><S:ALLOWDUPLICATE>x', '<S:REPEAT(401)><S:ALLOWDUPLICATE><S:HIDDEN>y']],
    ['a count beyond any list', ['<S:REPEAT(9007199254740991)><S:ALLOWDUPLICATE>x']],
  ])(`stops past ${MAX_GENERATED_ANSWERS} answers: %s`, (_, templates) => {
    expect(() => parse(templates)).toThrow(new Error('Too many answers generated'));
  });

  it(`gives up to ${MAX_GENERATED_ANSWERS} answers`, () => {
    // 999 repeats and one more line make exactly 1000, so the limit itself is still allowed.
    const result = parse(['<S:REPEAT(999)><S:ALLOWDUPLICATE>x', 'y']);
    expect(result.answerOptions).toHaveLength(MAX_GENERATED_ANSWERS);
  });

  describe('pools', () => {
    // Rows with an expected list must use up their pool, so the sorted result is the same under
    // every seed. "星期一" and six draws make up the whole week. An earlier "2" leaves the range 1 to
    // 3, but "02" does not, as it is another text. The row with null has no single outcome and is
    // checked by its halves.
    it.each([
      [
        'an earlier option out of the named pool',
        ['星期一', '<S:REPEAT(6)><F:SELECT(WEEKDAYS_ZH_HANT)>'],
        WEEKDAYS_ZH_HANT,
      ],
      ['integers of a range with a unit', ['<S:REPEAT(3)><F:RANDINT(1,3)>天'], ['1天', '2天', '3天']],
      ['an earlier bare integer out of the range', ['2', '<S:REPEAT(2)><F:RANDINT(1,3)>'], ['1', '2', '3']],
      [
        'an earlier option of another form in the range',
        ['02', '<S:REPEAT(3)><F:RANDINT(1,3)>'],
        ['02', '1', '2', '3'],
      ],
      ['a pool per call site', ['<S:REPEAT(2)><F:SELECT(a,b)>-<F:SELECT(a,b)>'], null],
      ['options drawn by a later pool', ['<F:SELECT(a,b)>', '<F:SELECT(a,b)>'], ['a', 'b']],
    ])('take %s', (_, templates, expected) => {
      for (const result of underSeeds(templates)) {
        if (expected) {
          expect(sorted(result.answerOptions)).toEqual(sorted(expected));
        } else {
          // Splits answers such as "a-b" and "b-a" into their halves. Each position must have
          // drawn both a and b over the two repeats; a pool shared by the two calls would run out,
          // with four draws from two options.
          const [first, second] = result.answerOptions.map((o) => o.split('-'));
          expect([sorted([first![0]!, second![0]!]), sorted([first![1]!, second![1]!])]).toEqual([
            ['a', 'b'],
            ['a', 'b'],
          ]);
        }
      }
    });

    it('keep earlier options with USEORIGINALPOOL, which then collide unless duplicates are allowed', () => {
      // Seven draws from the full pool of seven weekdays must include "星期一", so the clash with the
      // first line comes under every seed, not just some.
      const templates = ['星期一', '<S:USEORIGINALPOOL><S:REPEAT(7)><F:SELECT(WEEKDAYS_ZH_HANT)>'];
      for (let seed = 0; seed < 20; seed++) {
        expect(() => parse(templates, THURSDAY_NOON_HK, seed)).toThrow(
          'Duplicate answer generated while duplicates are not allowed.',
        );
      }
      for (const allowed of underSeeds(['星期一', `<S:ALLOWDUPLICATE>${templates[1]}`])) {
        // Leaves out the first option, which is fixed text and not a draw.
        expect(allowed.answerOptions.slice(1).every((o) => WEEKDAYS_ZH_HANT.includes(o))).toBe(true);
      }
    });

    it('draw RAND values with two decimals between the bounds, either way round', () => {
      // The bounds are reversed on purpose: RAND takes them either way round, while RANDINT
      // refuses them. Duplicates are allowed because two of five draws can be equal once rounded
      // to two decimals.
      for (const result of underSeeds(['<S:REPEAT(5)><S:ALLOWDUPLICATE><F:RAND(2, 1)>'])) {
        for (const value of result.answerOptions) {
          expect(value).toMatch(/^\d\.\d\d$/);
          // Both bounds are included, since rounding can reach 1.00 or 2.00.
          expect(Number(value)).toBeGreaterThanOrEqual(1);
          expect(Number(value)).toBeLessThanOrEqual(2);
        }
      }
    });

    it('draw every value of a wide range without repeats, never outside it', () => {
      // Draws as many answers as the limit allows from a range of 20,000,001 integers.
      const result = parse(['<S:REPEAT(1000)><F:RANDINT(-10000000, 10000000)>']);
      const values = result.answerOptions.map(Number);
      expect(new Set(values).size).toBe(1000);
      expect(values.every((v) => Number.isInteger(v) && v >= -10_000_000 && v <= 10_000_000)).toBe(true);
      // a small range is used up exactly
      expect(sorted(parse(['<S:REPEAT(50)><F:RANDINT(1,50)>']).answerOptions)).toEqual(
        sorted(Array.from({ length: 50 }, (_, i) => String(i + 1))),
      );
    });
  });

  it('shuffles the options of every line when any line asks, and keeps the model answers in order', () => {
    // Only the last line asks for the shuffle, yet the options of the lines before it must move
    // too.
    const templates = ['<S:ANSWER>a', '<S:ANSWER>b', 'c', 'd', '<S:SHUFFLEALLANSWERS>e'];
    const orders = new Set<string>();
    for (const result of underSeeds(templates)) {
      expect(sorted(result.answerOptions)).toEqual(['a', 'b', 'c', 'd', 'e']);
      expect([...result.grandTruthAnswers]).toEqual(['a', 'b']);
      orders.add(result.answerOptions.join(''));
    }
    expect(orders.size).toBeGreaterThan(20);
    // Without the line that asks, the options keep the order of the templates.
    expect([...parse(templates.slice(0, 4)).answerOptions]).toEqual(['a', 'b', 'c', 'd']);
  });

  describe('dates', () => {
    // Sunday 1 June 2025, 20:00 UTC: already Monday in Hong Kong
    const sundayEvening = Date.UTC(2025, 5, 1, 20);

    // The argument is an offset in hours from UTC, and Hong Kong's 8 applies when it is absent or
    // no number. At Sunday 20:00 UTC, 8 hours more is Monday 04:00, 0 stays on Sunday, and -21
    // goes back to Saturday 23:00. Months and days carry no leading zero.
    it.each([
      ['<F:CURRENTWEEKDAY>', sundayEvening, '星期一'],
      ['<F:CURRENTWEEKDAY(0)>', sundayEvening, '星期日'],
      ['<F:CURRENTWEEKDAY(x)>', sundayEvening, '星期一'],
      ['<F:CURRENTWEEKDAY(-21)>', sundayEvening, '星期六'],
      ['<F:CURRENTYEAR>', Date.UTC(2024, 11, 31, 20), '2025'],
      ['<F:CURRENTYEAR(0)>', Date.UTC(2024, 11, 31, 20), '2024'],
      ['<F:CURRENTMONTH>/<F:CURRENTDAY>', Date.UTC(2025, 2, 5, 1), '3/5'],
      ['<F:CURRENTDAY(0)>', Date.UTC(2025, 2, 5, 1), '5'],
    ])('%s at %d gives %s', (template, at, expected) => {
      expect([...parse([template], at).answerOptions]).toEqual([expected]);
    });

    // Takes the first and last month of each season, where a shifted boundary would show.
    it.each([
      [1, '冬季'],
      [2, '冬季'],
      [3, '春季'],
      [5, '春季'],
      [6, '夏季'],
      [8, '夏季'],
      [9, '秋季'],
      [11, '秋季'],
      [12, '冬季'],
    ])('month %i is %s', (month, season) => {
      expect([...parse(['<F:CURRENTSEASON>'], Date.UTC(2025, month - 1, 15, 4)).answerOptions]).toEqual([
        season,
      ]);
    });

    /** noon in Hong Kong on that day */
    const hkNoon = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 4);

    // A holiday counts as coming on its own day and as the last one only from the next day. The
    // dates decide, not the table's order: in 2025 "清明節" (4 April) stands after "耶穌受難節" (18 April)
    // but comes first. The search stays within the year in Hong Kong, so nothing comes after 26
    // December and nothing precedes 1 January.
    it.each([
      ['1 January', '元旦', '', hkNoon(2025, 1, 1)],
      ['the first hours of 1 January in Hong Kong', '元旦', '', Date.UTC(2024, 11, 31, 17)],
      ['a day of the table out of its order', '清明節', '農曆新年', hkNoon(2025, 4, 1)],
      ['the day after it', '耶穌受難節', '清明節', hkNoon(2025, 4, 5)],
      ['a holiday itself', '聖誕節', '重陽節', hkNoon(2025, 12, 25)],
      ['26 December', '', '聖誕節', hkNoon(2025, 12, 26)],
      ['a year not in the table', '', '', hkNoon(2027, 5, 1)],
      ['2024', '中秋節翌日', '香港特別行政區成立紀念日', hkNoon(2024, 9, 1)],
      ['2026', '耶穌受難節翌日', '耶穌受難節', hkNoon(2026, 4, 4)],
    ])('on %s the coming holiday is "%s" and the last "%s"', (_, coming, last, at) => {
      // Both lines allow duplicates because for 2027 both functions give empty text, which would
      // otherwise fail as a repeated answer.
      const result = parse(
        ['<S:ALLOWDUPLICATE><F:COMING_HK_HOLIDAY>', '<S:ALLOWDUPLICATE><F:LAST_HK_HOLIDAY>'],
        at,
      );
      expect([...result.answerOptions]).toEqual([coming, last]);
    });
  });

  describe('on any input', () => {
    /** a result of two string lists, or an Error with a message: nothing else */
    function expectListsOrError(templates: string[]) {
      let result;
      try {
        // The seed comes from the input itself, so fast-check gets the same outcome when it
        // replays or shrinks a failing list.
        result = helper(THURSDAY_NOON_HK, templates.length).parseAnswerFormattedStrings(templates);
      } catch (error) {
        // A failure is an accepted outcome only as an Error with a message; anything else thrown
        // fails the property.
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).not.toBe('');
        return;
      }
      for (const list of [result.answerOptions, result.grandTruthAnswers]) {
        expect(Array.isArray(list)).toBe(true);
        expect(list.every((item) => typeof item === 'string')).toBe(true);
        expect(list.length).toBeLessThanOrEqual(MAX_GENERATED_ANSWERS);
      }
    }

    it('gives two lists of text or an Error for any list of strings', () => {
      // Characters here may consist of several code points, which tests the handling of text more
      // than that of directives.
      fc.assert(fc.property(fc.array(fc.string({ unit: 'grapheme-composite' })), expectListsOrError), {
        numRuns: 500,
      });
    });

    // The building blocks of the language, with valid names, brackets, a line break and awkward
    // numbers. Joined at random they give whole, broken and nested directives, which plain random
    // text would hardly ever form.
    const pieces = fc.constantFrom(
      '<S:',
      '<F:',
      '(',
      ',',
      ')',
      '>',
      ' ',
      '\n',
      'a',
      '0',
      '1',
      '3',
      '-2',
      '10000000',
      '1.5',
      '$&',
      'REPEAT',
      'ANSWER',
      'ALLOWDUPLICATE',
      'HIDDEN',
      'SHUFFLEALLANSWERS',
      'USEORIGINALPOOL',
      'RANDINT',
      'RAND',
      'SELECT',
      'CURRENTYEAR',
      'CURRENTMONTH',
      'CURRENTDAY',
      'CURRENTWEEKDAY',
      'CURRENTSEASON',
      'COMING_HK_HOLIDAY',
      'LAST_HK_HOLIDAY',
      'WEEKDAYS_ZH_HANT',
      'HONG_KONG_TRAVEL_METHODS_ZH_HANT',
    );
    const line = fc.array(pieces, { maxLength: 30 }).map((parts) => parts.join(''));

    it('reads long digit runs in RAND and RANDINT arguments at once, and refuses them by their length', () => {
      // A run of one repeated digit, from `min` up to 50,000 long.
      const digits = (min: number) =>
        fc
          .tuple(fc.integer({ min, max: 50_000 }), fc.constantFrom('1', '9', '0'))
          .map(([n, d]) => d.repeat(n));
      // Puts the long run before, around or after the characters that spoil a number, so a reader
      // that tries many ways to split the digits would slow down on at least one shape.
      const argument = fc.oneof(
        fc
          .tuple(digits(1), fc.constantFrom('x', '.', '.5x', 'e', 'e+', 'ex', '', '..'))
          .map(([d, end]) => d + end),
        fc.tuple(digits(1), digits(1)).map(([a, b]) => `${a}.${b}x`),
        fc.tuple(fc.constantFrom('-', '+', '.', ''), digits(1)).map(([start, d]) => `${start}${d}x`),
      );
      // Keeps only arguments over the length limit. Shorter ones can be valid, such as a single
      // "1", and would not throw.
      const call = fc
        .tuple(fc.constantFrom('RAND', 'RANDINT'), argument, fc.boolean())
        .filter(([, arg]) => arg.length > MAX_NUMBER_ARGUMENT_LENGTH);
      fc.assert(
        fc.property(call, ([fn, arg, first]) => {
          // The other argument is a valid number, so the refusal can only come from the long one,
          // in first or second place.
          const args = first ? `${arg},2` : `1,${arg}`;
          const started = performance.now();
          // A part of the message is enough here, as RAND ends it with "a number" and RANDINT with
          // "an integer".
          expect(() => parse([`<F:${fn}(${args})>`])).toThrow(`${fn} argument is not`);
          // a backtracking reader took seconds for runs of 20,000 digits
          expect(performance.now() - started).toBeLessThan(100);
        }),
        { numRuns: 60 },
      );
    });

    it('gives two lists of text or an Error for lines of directives, and ends', () => {
      // A piece like "10000000" can land in REPEAT or RANDINT, so these runs also show that large
      // counts and ranges end in a bounded list or an Error.
      fc.assert(fc.property(fc.array(line, { maxLength: 6 }), expectListsOrError), { numRuns: 3_000 });
    });
  });
});
