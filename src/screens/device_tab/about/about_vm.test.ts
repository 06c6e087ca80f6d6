/*
 * Checks the pure functions behind the about screen: signal grading, date text, model names, the
 * choice of rows and the picture. The device helper builds a real TervioDevice, so the model's own
 * type checks decide which rows and picture come out. The tables concentrate on limits and on
 * input that must end as empty text instead of an error.
 */
import { TervioDevice } from '@/models/tervio_device';
import { changeDate, checkWIFI, deviceAboutPicture, deviceAboutRows, getDisplayModel } from './about_vm';

/**
 * The overrides are spread last, so a test can replace any default. The id is the model plus "-1",
 * which the serial number check below relies on.
 */
function device(model: string, fields: Partial<TervioDevice> = {}): TervioDevice {
  return Object.assign(new TervioDevice(), {
    deviceId: `${model}-1`,
    model,
    fwVersion: '2.4.1',
    wifiConnected: 'HomeNet',
    wifiRSSI: '-45',
    ipAddress: '192.168.1.42',
    macAddress: '8C:4B:14:A2:F3:D0',
    lastSeen: '2024-03-05T14:07:00.000Z',
    ...fields,
  });
}

describe('checkWIFI', () => {
  // Each limit belongs to the better grade: -50 is still excellent and -51 is good. "-50.5" must
  // be refused by the pattern, because parseInt alone would read it as -50 and grade it excellent.
  it.each([
    ['-50', 'wifi_signal_strength_excellent'],
    ['-20', 'wifi_signal_strength_excellent'],
    ['-51', 'wifi_signal_strength_good'],
    ['-60', 'wifi_signal_strength_good'],
    ['-61', 'wifi_signal_strength_fair'],
    ['-67', 'wifi_signal_strength_fair'],
    ['-68', 'wifi_signal_stringth_bad'],
    ['', ''],
    ['x', ''],
    ['-50.5', ''],
  ])('%j grades %j', (rssi, grade) => {
    expect(checkWIFI(rssi)).toBe(grade);
  });
});

describe('changeDate', () => {
  // 14:07 and 02:07 give the same text because the AM/PM part is dropped, and 00:05 reads 12:05.
  // The last row passes no zone, so it depends on the test process running at UTC+8: 16:30 UTC
  // becomes 00:30 the next day, shown as 12:30.
  it.each([
    ['14:07 UTC read at UTC', '2024-03-05T14:07:00.000Z', 'UTC', '05/03/2024 02:07'],
    ['02:07 UTC read at UTC', '2024-03-05T02:07:00Z', 'UTC', '05/03/2024 02:07'],
    ['midnight on the 12-hour clock', '2024-03-05T00:05:00Z', 'UTC', '05/03/2024 12:05'],
    ['the phone in Hong Kong, the next day', '2024-03-05T16:30:00Z', undefined, '06/03/2024 12:30'],
  ])('%s', (_, text, zone, shown) => {
    expect(changeDate(text, zone)).toBe(shown);
  });

  // Null and empty text return before parsing; the other two fail in DateTime.tryParse.
  it.each([[null], [''], ['yesterday'], ['2024-13-45T99:00:00Z']])('%j gives empty text', (text) => {
    expect(changeDate(text, 'UTC')).toBe('');
  });
});

describe('the information rows', () => {
  // "toString" guards the own-property check: a plain lookup would find the method every object
  // inherits and return a function instead of the name.
  it.each([
    ['lumora', 'tervio lumora'],
    ['pavonixLite', 'tervio pavonix lite'],
    ['seedStarter', 'seed starter'],
    ['probe', 'tervio Sensing Probe'],
    ['camera', 'tervio camera'],
    ['pavonix', 'pavonix'],
    ['toString', 'toString'],
  ])('model %s shows as %j', (model, shown) => {
    expect(getDisplayModel(model)).toBe(shown);
  });

  it('a Lumora shows its Wi-Fi facts and no serial number', () => {
    const rows = deviceAboutRows(device('lumora'), 'UTC');
    expect(rows.map((r) => [r.kind, r.value])).toEqual([
      ['model', 'tervio lumora'],
      ['wifi', 'HomeNet'],
      ['signal', 'wifi_signal_strength_excellent'],
      ['firmware', '2.4.1'],
      ['ipAddress', '192.168.1.42'],
      ['macAddress', '8C:4B:14:A2:F3:D0'],
      ['lastOnline', '05/03/2024 02:07'],
    ]);
  });

  it.each([
    ['pavonix', ['model', 'firmware', 'serialNumber']],
    ['pavonixLite', ['model', 'firmware', 'serialNumber']],
    ['probe', ['model', 'firmware', 'serialNumber', 'certification']],
    ['camera', ['model', 'wifi', 'signal', 'firmware', 'ipAddress', 'macAddress', 'lastOnline']],
  ])('a %s shows %j', (model, kinds) => {
    // No zone is given because only the kinds and the serial number are compared, and neither
    // depends on it.
    const rows = deviceAboutRows(device(model));
    expect(rows.map((r) => r.kind)).toEqual(kinds);
    const serial = rows.find((r) => r.kind === 'serialNumber');
    if (serial) expect(serial.value).toBe(`${model}-1`);
  });

  it('a planter without a last activity or a strength shows empty values', () => {
    // Missing facts empty the value but keep the row, so the layout stays the same.
    const rows = deviceAboutRows(device('lumora', { lastSeen: null, wifiRSSI: 'n/a' }));
    expect(rows.filter((r) => r.kind === 'lastOnline' || r.kind === 'signal').map((r) => r.value)).toEqual([
      '',
      '',
    ]);
  });

  // The probe's 15 wins over the tablet rule; the others get 20 on a tablet and 30 on a phone.
  // Lumora and seedStarter have no picture of their own and share the fallback.
  it.each([
    ['probe', false, 'img_probe_front.webp', 15],
    ['probe', true, 'img_probe_front.webp', 15],
    ['pavonixLite', true, 'img_device_pavonix_lite_large.webp', 20],
    ['pavonix', false, 'img_device_pavonix_large.webp', 30],
    ['camera', false, 'img_tervio_camera.webp', 30],
    ['lumora', true, 'add_device_connecting_device.webp', 20],
    ['seedStarter', false, 'add_device_connecting_device.webp', 30],
  ])('a %s on a tablet %s: %s at %i %% of the width', (model, tablet, file, width) => {
    const picture = deviceAboutPicture(device(model), tablet);
    expect([picture.path.split('/').pop(), picture.width]).toEqual([file, width]);
  });
});
