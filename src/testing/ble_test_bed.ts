import { BleService } from '@/services/ble_service/ble_service';
import { installFakePlatform, type FakePlatform } from './fake_platform';

/** What each test of the BLE link starts from. */
export interface BleTestBed {
  /** the in-memory platform, its central among it */
  readonly fakes: FakePlatform;
  /** a fresh `BleService.shared` over that central */
  readonly service: BleService;
}

/**
 * Gives every test of the file fresh in-memory fakes, a fresh BLE service and fake timers,
 * with the service's debug lines kept quiet. Read the bed's members inside the tests.
 */
export function bleTestBed(): BleTestBed {
  const bed = {} as { fakes: FakePlatform; service: BleService };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    bed.fakes = installFakePlatform();
    BleService.setInstance(undefined);
    bed.service = BleService.shared;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return bed;
}
