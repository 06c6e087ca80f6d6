import type { SimModule } from './modules';
import type { Fixtures, World, WorldPart } from './world';

// The user's phone around the app: its permission statuses, the app's page in the system
// settings, its photo gallery and its camera. The app's simulated capabilities ask it; tests
// set what the user grants and picks.

const PERMISSIONS = ['notifications', 'camera', 'photos', 'location'] as const;
type Permission = (typeof PERMISSIONS)[number];
const STATUSES = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

export interface PhonePhoto {
  /** the file's name, whose ending names its type */
  name: string;
  /** the file's bytes */
  base64: string;
}

/** What the user does at the next pick: the first photo of the gallery, a named one, or cancel. */
export type NextPick = { answer: 'first' } | { answer: 'cancel' } | { answer: 'photo'; name: string };

export interface PhoneState {
  permissions: Record<Permission, string>;
  gallery: PhonePhoto[];
  /** what the camera takes */
  camera: PhonePhoto;
  nextPick: NextPick;
  /** every pick the app asked for, with what the user gave */
  picks: { source: string; picked: string | null }[];
  /** how often the app opened its page in the system settings */
  appSettingsOpened: number;
  /** the message the gallery refuses the app's saves with; none while it takes them */
  galleryRefusal: string | null;
  /** the Wi-Fi network the phone is joined to; a test joining one stands in for the user's visit to the settings */
  wifi: string | null;
  /** whether the phone's location service is on */
  locationServiceOn: boolean;
  /** what the user answers when the app asks for the location permission, or to switch the service on */
  answers: { locationPermission: 'grant' | 'refuse'; locationService: 'switchOn' | 'leaveOff' };
}

const phoneParts = new WeakMap<World, WorldPart<PhoneState>>();

/** The world's phone, for the modules that depend on what it is joined to. */
export function phoneOf(world: World): WorldPart<PhoneState> {
  let part = phoneParts.get(world);
  if (!part) {
    part = world.define('phone', seed);
    phoneParts.set(world, part);
  }
  return part;
}

const NAME = /^[A-Za-z0-9_-]{1,64}\.[A-Za-z0-9]{1,8}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MAX_PHOTO = 1_000_000;
/** the largest picture, in base64 characters, that the app may save to the gallery */
const MAX_SAVED_PHOTO = 16 * 1024 * 1024;
/** JSON bodies up to a saved picture and its name */
const SAVE_BODY_LIMIT = MAX_SAVED_PHOTO + 4096;

const isPhoto = (value: unknown, maxBase64 = MAX_PHOTO): value is PhonePhoto => {
  if (!value || typeof value !== 'object') return false;
  const { name, base64 } = value as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    NAME.test(name) &&
    typeof base64 === 'string' &&
    BASE64.test(base64) &&
    base64.length <= maxBase64
  );
};

function seed(fixtures: Fixtures): PhoneState {
  const phone = fixtures.phone as Omit<
    PhoneState,
    'nextPick' | 'picks' | 'appSettingsOpened' | 'galleryRefusal' | 'wifi' | 'locationServiceOn' | 'answers'
  > &
    Partial<Pick<PhoneState, 'wifi' | 'locationServiceOn'>>;
  return {
    ...phone,
    nextPick: { answer: 'first' },
    picks: [],
    appSettingsOpened: 0,
    galleryRefusal: null,
    wifi: phone.wifi ?? null,
    locationServiceOn: phone.locationServiceOn ?? true,
    answers: { locationPermission: 'grant', locationService: 'switchOn' },
  };
}

