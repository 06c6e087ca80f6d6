/*
 * Plays the app's simulated mDNS browser and QR scanner against one world server shared by the
 * whole file, and checks what their listeners receive. Tests set the scene through the /__sim
 * hooks with injected requests, while the browser and scanner get the address function and reach
 * the server by its real URL. A reset is posted before each test, so a test has to set up whatever
 * it needs itself. The twin and ownership tests check the cloud's side of the same planters.
 */
import type { MdnsService } from '@/platform/mdns';
import { SimulatedMdnsBrowser } from '@/platform/mdns/mdns_simulated';
import type { QrCode } from '@/platform/qr_scan';
import { SimulatedQrScanner } from '@/platform/qr_scan/qr_scan_simulated';
import { getNsdDeviceName } from '@/screens/device_tab/add_device_mdns/add_device_mdns_vm';
import { accessTokenFor } from './cloud/test_tokens';
import { startWorld, type WorldServer } from './server';

// The home network's mDNS announcements and the codes held up to the camera, as the app's
// simulated capabilities see them.

let world: WorldServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from world.url once this
  // has finished.
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.app.inject({ method: 'POST', url: '/__sim/reset' });
});

// the world answers over real HTTP, which a busy machine can slow past vi.waitFor's one second
const REAL_IO = { timeout: 5_000 };

const address = (path: string) => `${world.url}${path}`;
const post = (url: string, payload: unknown) =>
  world.app.inject({ method: 'POST', url, payload: payload as object });

/**
 * Listens before discovery starts, so that no early announcement is missed. The arrays returned
 * are the ones the listener pushes to: they go on filling after the return, until the caller stops
 * discovery or calls off.
 */
async function browse(browser: SimulatedMdnsBrowser, until: (found: MdnsService[]) => boolean) {
  const found: MdnsService[] = [];
  const errors: string[] = [];
  const off = browser.listen(
    (s) => found.push(s),
    (e) => errors.push(e),
  );
  await browser.startDiscovery('_http._tcp.');
  // An error ends the wait too, so a failed browse returns with its errors instead of running into
  // the timeout.
  await vi.waitFor(() => expect(until(found) || errors.length > 0).toBe(true), REAL_IO);
  return { found, errors, off };
}

