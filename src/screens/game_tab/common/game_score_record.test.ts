/*
 * Pins down the text forms of coins and stars and the query built from a stored record. The helper
 * undoes the query's encoding and outer quotes, so the expected values can be written as plain
 * JSON.
 */
import { scoreRecordQuery, scoreTextForm } from './game_score_record';

/** the record text a game reads back from the query */
const passed = (query: string | null) => {
  expect(query).toMatch(/^\?scoreRecord=/);
  const text = decodeURIComponent(query!.slice('?scoreRecord='.length));
  // These two quotes wrap the whole JSON and are no part of it, so they are cut off before
  // comparing.
  expect(text.startsWith('"') && text.endsWith('"')).toBe(true);
  return text.slice(1, -1);
};

describe('the score record handed to a game', () => {
  it.each([
    [120, '120'],
    [120.5, '120.5'],
    [[3, 2, 0], '[3, 2, 0]'],
    [[], '[]'],
    [[[1, 2], 'a'], '[[1, 2], a]'],
    [undefined, 'null'],
    [null, 'null'],
    ['7 coins', '7 coins'],
    [true, 'true'],
  ])('takes %j as the text %j', (value, text) => {
    expect(scoreTextForm(value)).toBe(text);
  });

  it('passes coins and stars as text, every other key as stored, all in the stored order', () => {
    const record = JSON.stringify({ level: 2, totalStars: [3, 2, 0], note: 'a "b" #c', totalCoins: 120 });
    expect(passed(scoreRecordQuery(record))).toBe(
      '{"level":2,"totalStars":"[3, 2, 0]","note":"a \\"b\\" #c","totalCoins":"120"}',
    );
  });

  it('adds a missing member as "null" after the stored ones', () => {
    // totalStars keeps its place, while totalCoins is a new key and therefore lands last.
    expect(passed(scoreRecordQuery('{"totalStars":[1]}'))).toBe('{"totalStars":"[1]","totalCoins":"null"}');
  });

  it('leaves nothing in the address that a query cannot carry', () => {
    const query = scoreRecordQuery('{"totalCoins":1,"x":"a b&c=d+e{}[]#"}')!;
    // A bare & would split the query, # would end it, and + would be read back as a space.
    expect(query.slice('?scoreRecord='.length)).not.toMatch(/[ "{}[\]&=+#]/);
    expect(new URLSearchParams(query).get('scoreRecord')).toBe(
      '"{"totalCoins":"1","x":"a b&c=d+e{}[]#","totalStars":"null"}"',
    );
  });

  // The empty text returns before parsing and 'not json' fails in it; the other four parse, but to
  // no JSON object.
  it.each([[''], ['not json'], ['[1, 2]'], ['"text"'], ['null'], ['12']])(
    'opens the game without a record for the stored text %j',
    (record) => {
      expect(scoreRecordQuery(record)).toBeNull();
    },
  );
});
