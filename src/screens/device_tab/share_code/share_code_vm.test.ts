/*
 * Drives the share-code view model through hand-made ports and compares its state, its link and
 * the texts it shares. Most cases hand it a ready reply, while the dated ones put a real
 * AzureApiService over a scripted fetch, so that the request's URL and body can be checked too.
 * The last group draws the QR path into pixels and reads it back with jsQR, which tests the
 * drawing by its result and not by its path text.
 */
import { errAsync, okAsync } from 'neverthrow';
import jsQR from 'jsqr';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { fixedClock } from '@/testing/clock';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { SystemUtil } from '@/utils/system_util';
import { qrCodePath } from '@/widgets/qr_code_view';
import { systemClock } from '@/leaf/date_time';
import { TervioDevice } from '@/models/tervio_device';
import { DeviceShareCodeScreenVM, subscriptionLink, type ShareCodePorts } from './share_code_vm';

const BASE = 'https://share.tervio.test/';

// The dated cases below replace this static clock, which outlives a single test; without the reset
// their fixed time would leak into the next one.
afterEach(() => {
  SystemUtil.clock = systemClock;
});

/**
 * Every request of the returned model gets the same `reply`. `shared` is the very array that the
 * fake `shareText` pushes to, so a test sees later shares without asking again.
 */
function vmWith(reply: ReturnType<ShareCodePorts['createDeviceShareCode']>) {
  const shared: string[] = [];
  const vm = new DeviceShareCodeScreenVM({
    createDeviceShareCode: () => reply,
    shareText: async (text) => void shared.push(text),
    webLinkBaseUrl: () => BASE,
  });
  vm.device = Object.assign(new TervioDevice(), { deviceId: 'TVLM-1', name: 'Kitchen Lumora' });
  return { vm, shared };
}

describe('the share code screen', () => {
  it('builds the link from the code and shares it as text', async () => {
    const { vm, shared } = vmWith(okAsync('abc'));
    await vm.share();
    expect(shared).toEqual([]); // nothing while the code is being asked for
    await vm.fetchSubscriptionUrl();
    expect(vm.state).toEqual({ kind: 'ready', link: `${BASE}subscription/?code=abc` });
    await vm.share();
    expect(shared).toEqual([`${BASE}subscription/?code=abc`]);
  });

  it('puts a code through encodeURIComponent', () => {
    // Left raw, the & would end the code parameter and the + would be read as a space, so the code
    // could not come back from the link unchanged.
    expect(subscriptionLink(BASE, 'A+B/C&d=1')).toBe(`${BASE}subscription/?code=A%2BB%2FC%26d%3D1`);
  });

  // The request succeeds in these cases. The failure comes from `subscriptionLink`, which answers
  // "" when parsing its own link does not give the same code back, and the model turns "" into
  // `failed`.
  it.each([
    ['empty', ''],
    ['with a space', 'AB CD'],
    ['with a control character', 'AB\u0007'],
    ['too long', 'A'.repeat(257)],
  ])('a code %s shows the failure and shares nothing', async (_, code) => {
    const { vm, shared } = vmWith(okAsync(code));
    await vm.fetchSubscriptionUrl();
    expect(vm.state).toEqual({ kind: 'failed' });
    await vm.share();
    expect(shared).toEqual([]);
  });

  it('a refused request shows the failure and shares nothing', async () => {
    const { vm, shared } = vmWith(errAsync({ message: 'Device not found' }));
    await vm.fetchSubscriptionUrl();
    expect(vm.state).toEqual({ kind: 'failed' });
    await vm.share();
    expect(shared).toEqual([]);
  });

  it('a closed share sheet is no failure', async () => {
    const vm = new DeviceShareCodeScreenVM({
      createDeviceShareCode: () => okAsync('abc'),
      shareText: () => Promise.reject(new Error('Share canceled')),
      webLinkBaseUrl: () => BASE,
    });
    await vm.fetchSubscriptionUrl();
    // `share` catches the rejection of the port, so a caller that does not await it gets no
    // unhandled rejection.
    await expect(vm.share()).resolves.toBeUndefined();
  });

  // The two moments are 15:30 and 00:00 in UTC, so each has the same calendar date there as at
  // +08:00; the code is expected to be valid to the day after.
  it.each([
    ['2024-12-31T23:30:00+08:00', '2025-01-01'],
    ['2025-03-05T08:00:00+08:00', '2025-03-06'],
  ])('asked at %s, an admin code valid to %s', async (at, date) => {
    // Has to be set before the fetch below, as the expected expiration date follows from this
    // moment.
    SystemUtil.clock = fixedClock(new Date(at).getTime());
    const reply: Reply = { status: 200, body: JSON.stringify({ data: 'XY7K' }) };
    const fetch = scriptedFetch(reply);
    const api = new AzureApiService({
      fetch,
      baseUrl: 'https://cloud.test/api/',
      token: async () => 'tok',
      appVersion: async () => '1.0.0',
      readFile: async () => new Uint8Array(),
    });
    const vm = new DeviceShareCodeScreenVM({
      createDeviceShareCode: (id) => api.createDeviceShareCode(id),
      shareText: async () => {},
      webLinkBaseUrl: () => BASE,
    });
    vm.device = Object.assign(new TervioDevice(), { deviceId: 'TVLM-1' });
    await vm.fetchSubscriptionUrl();
    expect(fetch.seen[0]!.url).toBe('https://cloud.test/api/devicesManagement/TVLM-1/sharedCode');
    expect(JSON.parse(fetch.seen[0]!.body!)).toEqual({
      codeName: 'app-share-device',
      expirationDate: date,
      permissionLevel: 'admin',
    });
    expect(vm.link).toBe(`${BASE}subscription/?code=XY7K`);
  });
});

/** the code drawn one pixel a module, dark on white, with a quiet zone of 4 modules */
function decode(text: string): { text: string; version: number } | null {
  const { count, path } = qrCodePath(text);
  // Four white modules on each of two sides make the 8: a version 3 code of 29 modules gives a
  // picture 37 pixels wide.
  const side = count + 8;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, col, row] of path.matchAll(/M(\d+) (\d+)/g)) {
    // Four bytes a pixel, rows first: for side 37 the module at column 0, row 0 starts at (4 * 37
    // + 4) * 4 = 608.
    const at = ((Number(row) + 4) * side + Number(col) + 4) * 4;
    pixels.set([0, 0, 0, 255], at);
  }
  const found = jsQR(pixels, side, side);
  // jsQR answers null when it finds no code, and the && passes that null on.
  return found && { text: found.data, version: found.version };
}

describe('the QR code of a link', () => {
  it('reads back as the link, in the smallest version at level L', () => {
    const link = `${BASE}subscription/?code=XY7K2MNP`;
    // The link is 53 bytes long, exactly what version 3 holds at level L. One more byte or a
    // stronger correction level would need a larger version.
    expect(decode(link)).toEqual({ text: link, version: 3 });
  });

  it('grows its version with a longer link', () => {
    // 45 bytes of address and 120 of code make 165, well past the 53 of version 3.
    const long = `${BASE}subscription/?code=${'Q'.repeat(120)}`;
    expect(decode(long)).toMatchObject({ text: long });
    expect(decode(long)!.version).toBeGreaterThan(3);
  });
});
