/*
 * Holds `readFlatYaml` to the full `yaml` parser: what it reads must equal what `parse` gives, and
 * syntax beyond its flat subset must yield undefined. Fixed cases pin down both sides, and
 * generated documents search for disagreements.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { parse, stringify } from 'yaml';
import { readFlatYaml } from './flat_yaml';

describe('the flat YAML reader', () => {
  it('reads the shipped configuration asset as the full reader does', () => {
    // The path is relative to the working directory, so the tests must start from the project
    // root.
    const text = readFileSync('public/app_config.yaml', 'utf8');
    expect(readFlatYaml(text)).toEqual(parse(text));
  });

  it.each([
    [
      'quoted and plain texts, booleans, comments',
      'a: \'x # y\'  # c\nb: "q"\nc: https://x.test/1\nd: true\ne:\n',
      { a: 'x # y', b: 'q', c: 'https://x.test/1', d: true, e: null },
    ],
    ['numbers', 'n: 42\nf: -1.5\n', { n: 42, f: -1.5 }],
    ['an empty document', '# nothing\n\n', {}],
  ])('reads %s', (_, text, expected) => {
    expect(readFlatYaml(text)).toEqual(expected);
    // `parse` gives null for a document of comments alone, where the flat reader gives an empty
    // object.
    expect(readFlatYaml(text)).toEqual(parse(text) ?? {});
  });

  it.each([
    ['a nested mapping', 'a:\n  b: 1\n'],
    ['a list', 'a:\n- 1\n'],
    ['a flow mapping', 'a: {b: 1}\n'],
    ['an escape', 'a: "x\\ny"\n'],
    ['a doubled quote', "a: 'it''s'\n"],
    ['a block scalar', 'a: |\n  text\n'],
    ['an anchor', 'a: &x 1\n'],
    ['a repeated key', 'a: 1\na: 2\n'],
    ['a document marker', '---\na: 1\n'],
    ['an unclosed quote', "a: 'x\n"],
  ])('leaves %s to the full reader', (_, text) => {
    expect(readFlatYaml(text)).toBeUndefined();
  });

  it('never reads a flat document otherwise than the full reader', () => {
    const key = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_-]{0,8}$/);
    const value = fc.oneof(fc.string({ maxLength: 12 }), fc.boolean(), fc.integer(), fc.constant(null));
    fc.assert(
      fc.property(fc.dictionary(key, value, { maxKeys: 6 }), (map) => {
        const text = stringify(map);
        const read = readFlatYaml(text);
        // Undefined passes, since `stringify` may quote or escape a text in ways the flat reader
        // declines; only a differing result fails.
        if (read !== undefined) expect(read).toEqual(parse(text) ?? {});
      }),
      { numRuns: 500 },
    );
  });
});
