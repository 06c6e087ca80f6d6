import { SimAdvertiser } from './sim_advertiser';

/** the prefix of a micro:bit's name before its 5-character ID, as the lab's boards advertise it */
export const MICROBIT_NAME_PREFIX = 'TVmB-0';

/** A simulated micro:bit board as the world keeps it. */
export interface MicrobitState {
  remoteId: string;
  /** the 5-character ID: "AB12C" */
  microbitId: string;
  /** dBm */
  rssi: number;
}

/**
 * A micro:bit of the STEM lab. It only advertises "TVmB-0" + its ID, for the phone and for a
 * planter that searches for it by that name; the planter's link to it is the planter's own.
 */
export class SimMicrobit extends SimAdvertiser {
  constructor(readonly state: MicrobitState) {
    super(state.remoteId, `${MICROBIT_NAME_PREFIX}${state.microbitId}`, state.rssi);
  }
}

/**
 * The micro:bits of the world's seed (sim/fixtures/microbits.json: entries with a
 * "remoteId", a 5-character "microbitId", and "inRange" false for one not yet in range).
 */
export function microbitsFromFixture(fixture: unknown): { microbit: SimMicrobit; inRange: boolean }[] {
  if (!Array.isArray(fixture)) return [];
  return fixture
    .filter(
      (e): e is { remoteId: string; microbitId: string; rssi?: unknown; inRange?: unknown } =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as { remoteId?: unknown }).remoteId === 'string' &&
        typeof (e as { microbitId?: unknown }).microbitId === 'string',
    )
    .map((e) => ({
      microbit: new SimMicrobit({
        remoteId: e.remoteId,
        microbitId: e.microbitId,
        rssi: typeof e.rssi === 'number' ? e.rssi : -60,
      }),
      inRange: e.inRange !== false,
    }));
}
