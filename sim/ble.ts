/*
 * Serves a world's simulated BLE devices to phones over a WebSocket and gives tests HTTP hooks
 * under /__sim/ble to alter them. The world part's factory builds the devices and their airspace
 * from the fixtures, and a reset runs it again. Sockets and hooks reach that state through
 * part.get() at the time of use, so both work on the current build and the same records. Each
 * socket gets its own central, which carries out wire requests and pushes scan, connection and
 * notification events back. The two exported state readers find nothing until the module has been
 * registered for their world.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import {
  BLE_WIRE_PATH,
  type BleWireEvent,
  type BleWireReply,
  type BleWireRequest,
} from '@/platform/ble/ble_wire';
import { accessPointOf, joinHomeNetwork } from './devices/access_point';
import type { DfuTargetFaults } from './devices/dfu_target';
import { microbitsFromFixture, SimMicrobit } from './devices/microbit';
import type { PavonixPlanter, PlanterState } from './devices/pavonix_planter';
import { plantersFromFixture } from './devices/planter_fixtures';
import { probesFromFixture, type ProbeState, type SensingProbe } from './devices/sensing_probe';
import { SimAirspace, SimCentral } from './devices/sim_central';
import { SimAdvertiser } from './devices/sim_advertiser';
import { DEFAULT_MALFORMED_VALUE } from './devices/sim_peripheral';
import { type WifiDevice, wifiDevicesFromFixture } from './devices/wifi_device';
import { registerWifiDeviceHooks } from './devices/wifi_device_hooks';
import type { SimModule } from './modules';
import type { World, WorldPart } from './world';

/**
 * The map holds the part rather than its state, so a lookup after a reset reaches the newly built
 * devices. Weak keys let a discarded world be collected.
 */
const airspaces = new WeakMap<
  World,
  WorldPart<{
    airspace: SimAirspace;
    planters: PavonixPlanter[];
    probes: SensingProbe[];
    microbits: SimMicrobit[];
    wifiDevices: WifiDevice[];
    phone: SimPhone;
  }>
>();

/**
 * The simulated planters' live states: the same records that BLE commands change, for
 * the cloud twins of the world to read and change.
 */
export function simulatedPlanters(world: World): PlanterState[] {
  // A world without a registered BLE module gives an empty list. The array is new on every call,
  // but its elements are the planters' own state objects; ask again after a reset instead of
  // keeping them.
  return (
    airspaces
      .get(world)
      ?.get()
      .planters.map((p) => p.state) ?? []
  );
}

/**
 * Turns a JSON list of numbers into bytes, keeping the low eight bits: 300 becomes 44, -1 becomes
 * 255 and a non-number becomes 0. Anything but a list gives an empty array.
 */
const bytes = (value: unknown): Uint8Array =>
  Uint8Array.from(Array.isArray(value) ? value.map((v) => Number(v) & 0xff) : []);

/** The simulated probes' live states. */
export function simulatedProbes(world: World): ProbeState[] {
  return (
    airspaces
      .get(world)
      ?.get()
      .probes.map((p) => p.state) ?? []
  );
}

/** What the world's phones are like. */
interface SimPhone {
  /** the phone supports BLE; false stands for a phone without it or with Bluetooth off */
  bleSupported: boolean;
}

