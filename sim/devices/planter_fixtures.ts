import { PavonixPlanter, type PlanterState } from './pavonix_planter';

/** a planter with every field at its factory value, then the given ones */
export function planterState(fields: Partial<PlanterState> & { deviceId: string }): PlanterState {
  const suffix = fields.deviceId.slice(-6).toUpperCase();
  const lite = fields.modelText === 'PAVONIX-LITE';
  return {
    remoteId: `SIM-${fields.deviceId}`,
    platformName: `PAVONIX-${suffix}`,
    advertisedName: `PAVONIX-${suffix}`,
    modelText: 'PAVONIX',
    name: lite ? 'My Pavonix Lite' : 'My Pavonix',
    fwVersion: '1.0.0',
    timezone: 8,
    pairingMode: false,
    rssi: -60,
    systemConnected: false,
    wcOffOutOfPhotoperiod: false,
    growlightMode: 'auto',
    silentMode: false,
    masterConnectionStatus: 0,
    masterId: '',
    microbitProxyId: '',
    pairedBroadcastId: '',
    stageCode: 0,
    programIndex: 0xff,
    plantingId: '',
    days: 0,
    dayOffset: 0,
    clockOffset: 0,
    waterWarningCount: 0,
    ecWarningCount: 0,
    usbPower: false,
    clock: 0,
    rings: 0,
    waterStops: 0,
    pairCounts: 0,
    photoLights: 0,
    masterSearch: '',
    dfuMode: false,
    ...fields,
  };
}

/**
 * The planters of the world's seed (sim/fixtures/planters.json: a list of partial states,
 * each with at least its "deviceId"); entries without one are skipped.
 */
export function plantersFromFixture(fixture: unknown): PavonixPlanter[] {
  if (!Array.isArray(fixture)) return [];
  return fixture
    .filter(
      (e): e is Partial<PlanterState> & { deviceId: string } =>
        typeof e === 'object' && e !== null && typeof (e as { deviceId?: unknown }).deviceId === 'string',
    )
    .map((e) => new PavonixPlanter(planterState(e)));
}
