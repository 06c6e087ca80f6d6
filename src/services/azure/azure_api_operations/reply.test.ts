/*
 * Checks that `lenientRecordList` drops bad elements one at a time, while a "data" that is no list
 * makes the whole read throw.
 */
import { readText, type JsonMap } from '@/leaf/json';
import { lenientRecordList } from './reply';

const name = (json: JsonMap) => readText(json, 'name');

describe('the lenient list reader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves out each bad element with a debug line and keeps the others in order', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Elements 1 and 3 fail the object check before `name` runs; element 2 is an object whose
    // number the reader itself refuses. The indexes count positions in this input, not in the
    // result.
    const data = [{ name: 'a' }, 'b', { name: 5 }, null, { name: 'c' }];

    const read = lenientRecordList(data, name, (error, _, i) => `left out ${i}: ${String(error)}`);

    expect(read).toEqual(['a', 'c']);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      expect.stringContaining('left out 1: Error: "data"[1] is not an object'),
      expect.stringContaining('left out 2: JsonReadError'),
      expect.stringContaining('left out 3: Error: "data"[3] is not an object'),
    ]);
  });

  it.each([[{ name: 'a' }], [undefined], ['[]']])('refuses a "data" of %j that is not a list', (data) => {
    expect(() => lenientRecordList(data, name, () => '')).toThrow('"data" is not a list');
  });
});
