/*
 * Checks the grid placement with hand-computed pixels, then feeds the real elderly and caregiver
 * spans through the same function to check the rows they form. The fixed width and spacing give
 * round numbers: n columns are n × 140 − 20 wide, and n cells are as tall. Changing either
 * constant shifts the literal pixel values expected below.
 */
import { staggeredGrid, type GridSpan } from './home_overview_grid';
import { CAREGIVER_ITEMS, caregiverSpan, ELDERLY_TILES, elderlyHeaderSpan } from './home_overview_layout';

// a grid 820 wide with spacing 20: six columns of 120, stride 140
const WIDTH = 820;
const SPACING = 20;
const layout = (spans: GridSpan[]) => staggeredGrid(spans, { width: WIDTH, spacing: SPACING });

describe('the staggered grid', () => {
  // After the header every column ends at 140. The 4-wide tile lowers columns 0 to 3 to 280, so
  // the 2-wide one fits highest at column 4, left 4 × 140 = 560. The last tile starts at 280
  // because any place further right touches columns already lowered to 420. The total is 420 less
  // the trailing spacing, 400.
  it('spans cells with the spacing between them, and puts each tile where its columns end highest', () => {
    const { tiles, height } = layout([
      { columns: 6, cells: 1 },
      { columns: 4, cells: 1 },
      { columns: 2, cells: 2 },
      { columns: 4, cells: 1 },
    ]);
    expect(tiles).toEqual([
      { left: 0, top: 0, width: 820, height: 120 },
      { left: 0, top: 140, width: 540, height: 120 },
      { left: 560, top: 140, width: 260, height: 260 },
      { left: 0, top: 280, width: 540, height: 120 },
    ]);
    expect(height).toBe(400);
  });

  // Once two halves are placed, all six columns end at 140, and the third tile must fall back to
  // column 0.
  it('takes the leftmost of two places that end level', () => {
    const { tiles } = layout([
      { columns: 3, cells: 1 },
      { columns: 3, cells: 1 },
      { columns: 3, cells: 1 },
    ]);
    expect(tiles.map((t) => [t.left, t.top])).toEqual([
      [0, 0],
      [420, 0],
      [0, 140],
    ]);
  });
});

/** the tiles' rows (by their top) and how many share each */
function rows(spans: GridSpan[]): number[] {
  // A Map keeps insertion order, so the counts come out in the order the rows are first met. Tiles
  // share a row only if their tops are exactly equal.
  const counts = new Map<number, number>();
  for (const tile of layout(spans).tiles) counts.set(tile.top, (counts.get(tile.top) ?? 0) + 1);
  return [...counts.values()];
}

describe('the overview layouts', () => {
  it.each([
    ['tablet', true, [1, 3, 3]],
    // five half-width tiles: the last one stands alone, the scan tile spans the row below
    ['phone', false, [1, 2, 2, 1, 1]],
  ])('elderly tiles on a %s: the header, then rows of so many tiles', (_, tablet, expected) => {
    const spans = [
      elderlyHeaderSpan(tablet, false),
      ...ELDERLY_TILES.map((t) => (tablet ? t.tablet : t.phone)),
    ];
    expect(rows(spans)).toEqual(expected);
    // On the tablet the scan tile is 2 columns wide, 2 × 140 − 20 = 260; on the phone it fills the
    // grid.
    const scan = layout(spans).tiles.at(-1)!;
    expect(scan.width).toBe(tablet ? 260 : WIDTH);
  });

  it.each([
    [false, 1.2],
    [true, 1.5],
  ])('the tablet header with the sync banner %s is 6 x %d', (sync, cells) => {
    expect(elderlyHeaderSpan(true, sync)).toEqual({ columns: 6, cells });
  });

  it.each([0, 0.3, 0.5])(
    'tablet caregiver at adjustment %d: the question card beside action and calendar, as tall as both',
    (adjust) => {
      const spans = CAREGIVER_ITEMS.map((item) => caregiverSpan(item, true, adjust));
      // At adjustment 0 the question card runs from 140 to 456 (2.4 × 140 − 20 = 316 tall). Action
      // ends at 260, calendar starts at 280 and is 176 tall, so it ends at 456 too. This holds as
      // long as the question's cells equal the action's plus the calendar's.
      const [, action, question, calendar, game, myVeg, photo] = layout(spans).tiles;
      expect(question!.left).toBeGreaterThan(action!.left + action!.width);
      expect(question!.top).toBe(action!.top);
      expect(calendar!.top).toBe(action!.top + action!.height + SPACING);
      // Compared loosely because fractional cells can leave tiny floating-point differences
      // between the two sums.
      expect(question!.top + question!.height).toBeCloseTo(calendar!.top + calendar!.height);
      expect(game!.top).toBeCloseTo(myVeg!.top);
      expect(myVeg!.left).toBe(question!.left);
      expect(photo!.top).toBeCloseTo(game!.top + game!.height + SPACING);
      expect(photo!.width).toBe(WIDTH);
    },
  );

  it('at extra large text the tablet question card spans 2 x 2.9 and the calendar 4 x 1.9', () => {
    expect(caregiverSpan('question', true, 0.5)).toEqual({ columns: 2, cells: 2.9 });
    expect(caregiverSpan('calendar', true, 0.5)).toEqual({ columns: 4, cells: 1.9 });
    // The adjustment of 0.5 must leave phone spans untouched, since every card there takes the
    // full width.
    const phone = CAREGIVER_ITEMS.map((item) => caregiverSpan(item, false, 0.5));
    expect(phone.map((s) => `${s.columns}x${s.cells}`)).toEqual([
      '6x2.8',
      '6x2',
      '6x3',
      '6x3',
      '6x3',
      '6x3',
      '6x3',
    ]);
  });
});
