import type { FastifyInstance } from 'fastify';
import {
  DEFAULT_MALFORMED_ENTRY,
  type SimWifiJoinOutcome,
  type SimWifiScanVariant,
  type WifiDevice,
} from './wifi_device';

const JOIN_OUTCOMES: readonly SimWifiJoinOutcome[] = [
  'match',
  'joined',
  'failed',
  'silent',
  'joinedCloudLink',
];
const SCAN_VARIANTS: readonly SimWifiScanVariant[] = ['normal', 'over50', 'duplicates'];

interface WifiHookBody {
  /** how the next join attempts end */
  join?: SimWifiJoinOutcome;
  /** what the next scans list */
  scan?: SimWifiScanVariant;
  /** true: the default malformed second entry; a list: that value; false or null: none */
  malformedEntry?: boolean | number[] | null;
  /** "error" makes the scanner report a state the app does not know */
  scanner?: 'idle' | 'error';
  /** how long its scans take, ms */
  scanMs?: number;
}

/**
 * POST "/__sim/ble/devices/:id/wifi": how a Wi-Fi device's join ends (match, joined, failed,
 * silent, joinedCloudLink), what its scans list (normal, over50, duplicates), a malformed
 * entry, its scanner's state and scan time.
 */
export function registerWifiDeviceHooks(app: FastifyInstance, find: (id: string) => WifiDevice | undefined) {
  app.post<{ Params: { id: string }; Body: WifiHookBody }>(
    '/__sim/ble/devices/:id/wifi',
    async (request, reply) => {
      const device = find(request.params.id);
      if (!device) return reply.code(404).send({ message: 'no such Wi-Fi device' });
      const body = request.body ?? {};
      const s = device.state;
      if (body.join !== undefined) {
        if (!JOIN_OUTCOMES.includes(body.join))
          return reply.code(400).send({ message: 'unknown join outcome' });
        s.joinOutcome = body.join;
      }
      if (body.scan !== undefined) {
        if (!SCAN_VARIANTS.includes(body.scan))
          return reply.code(400).send({ message: 'unknown scan variant' });
        s.scanVariant = body.scan;
      }
      if (body.malformedEntry !== undefined) {
        s.malformedEntry = Array.isArray(body.malformedEntry)
          ? body.malformedEntry.map((v) => Number(v) & 0xff)
          : body.malformedEntry
            ? [...DEFAULT_MALFORMED_ENTRY]
            : null;
      }
      if (body.scanner === 'idle' || body.scanner === 'error') s.scanner = body.scanner;
      if (typeof body.scanMs === 'number' && body.scanMs >= 0 && body.scanMs <= 60_000)
        s.scanMs = body.scanMs;
      return { state: s };
    },
  );
}
