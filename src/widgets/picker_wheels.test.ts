/*
 * Checks the row count against a table of box and row heights.
 */
import { rowsInView } from './picker_wheels';

describe('the rows a wheel shows', () => {
  it.each([
    ['the sheet of a phone: 30 % high, rows of 5 %', 253, 42.2, 5],
    ['the sheet of a tablet: 22 % high, rows of 7 %', 180.4, 57.4, 3],
    ['the time-lapse wheel: 20 % high, rows of 5 %', 168.8, 42.2, 3],
    ['no more than the wheel has in view', 400, 20, 5],
    ['a row taller than the box: the chosen one still', 30, 40, 1],
    ['exactly three rows', 120, 40, 3],
    ['no row height yet', 100, 0, 1],
  ])('%s', (_, height, rowHeight, rows) => {
    // For example, 168.8 / 42.2 fits 4 rows, and the even count drops to 3.
    expect(rowsInView(height, rowHeight)).toBe(rows);
  });
});