describe("the world's network", () => {
  it('announces its http services once per browse, with TXT bytes, and takes hooks', async () => {
    const browser = new SimulatedMdnsBrowser(address, 20);
    const { found, off } = await browse(browser, (f) => f.length >= 7);
    const names = found.map((s) => s.name);
    expect(names).toContain('TVAN-3B7E21C4A5D6');
    expect(names).toContain('Office Printer [5C:11:2A]');
    expect(names).not.toContain('TVAN-3B7E21C4A5AA'); // another service type
    const balcony = found.find((s) => s.name === 'TVAN-3B7E21C4A5E8')!;
    // The name has non-ASCII characters, so this also checks that such text survives the trip from
    // the world to the app's helper.
    expect(getNsdDeviceName(balcony)).toBe('陽台的 Tervio');

    expect(
      (await post('/__sim/mdns/services', { name: 'TVAN-0000000000AA', txt: { name: 'Late' } })).statusCode,
    ).toBe(200);
    // No second browse is started: the service added by the hook must reach the listener that is
    // already running.
    await vi.waitFor(() => expect(found.map((s) => s.name)).toContain('TVAN-0000000000AA'), REAL_IO);
    const count = found.length;
    // Leaves time for repeats to arrive; a service announced again would raise the count.
    await new Promise((r) => setTimeout(r, 80));
    expect(found.length).toBe(count); // each once per browse
    await browser.stopDiscovery();
    off();
  });

  it('a failure hook reaches the listeners as an error', async () => {
    expect((await post('/__sim/mdns/fail', { error: 'NSD failed to start' })).statusCode).toBe(200);
    const browser = new SimulatedMdnsBrowser(address, 20);
    // This condition is never met, so only an error reaching the listener can end the wait.
    const { errors } = await browse(browser, () => false);
    expect(errors).toEqual(['NSD failed to start']);
    await browser.stopDiscovery();
  });

  it.each([
    ['an announced planter no one has added, latest', 'TVAN-3B7E21C4A5D6', '?latest=true', 200],
    ['the same without "latest"', 'TVAN-3B7E21C4A5D6', '', 403],
    ["another account's planter, latest", 'TVAN-3B7E21C4A5F9', '?latest=true', 403],
    ['a planter no cloud knows', 'TVAN-000000000000', '?latest=true', 404],
  ])('a twin read of %s answers %i', async (_, id, query, status) => {
    // The same user reads in each row, so the differing statuses come from the planter and the
    // query alone.
    const token = await accessTokenFor(world.url, 'u-newcomer-0013');
    const answer = await world.app.inject({
      method: 'GET',
      url: `/api/deviceTwins/${id}/properties${query}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(status);
  });

  it('announced planters are in the cloud, not enrolled, or held by another account', async () => {
    const mine = (await world.app.inject({ method: 'GET', url: '/__sim/devices/TVAN-3B7E21C4A5D6' })).json<{
      owners: string[];
    }>();
    // No owner yet is the state in which the table above expects 200 with "latest"; the
    // neighbour's planter below has one owner and gets 403.
    expect(mine.owners).toEqual([]);
    const neighbour = (
      await world.app.inject({ method: 'GET', url: '/__sim/devices/TVAN-3B7E21C4A5F9' })
    ).json<{
      owners: string[];
    }>();
    expect(neighbour.owners).toHaveLength(1);
  });
});

/** the little of an element the simulated preview uses, since these tests run without a DOM */
interface FakeElement {
  dataset: Record<string, string>;
  style: Record<string, string>;
  children: FakeElement[];
  ownerDocument: { createElement(): FakeElement };
  append(child: FakeElement): void;
  remove(): void;
}
/**
 * An element made through ownerDocument has this one as its parent, but joins its children only on
 * append.
 */
function fakeElement(parent?: FakeElement): FakeElement {
  const element: FakeElement = {
    dataset: {},
    style: {},
    children: [],
    ownerDocument: { createElement: () => fakeElement(element) },
    append: (child) => void element.children.push(child),
    remove: () => {
      // Puts a new array in place of the old one, so children must be read afresh after a removal.
      // An element without a parent is left as it is.
      if (parent) parent.children = parent.children.filter((c) => c !== element);
    },
  };
  return element;
}

describe("the world's camera", () => {
  it('sees a held code frame after frame, reports an error once, and stops when released', async () => {
    const scanner = new SimulatedQrScanner(address, 20);
    const seen: string[] = [];
    const preview = fakeElement();
    // Set before the scanner starts, so the first entry seen can already be checked for both
    // codes. The null one has no value and is written as "(none)".
    await post('/__sim/qr', { codes: ['TVAN-3B7E21C4A5D6', null] });
    const session = await scanner.start(
      preview as unknown as HTMLElement,
      (codes: readonly QrCode[]) => seen.push(codes.map((c) => c.value ?? '(none)').join(',')),
      (error) => seen.push(`error ${error}`),
    );
    expect(preview.children.map((c) => c.dataset['testid'])).toEqual(['qr-camera-preview']);
    // Two entries are needed to show that a code still held up is reported again.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2), REAL_IO);
    expect(seen[0]).toBe('TVAN-3B7E21C4A5D6,(none)');
    await post('/__sim/qr', { codes: [], error: 'camera busy' });
    await vi.waitFor(() => expect(seen).toContain('error camera busy'), REAL_IO);
    await session.release();
    const after = seen.length;
    // A scanner still running after its release would add entries during this pause.
    await new Promise((r) => setTimeout(r, 80));
    expect(seen.length).toBe(after);
    expect(seen.filter((s) => s.startsWith('error'))).toEqual(['error camera busy']);
    expect(preview.children).toEqual([]);
  });
});
