import { readFileSync } from 'node:fs';
import type { JsonMap } from '@/leaf/json';

/** A cloud reply of src/models/fixtures/people/, parsed afresh for each call. */
export function peopleReply(name: string): JsonMap {
  const url = new URL(`../models/fixtures/people/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as JsonMap;
}

/** The "data" object of a fixture reply. */
export function peopleData(name: string): JsonMap {
  return peopleReply(name)['data'] as JsonMap;
}

/** The "data" list of a fixture reply. */
export function peopleDataList(name: string): JsonMap[] {
  return peopleReply(name)['data'] as JsonMap[];
}
