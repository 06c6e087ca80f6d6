import { Species } from '@/models/species';
import type { SpeciesCatalog } from '@/models/species_catalog';

/** A species list standing in for the device manager's, built from (id, seed code) pairs. */
export function fakeSpeciesCatalog(...entries: (readonly [id: string, seedCode: string])[]): SpeciesCatalog {
  return {
    speciesList: entries.map(([id, seedCode]) => {
      const s = new Species();
      s.id = id;
      s.seedCode = seedCode;
      return s;
    }),
  };
}