/** one phone: a central of its own over the world's devices, spoken to over the socket */
function serve(socket: WebSocket, airspace: () => SimAirspace, phone: () => SimPhone): void {
  // The central is handed the getter, not an airspace, because a reset swaps the airspace while
  // the socket stays open.
  const central = new SimCentral(airspace);
  // A stop function cannot cross the wire, so the client is given a number and this map leads from
  // it back to the function.
  const notifications = new Map<number, () => Promise<void>>();
  // Device ids that already have a connection listener. Ids stay here after a disconnect, so a
  // second connect to the same device does not send its state events twice.
  const watched = new Set<string>();
  let nextHandle = 1;
  // A slow operation may finish after the phone has gone; its message is then dropped without an
  // error.
  const send = (message: BleWireEvent | BleWireReply) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  // The data bytes are spread into plain lists because JSON would write a typed array as an object
  // keyed by index.
  const stopScanEvents = central.onScanResults((results) =>
    send({
      event: 'scanResults',
      results: results.map((r) => ({
        ...r,
        manufacturerData: r.manufacturerData.map((m) => ({ companyId: m.companyId, data: [...m.data] })),
      })),
    }),
  );
  const stopScanningEvents = central.onScanningChange((scanning) => send({ event: 'scanning', scanning }));

  // Arguments are positional and come from unchecked JSON, hence the conversions in each case. The
  // first one is a device id for most operations, but a duration for startScan and a handle for
  // stopNotifications. Whatever is thrown here reaches the client as a failed reply through the
  // message handler.
  const perform = async (op: BleWireRequest['op'], a: unknown[]): Promise<unknown> => {
    const id = String(a[0] ?? '');
    switch (op) {
      case 'isSupported':
        // The flag is read on each call, so the phone hook also affects sockets that are already
        // open.
        return phone().bleSupported && (await central.isSupported());
      case 'requestEnable':
        return central.requestEnable();
      case 'startScan':
        // The default replaces a missing or null duration; an explicit 0 is passed on as 0.
        return central.startScan(Number(a[0] ?? 5_000));
      case 'stopScan':
        return central.stopScan();
      case 'connectedDevices':
        return central.connectedDevices();
      case 'systemConnectedDevices':
        return central.systemConnectedDevices();
      case 'connect': {
        // The listener goes in before the connect starts, so that state changes during the attempt
        // can be reported too.
        if (!watched.has(id)) {
          watched.add(id);
          central.onConnectionStateChange(id, (state) =>
            send({ event: 'connectionState', deviceId: id, state }),
          );
        }
        // Each option falls back on its own: {mtu: 100} connects with 100 and the 10,000 ms
        // timeout.
        const options = (a[1] ?? {}) as { mtu?: number; timeoutMs?: number };
        return central.connect(id, {
          mtu: Number(options.mtu ?? 23),
          timeoutMs: Number(options.timeoutMs ?? 10_000),
        });
      }
      case 'disconnect':
        return central.disconnect(id);
      case 'discoverServices':
        return central.discoverServices(id);
      case 'services':
        return central.services(id);
      case 'mtu':
        return central.mtu(id);
      case 'read':
        return [...(await central.read(id, String(a[1]), String(a[2])))];
      case 'write':
        // The last flag needs a literal true; 1 or "true" counts as false.
        return central.write(id, String(a[1]), String(a[2]), bytes(a[3]), a[4] === true);
      case 'startNotifications': {
        // The handle is taken before the await, so two starts in flight get different numbers and
        // the callback can label a value that arrives while the start is pending. A start that
        // fails uses up its number and leaves no entry in the map.
        const handle = nextHandle++;
        const stop = await central.startNotifications(id, String(a[1]), String(a[2]), (value) =>
          send({ event: 'notification', handle, value: [...value] }),
        );
        notifications.set(handle, stop);
        return handle;
      }
      case 'stopNotifications': {
        const handle = Number(a[0]);
        // An unknown handle is quietly accepted. The entry is removed after the stop has
        // succeeded, so a failed stop can be tried again with the same handle.
        await notifications.get(handle)?.();
        notifications.delete(handle);
        return undefined;
      }
      default:
        // The request's type is a mere cast, so an op outside the union can arrive at run time; it
        // is answered with this error.
        throw new Error(`unknown operation ${String(op)}`);
    }
  };

  // Requests are not queued behind one another: a quick one may be answered before a slow one sent
  // earlier, and the client must match replies by id.
  socket.on('message', (data) => {
    let request: BleWireRequest;
    try {
      request = JSON.parse(String(data)) as BleWireRequest;
      // Without a numeric id no reply could be matched, and perform indexes args. The op is left
      // to the switch in perform. A message of plain null throws on the property access and is
      // ignored the same way.
      if (typeof request.id !== 'number' || !Array.isArray(request.args)) throw new Error('not a request');
    } catch {
      return; // not ours: nothing to answer
    }
    // An undefined result is sent as null, since JSON would otherwise leave the result field out
    // of the reply.
    perform(request.op, request.args).then(
      (result) => send({ id: request.id, ok: true, result: result ?? null }),
      (error: unknown) =>
        send({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  });
  // Event forwarding is taken down first, then the central itself.
  socket.on('close', () => {
    stopScanEvents();
    stopScanningEvents();
    void central.close();
  });
}

/**
 * Fields left out keep their present fault, so tests can set one at a time; null is a value of its
 * own that clears a fault.
 */
interface FaultsBody {
  ignoreWrites?: boolean;
  /** true: the default malformed value; a list: that value; false or null: answer normally */
  malformed?: boolean | number[] | null;
  /** how many of the next connects to refuse */
  refuseConnects?: number;
  /** a characteristic's UUID: the link drops once its next read is answered; null: no more */
  dropAfterReading?: string | null;
}

/**
 * The simulated BLE devices: the planters of sim/fixtures/planters.json in range of every
 * phone, reached over a WebSocket; test hooks make a device drop its link, ignore writes
 * or answer malformed values, make a planter's firmware update fail, and bring devices that
 * only advertise into range.
 */
/**
 * A seed's entries without their "inRange" marks, and the remote ids of those marked false:
 * devices no one has added yet, which stay out of range until the range hook brings them.
 */
function placedInRange(fixture: unknown): { entries: unknown[]; away: string[] } {
  // A missing or malformed seed counts as no devices.
  if (!Array.isArray(fixture)) return { entries: [], away: [] };
  const away: string[] = [];
  const entries = fixture.map((e: unknown) => {
    // Entries without the mark pass through as they are, odd ones included; the fixture readers
    // deal with them. For example, {remoteId: "A", inRange: false} becomes {remoteId: "A"} and
    // puts "A" in the away list.
    if (typeof e !== 'object' || e === null || !('inRange' in e)) return e;
    const { inRange, ...rest } = e as { inRange: unknown; remoteId?: unknown };
    if (inRange === false && typeof rest.remoteId === 'string') away.push(rest.remoteId);
    return rest;
  });
  return { entries, away };
}

export const bleModule: SimModule = {
  name: 'ble',
  async register(app: FastifyInstance, world: World) {
    // The last build, kept outside the part so that the factory can shut it down when a reset runs
    // it again. It is undefined on the first run.
    let current: { airspace: SimAirspace; wifiDevices: WifiDevice[] } | undefined;
    const accessPoint = accessPointOf(world);
    const part = world.define('ble', (fixtures) => {
      current?.airspace.dropAll(); // a reset: the old devices go out of range
      for (const d of current?.wifiDevices ?? []) d.stop();
      // The range marks are split off here because they concern the airspace, which does not exist
      // yet; they are applied once it has been built.
      const planterSeed = placedInRange(fixtures.planters);
      const probeSeed = placedInRange(fixtures.probes);
      const planters = plantersFromFixture(planterSeed.entries);
      const probes = probesFromFixture(probeSeed.entries);
      // the Wi-Fi devices see the networks the access point sees; joined, their twins come online
      const wifiDevices = wifiDevicesFromFixture(
        fixtures.wifi_devices,
        () => accessPoint.get().seed.networks,
        (s) => joinHomeNetwork(world, s.deviceId, { ssid: s.joinedSsid, devicename: s.name }),
      );
      const microbits = microbitsFromFixture(fixtures.microbits);
      const airspace = new SimAirspace([...planters, ...probes, ...wifiDevices]);
      // Devices join the airspace first and are then moved out by remote id, the same way the
      // range hook later brings them back.
      for (const remoteId of [...planterSeed.away, ...probeSeed.away]) airspace.setInRange(remoteId, false);
      for (const { microbit, inRange } of microbits) {
        airspace.add(microbit);
        if (!inRange) airspace.setInRange(microbit.remoteId, false);
      }
      current = { airspace, wifiDevices };
      // The device lists are kept beside the airspace so that the hooks can find a device that is
      // out of range. A rebuild also makes the phones support BLE again.
      return {
        airspace,
        planters,
        probes,
        microbits: microbits.map((m) => m.microbit),
        wifiDevices,
        phone: { bleSupported: true },
      };
    });
    // From here on simulatedPlanters and simulatedProbes can see this world's devices.
    airspaces.set(world, part);
    // These lookups go through part.get() on each call; holding on to a list would leave the hooks
    // changing devices from before a reset.
    const find = (id: string) =>
      part.get().planters.find((p) => p.remoteId === id || p.state.deviceId === id);
    const findProbe = (id: string) =>
      part.get().probes.find((p) => p.remoteId === id || p.state.deviceId === id);
    const findWifi = (id: string) =>
      part.get().wifiDevices.find((d) => d.remoteId === id || d.state.deviceId === id);
    const findMicrobit = (id: string) =>
      part
        .get()
        .microbits.find((m) => m.remoteId === id || m.state.microbitId === id || m.platformName() === id);
    // The first match wins, in the order planters, probes, Wi-Fi devices, micro:bits. Advertisers
    // added by their hook are in none of these lists, so this does not find them.
    const findAny = (id: string) => find(id) ?? findProbe(id) ?? findWifi(id) ?? findMicrobit(id);

    // Registering the plugin twice on one app would fail on its decorator. It must be loaded
    // before the route below is declared, or the websocket option would have no effect.
    if (!app.hasDecorator('websocketServer')) await app.register(websocket);
    app.get(BLE_WIRE_PATH, { websocket: true }, (socket) =>
      serve(
        socket,
        () => part.get().airspace,
        () => part.get().phone,
      ),
    );
    // until the next reset: whether the phones support BLE at all
    app.post<{ Body: { bleSupported?: unknown } }>('/__sim/ble/phone', async (request, reply) => {
      const { bleSupported } = request.body ?? {};
      if (typeof bleSupported !== 'boolean')
        return reply.code(400).send({ message: 'bleSupported is needed' });
      // Changes the answer to later isSupported requests; links that are already up are left
      // alone.
      part.get().phone.bleSupported = bleSupported;
      return { phone: part.get().phone };
    });

    app.get('/__sim/ble/devices', async () => ({
      devices: [...part.get().planters, ...part.get().probes, ...part.get().wifiDevices].map((p) => ({
        remoteId: p.remoteId,
        // a probe's store is listed by its size: it may hold 10,000 records
        state: 'records' in p.state ? { ...p.state, records: p.state.records.length } : p.state,
        linked: p.linkCount > 0,
        subscribed: p.subscribedCharacteristics(),
        received: p.received,
        faults: p.faults,
        ...('dfu' in p && { dfu: { ...p.dfu.status, faults: p.dfu.faults } }),
      })),
    }));
    registerWifiDeviceHooks(app, findWifi);
    // until the next reset, a device in range that only advertises its name: another
    // maker's gadget, or a planter whose bootloader waits for firmware ("DFU...")
    let advertisers = 0;
    app.post<{ Body: { name?: unknown; remoteId?: unknown; rssi?: unknown } }>(
      '/__sim/ble/advertisers',
      async (request, reply) => {
        const { name, remoteId, rssi } = request.body ?? {};
        if (typeof name !== 'string' || name === '')
          return reply.code(400).send({ message: 'a name is needed' });
        // Counts on across resets, as it lives outside the part, and also when the caller brings
        // an id. The two last bytes of a generated id are its high and low byte: 300 ends in
        // 01:2C.
        advertisers++;
        const id =
          typeof remoteId === 'string' && remoteId !== ''
            ? remoteId
            : `C0:FF:EE:AD:${(advertisers >> 8).toString(16).padStart(2, '0')}:${(advertisers & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();
        part.get().airspace.add(new SimAdvertiser(id, name, typeof rssi === 'number' ? rssi : undefined));
        return { remoteId: id };
      },
    );
    // until the next reset: the STEM lab's micro:bits, added, taken away, or carried in or out of range
    app.get('/__sim/ble/microbits', async () => ({
      microbits: part.get().microbits.map((m) => ({
        ...m.state,
        name: m.platformName(),
        inRange: part.get().airspace.get(m.remoteId) !== undefined,
      })),
    }));
    app.post<{ Body: { microbitId?: unknown; remoteId?: unknown; rssi?: unknown; inRange?: unknown } }>(
      '/__sim/ble/microbits',
      async (request, reply) => {
        const { microbitId, remoteId, rssi, inRange } = request.body ?? {};
        // Upper-case letters and digits are accepted, so "AB12C" passes and "ab12c" is refused.
        if (typeof microbitId !== 'string' || !/^[0-9A-Z]{5}$/.test(microbitId))
          return reply.code(400).send({ message: 'a 5-character micro:bit ID is needed' });
        const microbits = part.get().microbits;
        // The last byte comes from the list's length: with nine micro:bits present, the next id
        // ends in 0A.
        const id =
          typeof remoteId === 'string' && remoteId !== ''
            ? remoteId
            : `C0:FF:EE:00:0B:${(microbits.length + 1).toString(16).padStart(2, '0').toUpperCase()}`;
        // The check covers the other kinds of device as well, because the airspace addresses
        // devices by remote id.
        if (findAny(id)) return reply.code(409).send({ message: 'that remote id is taken' });
        const microbit = new SimMicrobit({
          remoteId: id,
          microbitId,
          rssi: typeof rssi === 'number' ? rssi : -60,
        });
        // It goes into both places: the list serves the hooks, the airspace serves the phones. The
        // range is set last, once the airspace holds the device.
        microbits.push(microbit);
        part.get().airspace.add(microbit);
        if (inRange === false) part.get().airspace.setInRange(id, false);
        return { remoteId: id, name: microbit.platformName() };
      },
    );
    app.delete<{ Params: { id: string } }>('/__sim/ble/microbits/:id', async (request, reply) => {
      const microbit = findMicrobit(request.params.id);
      if (!microbit) return reply.code(404).send({ message: 'no such micro:bit' });
      // The device was found in this same list with no await in between, so indexOf cannot return
      // -1, which would make splice remove the last entry.
      const microbits = part.get().microbits;
      microbits.splice(microbits.indexOf(microbit), 1);
      part.get().airspace.remove(microbit.remoteId);
      return { removed: microbit.remoteId };
    });
    app.post<{ Params: { id: string }; Body: { inRange?: unknown } }>(
      '/__sim/ble/microbits/:id/range',
      async (request, reply) => {
        const microbit = findMicrobit(request.params.id);
        const { inRange } = request.body ?? {};
        if (!microbit) return reply.code(404).send({ message: 'no such micro:bit' });
        if (typeof inRange !== 'boolean') return reply.code(400).send({ message: 'inRange is needed' });
        part.get().airspace.setInRange(microbit.remoteId, inRange);
        return { remoteId: microbit.remoteId, inRange };
      },
    );
    app.post<{ Params: { id: string } }>('/__sim/ble/devices/:id/drop', async (request, reply) => {
      const planter = findAny(request.params.id);
      if (!planter) return reply.code(404).send({ message: 'no such device' });
      planter.dropLink();
      return { dropped: planter.remoteId };
    });
    // until the next reset: a device carried out of range of every phone, or back
    app.post<{ Params: { id: string }; Body: { inRange?: unknown } }>(
      '/__sim/ble/devices/:id/range',
      async (request, reply) => {
        const device = findAny(request.params.id);
        const { inRange } = request.body ?? {};
        if (!device) return reply.code(404).send({ message: 'no such device' });
        if (typeof inRange !== 'boolean') return reply.code(400).send({ message: 'inRange is needed' });
        part.get().airspace.setInRange(device.remoteId, inRange);
        return { remoteId: device.remoteId, inRange };
      },
    );
    app.post<{ Params: { id: string }; Body: FaultsBody }>(
      '/__sim/ble/devices/:id/faults',
      async (request, reply) => {
        const planter = findAny(request.params.id);
        if (!planter) return reply.code(404).send({ message: 'no such device' });
        const body = request.body ?? {};
        if (body.ignoreWrites !== undefined) planter.faults.ignoreWrites = body.ignoreWrites === true;
        // Brought to a whole number of at least 0: 2.7 becomes 2, while -1 and "x" become 0.
        if (body.refuseConnects !== undefined)
          planter.faults.refuseConnects = Math.max(0, Math.floor(Number(body.refuseConnects) || 0));
        // An empty string or a value that is not a string clears the fault, just as null does.
        if (body.dropAfterReading !== undefined) {
          planter.faults.dropAfterReading =
            typeof body.dropAfterReading === 'string' && body.dropAfterReading !== ''
              ? body.dropAfterReading
              : null;
        }
        // An empty list is a value too: the device then answers with no bytes, whereas false or
        // null switches the fault off. List items are cut to a byte, so [256, 1] becomes [0, 1].
        // The default is copied so that a change to one device's fault does not reach the shared
        // constant.
        if (body.malformed !== undefined) {
          planter.faults.malformedValue = Array.isArray(body.malformed)
            ? body.malformed.map((v) => Number(v) & 0xff)
            : body.malformed
              ? [...DEFAULT_MALFORMED_VALUE]
              : null;
        }
        return { faults: planter.faults };
      },
    );
    // a planter's bootloader: refuse or drop the link at a percent of the image, or flash slower
    app.post<{ Params: { id: string }; Body: Partial<Record<keyof DfuTargetFaults, unknown>> }>(
      '/__sim/ble/devices/:id/dfu',
      async (request, reply) => {
        // Looks among planters alone, as the handler needs the dfu part that the other kinds may
        // lack.
        const planter = find(request.params.id);
        if (!planter) return reply.code(404).send({ message: 'no such planter' });
        const faults = planter.dfu.faults;
        const body = request.body ?? {};
        // Both 0 and 100 are allowed. Anything else, such as 101 or the string "50", gives null
        // and so clears the fault.
        const percent = (value: unknown) =>
          typeof value === 'number' && value >= 0 && value <= 100 ? value : null;
        if (body.failAtPercent !== undefined) faults.failAtPercent = percent(body.failAtPercent);
        if (body.dropAtPercent !== undefined) faults.dropAtPercent = percent(body.dropAtPercent);
        // Unlike the percentages, an unusable value here is ignored and the present delay stays.
        if (typeof body.flashMs === 'number' && body.flashMs >= 0 && body.flashMs <= 10_000) {
          faults.flashMs = body.flashMs;
        }
        return { dfu: { ...planter.dfu.status, faults } };
      },
    );
    app.post<{ Params: { id: string }; Body: Partial<PlanterState> }>(
      '/__sim/ble/devices/:id/state',
      async (request, reply) => {
        const planter = find(request.params.id);
        if (!planter) return reply.code(404).send({ message: 'no such device' });
        // The ids are taken out because the hooks find devices by them. The other fields go
        // through changeState instead of being assigned directly.
        const { remoteId: _r, deviceId: _d, ...change } = request.body ?? {};
        planter.changeState(change);
        return { state: planter.state };
      },
    );
    app.post<{ Params: { id: string }; Body: Partial<ProbeState> }>(
      '/__sim/ble/probes/:id/state',
      async (request, reply) => {
        const probe = findProbe(request.params.id);
        if (!probe) return reply.code(404).send({ message: 'no such probe' });
        // Besides the ids, the record store is held back; the records hook below is the way to
        // change it.
        const { remoteId: _r, deviceId: _d, records: _s, ...change } = request.body ?? {};
        // Assigned in place, so holders of this state object, such as callers of simulatedProbes,
        // see the change.
        Object.assign(probe.state, change);
        return { state: { ...probe.state, records: probe.state.records.length } };
      },
    );
    // seed: replace the store with that many records; cycles: measure that many cycles now
    app.post<{ Params: { id: string }; Body: { seed?: number; cycles?: number } }>(
      '/__sim/ble/probes/:id/records',
      async (request, reply) => {
        const probe = findProbe(request.params.id);
        if (!probe) return reply.code(404).send({ message: 'no such probe' });
        const { seed, cycles } = request.body ?? {};
        // Seeding comes before measuring, so one request can do both: {seed: 100, cycles: 5} fills
        // the store and then measures five cycles on top. Numbers outside the limits are skipped
        // without an error, and fractions are cut, so 2.9 cycles run as 2.
        if (typeof seed === 'number' && seed >= 0 && seed <= 100_000) probe.seedRecords(Math.floor(seed));
        if (typeof cycles === 'number' && cycles > 0 && cycles <= 1_000) {
          for (let i = 0; i < Math.floor(cycles); i++) probe.measureCycle();
        }
        // Read after both steps, so the reply describes the store as they left it; an empty store
        // reports 0 for both sequence numbers.
        const records = probe.state.records;
        return { count: records.length, firstSeq: records[0]?.seq ?? 0, lastSeq: records.at(-1)?.seq ?? 0 };
      },
    );
  },
};
