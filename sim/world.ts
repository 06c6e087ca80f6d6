import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** The seed files of sim/fixtures/, by file name without ".json". */
export type Fixtures = Readonly<Record<string, unknown>>;

export function loadFixtures(dir: string): Fixtures {
  const fixtures: Record<string, unknown> = {};
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    fixtures[basename(file, '.json')] = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  }
  return fixtures;
}

export interface WorldPart<T> {
  /** the part's live state */
  get(): T;
}

/**
 * The one state of the stand-in world. Each area (accounts, devices, plantings...) declares
 * its part with the seed it starts from; a reset builds every part again from a fresh copy
 * of the fixtures, so tests never see each other's changes.
 */
export class World {
  private readonly parts = new Map<string, { init: (fixtures: Fixtures) => unknown; value: unknown }>();

  constructor(readonly fixtures: Fixtures) {}

  define<T>(name: string, init: (fixtures: Fixtures) => T): WorldPart<T> {
    if (this.parts.has(name)) throw new Error(`world part "${name}" is defined twice`);
    const part = {
      init: init as (fixtures: Fixtures) => unknown,
      value: init(structuredClone(this.fixtures)),
    };
    this.parts.set(name, part);
    return { get: () => part.value as T };
  }

  reset(): void {
    for (const part of this.parts.values()) part.value = part.init(structuredClone(this.fixtures));
  }
}
