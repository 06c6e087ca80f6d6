import type { BleScanResult } from '../platform/ble/index';
import { ScanListeners } from './scan_listeners';

const result = (deviceId: string, rssi: number): BleScanResult => ({
  device: { deviceId },
  rssi,
  manufacturerData: [],
});

describe('scan listeners', () => {
  it('hand over the whole list at each update, one latest result per device, and a new scan starts empty', () => {
    const scan = new ScanListeners<BleScanResult>();
    const lists: [string, number][][] = [];
    scan.onResults((results) => lists.push(results.map((r) => [r.device.deviceId, r.rssi])));
    scan.merge([result('A', -60)]);
    scan.merge([result('B', -70)]);
    scan.merge([result('A', -50)]);
    scan.clearResults();
    scan.merge([result('B', -40)]);
    expect(lists).toEqual([
      [['A', -60]],
      [
        ['A', -60],
        ['B', -70],
      ],
      [
        ['A', -50],
        ['B', -70],
      ],
      [['B', -40]],
    ]);
  });

  it('keep the scanning flag and tell each change', () => {
    const scan = new ScanListeners<BleScanResult>();
    const seen: boolean[] = [];
    const off = scan.onScanningChange((scanning) => seen.push(scanning));
    scan.setScanning(true);
    expect(scan.scanning).toBe(true);
    off();
    scan.setScanning(false);
    expect([scan.scanning, seen]).toEqual([false, [true]]);
  });
});
