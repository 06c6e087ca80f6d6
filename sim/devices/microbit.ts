import type { BleGattService } from '@/platform/ble';
import { SimPeripheral, type SimAdvertisement } from './sim_peripheral';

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
export class SimMicrobit extends SimPeripheral {
  constructor(readonly state: MicrobitState) {
    super();
  }

  get remoteId(): string {
    return this.state.remoteId;
  }

  platformName(): string {
    return `${MICROBIT_NAME_PREFIX}${this.state.microbitId}`;
  }

  advertisement(): SimAdvertisement {
    return { localName: this.platformName(), rssi: this.state.rssi, manufacturerData: [] };
  }

  gattServices(): BleGattService[] {
    return [];
  }

  systemConnected(): boolean {
    return false;
  }

  protected valueOf(): Uint8Array {
    return new Uint8Array();
  }

  protected apply(): void {}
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
