import type { JsonMap } from '@/leaf/json';

const KEY = /^([A-Za-z_][A-Za-z0-9_-]*):(?:[ \t]+(.*))?$/;
const PLAIN_TRUE = new Set(['true', 'True', 'TRUE']);
const PLAIN_FALSE = new Set(['false', 'False', 'FALSE']);
const PLAIN_NULL = new Set(['', '~', 'null', 'Null', 'NULL']);
const NUMBER = /^[-+]?(?:\d+|\d*\.\d+|\d+\.\d*)(?:[eE][-+]?\d+)?$/;
// a plain value that starts with one of these is something else in YAML
const INDICATOR = /^[-?:,[\]{}#&*!|>'"%@`]/;

/** the text after a closing quote: only blanks and an optional comment may follow */
const REST_OF_QUOTED = /^[ \t]*(?:#.*)?$/;

/**
 * Reads a YAML document that is only top-level `key: value` lines (comments and blank lines
 * between them), values being plain, single- or double-quoted scalars without escapes.
 * Returns undefined for anything else, which a full YAML reader must then read: the reader
 * is a short cut, never a different reading of the same text.
 */
export function readFlatYaml(text: string): JsonMap | undefined {
  const map: JsonMap = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/[ \t]+$/, '');
    if (line === '' || /^[ \t]*#/.test(line)) continue;
    const match = KEY.exec(line);
    if (!match) return undefined;
    const key = match[1]!;
    if (key in map) return undefined;
    const value = scalar(match[2] ?? '');
    if (value === undefined) return undefined;
    map[key] = value;
  }
  return map;
}

function scalar(text: string): string | number | boolean | null | undefined {
  const quote = text[0];
  if (quote === "'" || quote === '"') {
    const end = text.indexOf(quote, 1);
    if (end < 0 || !REST_OF_QUOTED.test(text.slice(end + 1))) return undefined;
    const inner = text.slice(1, end);
    // escapes and doubled quotes are the full reader's
    if (quote === '"' && inner.includes('\\')) return undefined;
    if (quote === "'" && text[end + 1] === "'") return undefined;
    return inner;
  }
  // a comment starts at a blank followed by "#"
  const value = text.replace(/[ \t]+#.*$/, '');
  if (PLAIN_NULL.has(value)) return null;
  if (PLAIN_TRUE.has(value)) return true;
  if (PLAIN_FALSE.has(value)) return false;
  if (NUMBER.test(value)) return Number(value);
  if (INDICATOR.test(value) || value.includes(': ') || value.includes('\t')) return undefined;
  if (/^[-+]?\.(?:inf|Inf|INF|nan|NaN|NAN)$/.test(value) || /^0[ox]/.test(value)) return undefined;
  return value;
}
