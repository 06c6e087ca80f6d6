import type { Species } from './species';

/**
 * The cloud's public species as the device manager holds them. A planting that names no
 * programme finds its programme here by seed code; the device manager's process-wide list
 * satisfies this, so its static side can be handed over as is.
 */
export interface SpeciesCatalog {
  readonly speciesList: readonly Species[];
}