export const phoneModule: SimModule = {
  name: 'phone',
  register(app, world) {
    const part = phoneOf(world);

    // the test's hook: the phone joins a network (or leaves it with null), as the user would in the settings
    app.get('/__sim/phone/wifi', async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({ ssid: part.get().wifi }),
    );
    app.post<{ Body: { ssid?: unknown } | null }>('/__sim/phone/wifi', async (request, reply) => {
      const ssid = request.body?.ssid;
      if (ssid !== null && (typeof ssid !== 'string' || !ssid || ssid.length > 64)) {
        return reply.code(400).send({ message: 'ssid must be a network name or null' });
      }
      part.get().wifi = ssid;
      return { ssid };
    });

    const location = () => ({
      serviceOn: part.get().locationServiceOn,
      permission: part.get().permissions.location,
    });
    app.get('/__sim/phone/location', async (_request, reply) =>
      reply.header('cache-control', 'no-store').send(location()),
    );
    // the test's hook: the service's state and what the user answers to the app's asks
    app.post<{ Body: { serviceOn?: unknown; permissionAnswer?: unknown; serviceAnswer?: unknown } | null }>(
      '/__sim/phone/location',
      async (request, reply) => {
        const { serviceOn, permissionAnswer, serviceAnswer } = request.body ?? {};
        const state = part.get();
        if (serviceOn !== undefined && typeof serviceOn !== 'boolean')
          return reply.code(400).send({ message: 'serviceOn must be a boolean' });
        if (permissionAnswer !== undefined && permissionAnswer !== 'grant' && permissionAnswer !== 'refuse')
          return reply.code(400).send({ message: 'permissionAnswer must be "grant" or "refuse"' });
        if (serviceAnswer !== undefined && serviceAnswer !== 'switchOn' && serviceAnswer !== 'leaveOff')
          return reply.code(400).send({ message: 'serviceAnswer must be "switchOn" or "leaveOff"' });
        if (serviceOn !== undefined) state.locationServiceOn = serviceOn;
        if (permissionAnswer !== undefined) state.answers.locationPermission = permissionAnswer;
        if (serviceAnswer !== undefined) state.answers.locationService = serviceAnswer;
        return { ...location(), answers: state.answers };
      },
    );
    // the app asks for the permission; one refused for good is not asked again
    app.post('/__sim/phone/location/permission-request', async () => {
      const state = part.get();
      if (state.permissions.location !== 'permanentlyDenied')
        state.permissions.location = state.answers.locationPermission === 'grant' ? 'granted' : 'denied';
      return location();
    });
    app.post('/__sim/phone/location/service-request', async () => {
      const state = part.get();
      if (state.answers.locationService === 'switchOn') state.locationServiceOn = true;
      return location();
    });

    app.get('/__sim/phone/gallery', async (_request, reply) =>
      reply.header('cache-control', 'no-store').send(part.get().gallery),
    );

    // the test's hook: the gallery refuses the app's next saves with the message, or takes them again
    app.post<{ Body: { refuse?: unknown } | null }>('/__sim/phone/gallery/refuse', async (request, reply) => {
      const refuse = request.body?.refuse;
      if (refuse !== null && typeof refuse !== 'string') {
        return reply.code(400).send({ message: 'refuse must be a message or null' });
      }
      part.get().galleryRefusal = refuse;
      return { refuse };
    });

    // the app saves a picture to the phone's gallery
    app.post<{ Body: unknown }>(
      '/__sim/phone/gallery/save',
      { bodyLimit: SAVE_BODY_LIMIT },
      async (request, reply) => {
        const refusal = part.get().galleryRefusal;
        if (refusal !== null) return reply.code(500).send({ message: refusal });
        if (!isPhoto(request.body, MAX_SAVED_PHOTO)) {
          return reply
            .code(400)
            .send({ message: 'A photo needs a file name with an ending and base64 bytes' });
        }
        const { name, base64 } = request.body;
        part.get().gallery.push({ name, base64 });
        return { saved: name };
      },
    );

    app.get('/__sim/phone', async () => part.get());
    app.get('/__sim/phone/permissions', async (_request, reply) =>
      reply.header('cache-control', 'no-store').send(part.get().permissions),
    );

    app.post<{ Body: unknown }>('/__sim/phone/permissions', async (request, reply) => {
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ message: 'The body must map permissions to statuses' });
      }
      const entries = Object.entries(body as Record<string, unknown>);
      for (const [permission, status] of entries) {
        if (!PERMISSIONS.includes(permission as Permission) || !STATUSES.includes(String(status))) {
          return reply.code(400).send({ message: `Unknown permission or status: ${permission}` });
        }
      }
      const state = part.get();
      for (const [permission, status] of entries)
        state.permissions[permission as Permission] = String(status);
      return state.permissions;
    });

    app.post('/__sim/phone/app-settings', async () => {
      part.get().appSettingsOpened++;
      return { opened: part.get().appSettingsOpened };
    });

    app.post<{ Body: unknown }>('/__sim/phone/gallery', async (request, reply) => {
      if (!isPhoto(request.body)) {
        return reply.code(400).send({ message: 'A photo needs a file name with an ending and base64 bytes' });
      }
      const { name, base64 } = request.body;
      part.get().gallery.push({ name, base64 });
      return part.get().gallery;
    });

    app.post<{ Body: { answer?: unknown; name?: unknown } | null }>(
      '/__sim/phone/next-pick',
      async (request, reply) => {
        const { answer, name } = request.body ?? {};
        if (answer === 'first' || answer === 'cancel') part.get().nextPick = { answer };
        else if (answer === 'photo' && typeof name === 'string') part.get().nextPick = { answer, name };
        else
          return reply.code(400).send({ message: 'answer must be "first", "cancel" or "photo" with a name' });
        return part.get().nextPick;
      },
    );

    // the app's picker: the user picks from the gallery or takes a photo, once per ask
    app.post<{ Body: { source?: unknown } | null }>('/__sim/phone/pick', async (request, reply) => {
      const source = request.body?.source;
      if (source !== 'gallery' && source !== 'camera') {
        return reply.code(400).send({ message: 'source must be "gallery" or "camera"' });
      }
      const state = part.get();
      const next = state.nextPick;
      state.nextPick = { answer: 'first' };
      let photo: PhonePhoto | undefined;
      if (next.answer !== 'cancel') {
        photo =
          source === 'camera'
            ? state.camera
            : next.answer === 'photo'
              ? state.gallery.find((p) => p.name === next.name)
              : state.gallery[0];
      }
      state.picks.push({ source, picked: photo?.name ?? null });
      return photo ? { name: photo.name, base64: photo.base64 } : { cancelled: true };
    });
  },
};
