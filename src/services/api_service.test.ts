/*
 * Exercises `APIService` against two back ends: a simulated world reached over HTTP, and a fake
 * platform whose handler scripts single replies. The access-point tests send credentials, poll the
 * status and then look at the world's own records to see what arrived. The rest cover calls
 * without a reply, the time limit, downloads and the naming of downloaded files. One world serves
 * the whole run and is reset before each test.
 */
import fc from 'fast-check';
import { SimulatedNativeHttp } from '@/platform/native_http/native_http_simulated';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { startWorld, type WorldServer } from '../../sim/server';
import { ACCESS_POINT_TIMEOUT_MS, APIService, downloadFileName, FALLBACK_DOWNLOAD_NAME } from './api_service';

const NEW_LUMORA = 'TVLM-A0B1C2D3E4F5';
/**
 * Holds "&", "=", "#" and "+", which would split, cut or alter a query if sent unencoded.
 */
const PASSWORD = 'p&ss=w#rd+1';

let world: WorldServer;
let platform: FakePlatform;

beforeAll(async () => {
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());
// The tests share one world, so the state left by the last one is cleared before the phone joins
// the planter's network.
beforeEach(async () => {
  platform = installFakePlatform();
  await world.app.inject({ method: 'POST', url: '/__sim/reset' });
  // the access point answers only the phone joined to its network
  await world.app.inject({ method: 'POST', url: '/__sim/phone/wifi', payload: { ssid: 'TERVIO-D3E4F5' } });
});
// The time-limit test installs fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

/** The service on the phone while it is joined to the simulated planter's network. */
const onPlanterNetwork = () =>
  new APIService({ baseUrl: `${world.url}/ap`, http: new SimulatedNativeHttp() });

/**
 * Reads what the simulated planter received, from the world's side and not through the service
 * under test.
 */
const accessPoint = async () =>
  (await world.app.inject({ method: 'GET', url: '/__sim/access-point' })).json<{
    config: { ssid: string; password: string; devicename: string } | null;
    status: string;
  }>();

/**
 * Throws on an empty body, so replies of failed calls are compared as raw text instead.
 */
const bodyOf = (response: { body: string }) => JSON.parse(response.body) as Record<string, unknown>;

describe('the access point, from scan to success', () => {
  it('lists the networks, takes the credentials intact and reports success a few polls later', async () => {
    const api = onPlanterNetwork();
    const list = await api.getLumoraWifiList();
    expect(list.statusCode).toBe(200);
    expect(bodyOf(list)).toMatchObject({
      devID: NEW_LUMORA,
      aplist: [
        { ssid: 'HomeNet-5G', rssi: -42, automode: 3 },
        { ssid: 'Home Net 2.4', rssi: -58, automode: 3 },
        { ssid: 'Cafe Guest', rssi: -77, automode: 0 },
      ],
    });

    // The non-ASCII device name and the password's special characters must both survive the trip
    // through the query.
    await api.postLumoraWifiConfig('HomeNet-5G', PASSWORD, 'Kitchen 廚房');
    expect((await accessPoint()).config).toEqual({
      ssid: 'HomeNet-5G',
      password: PASSWORD,
      devicename: 'Kitchen 廚房',
    });

    // The calls run one after another because the simulated planter's answer depends on how many
    // polls came before.
    const polls: unknown[] = [];
    for (let i = 0; i < 3; i++) polls.push(bodyOf(await api.getLumoraWifiStatus()).status);
    expect(polls).toEqual(['connecting', 'connecting', 'success']);

    expect((await api.postWifiStatusDone()).statusCode).toBe(200);
    // The device's record in the world shows that the join took effect, beyond what the access
    // point itself reported.
    const twin = (await world.app.inject({ method: 'GET', url: `/__sim/devices/${NEW_LUMORA}` })).json<{
      twin: Record<string, unknown>;
    }>().twin;
    expect(twin).toMatchObject({ online: true, wifiConnected: 'HomeNet-5G', name: 'Kitchen 廚房' });
  });

  it('reports "failed" for a wrong password', async () => {
    const api = onPlanterNetwork();
    await api.postLumoraWifiConfig('Home Net 2.4', 'garden2025', 'Lumora');
    const polls: unknown[] = [];
    for (let i = 0; i < 3; i++) polls.push(bodyOf(await api.getLumoraWifiStatus()).status);
    expect(polls).toEqual(['connecting', 'connecting', 'failed']);
  });

  it('encodes each value as a query component, spaces as %20, and keeps the password out of the log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A scripted reply is enough here, as the test is about the exact request sent and the lines
    // logged.
    platform.nativeHttp.handler = () => ({ status: 200, body: '{"status":"ok"}' });
    await new APIService({ baseUrl: 'http://192.168.4.1' }).postLumoraWifiConfig('Home Net', PASSWORD, 'A&B');

    expect(platform.nativeHttp.requests).toEqual([
      {
        url: 'http://192.168.4.1/wificonfig?ssid=Home%20Net&password=p%26ss%3Dw%23rd%2B1&devicename=A%26B',
        headers: { accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ]);
    const logged = debug.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(logged).toContain('/wificonfig?ssid=Home%20Net&password=***');
    // The password could leak in its encoded or its typed form, so each is looked for.
    expect(logged).not.toContain('p%26ss');
    expect(logged).not.toContain(PASSWORD);
  });
});

describe("the access point's scripted join", () => {
  const script = (body: Record<string, unknown>) =>
    world.app.inject({ method: 'POST', url: '/__sim/access-point', payload: body });

  // The last column is the number of polls: the "still trying" answers plus at least one for the
  // outcome. In the first row 3 + 2 = 5, so the outcome is also seen to hold on a second poll. A
  // scripted outcome wins over the password: 'Wrong' still ends in success there, and the correct
  // one fails in the second row.
  it.each<[string, { stillTrying: number; outcome?: string }, string, number]>([
    ['three "still trying", then success', { stillTrying: 3, outcome: 'success' }, 'Wrong', 5],
    ['one "still trying", then failed', { stillTrying: 1, outcome: 'failed' }, PASSWORD, 3],
    ['none, then the password decides', { stillTrying: 0 }, 'Wrong', 2],
  ])('%s', async (_, body, password, polls) => {
    expect((await script(body)).statusCode).toBe(200);
    const api = onPlanterNetwork();
    await api.postLumoraWifiConfig('HomeNet-5G', password, 'Lumora');
    const seen: unknown[] = [];
    for (let i = 0; i < polls; i++) seen.push(bodyOf(await api.getLumoraWifiStatus()).status);
    const k = body.stillTrying;
    // The row without an outcome sends a wrong password, hence "failed".
    const end = body.outcome ?? 'failed';
    expect(seen).toEqual([...Array<string>(k).fill('connecting'), ...Array<string>(polls - k).fill(end)]);
  });

  it('goes silent after the polls it was told: no answer to any call, none of them logged with the password', async () => {
    // Ten "still trying" answers outlast the four polls, so the silence after the second is what
    // ends the replies.
    await script({ stillTrying: 10, silentAfterPolls: 2 });
    const api = onPlanterNetwork();
    await api.postLumoraWifiConfig('HomeNet-5G', PASSWORD, 'Lumora');
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await api.getLumoraWifiStatus());
    replies.push(await api.getLumoraWifiList());
    // Two polls are answered; the other two and the scan get none, which the service turns into
    // status 400.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 400, 400, 400]);
    expect(replies.slice(2).map((r) => r.body)).toEqual(['', '', '']);
    const state = (await world.app.inject({ method: 'GET', url: '/__sim/access-point' })).json<{
      requests: { path: string; query: Record<string, string> }[];
    }>();
    // The silent calls did arrive: the world records them and marks them unanswered.
    expect(state.requests.map((r) => [r.path, r.query.unanswered ?? ''])).toEqual([
      ['/wificonfig', ''],
      ['/wifistatus', ''],
      ['/wifistatus', ''],
      ['/wifistatus', 'true'],
      ['/wifistatus', 'true'],
      ['/scan', 'true'],
    ]);
    expect(JSON.stringify(state.requests)).not.toContain('w#rd');
  });

  // Each script sits in an array of its own because `it.each` spreads a row into arguments.
  it.each([[{ stillTrying: -1 }], [{ outcome: 'maybe' }], [{ silentAfterPolls: 1.5 }]])(
    'refuses the script %j',
    async (body) => {
      expect((await script(body)).statusCode).toBe(400);
    },
  );
});

describe('access-point calls that get no reply', () => {
  it('gives status 400 and an empty body when the phone is not on the planter network', async () => {
    // the fake platform reaches nothing, as a phone on another network
    expect(await new APIService({ baseUrl: 'http://192.168.4.1' }).getLumoraWifiStatus()).toEqual({
      statusCode: 400,
      body: '',
    });
  });

  it('gives status 400 and an empty body once the time limit of 10 s has passed', async () => {
    vi.useFakeTimers();
    platform.nativeHttp.handler = () => 'hang';
    let settled: unknown;
    // Not awaited, since the call can settle only after the clock is moved below.
    void new APIService({ baseUrl: 'http://192.168.4.1' }).getLumoraWifiList().then((r) => (settled = r));
    // At 9,999 ms the call is still open; one more millisecond reaches the limit of 10,000.
    await vi.advanceTimersByTimeAsync(ACCESS_POINT_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ statusCode: 400, body: '' });
  });

  // Only a call without a reply becomes 400; a 503 is a reply and keeps its status and body.
  it('passes any status the planter answers with on unchanged', async () => {
    platform.nativeHttp.handler = () => ({ status: 503, body: 'busy' });
    expect(await new APIService({ baseUrl: 'http://192.168.4.1' }).getLumoraWifiList()).toEqual({
      statusCode: 503,
      body: 'busy',
    });
  });
});

describe('downloadFile', () => {
  it('writes the file under the last path segment into the temporary folder', async () => {
    const url = `${world.url}/blob/firmware/pavonix_2.2.0_dfu.zip`;
    const file = await new APIService({ http: new SimulatedNativeHttp() }).downloadFile(url);
    expect(file).toEqual({ name: 'pavonix_2.2.0_dfu.zip', path: '/temporary/pavonix_2.2.0_dfu.zip' });
    // the world's DFU package, byte for byte
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Rules out a match between two empty or tiny files before the bytes are compared.
    expect(served.length).toBeGreaterThan(1_000);
    expect(await platform.files.read(file.path)).toEqual(served);
  });

  // The 204 row shows that a success status other than 200 counts as a failed download too.
  it.each([
    ['a missing file (404)', () => ({ status: 404, body: '{"message":"No such file"}' })],
    ['a reply of 204', () => ({ status: 204 })],
    ['no connection', () => 'refused' as const],
  ])('returns an empty path and writes nothing for %s', async (_, handler) => {
    platform.nativeHttp.handler = handler;
    const file = await new APIService().downloadFile('https://files.test/fw/app.zip');
    expect(file.path).toBe('');
    expect(platform.files.files.size).toBe(0);
  });

  // Escapes are decoded after the address is split, so the result is split again on both kinds of
  // slash: "..%2F..%2Fetc%2Fpasswd" becomes "../../etc/passwd" and leaves "passwd". "a%5Cb%5C.."
  // leaves "..", which gives way to the fallback. "100%" cannot be decoded and stays as it is.
  it.each([
    ['https://files.test/fw/1.2/app_dfu.zip?sig=abc', 'app_dfu.zip'],
    ['https://files.test/fw/%E5%9C%96%20one.jpg', '圖 one.jpg'],
    ['https://files.test/fw/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://files.test/fw/a%5Cb%5C..', FALLBACK_DOWNLOAD_NAME],
    ['https://files.test/fw/%2E%2E', FALLBACK_DOWNLOAD_NAME],
    ['https://files.test/fw/', FALLBACK_DOWNLOAD_NAME],
    ['https://files.test/fw/100%', '100%'],
  ])('names the download of %s "%s"', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });

  it('never names a file that could leave the temporary folder', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Encoding keeps arbitrary text within one segment, so slashes in it reach the function as
        // escapes.
        const name = downloadFileName(`https://files.test/a/${encodeURIComponent(text)}`);
        // A name must be non-empty, free of slashes and not made of dots alone.
        return name !== '' && !/[\\/]/.test(name) && !/^\.+$/.test(name);
      }),
    );
  });
});
