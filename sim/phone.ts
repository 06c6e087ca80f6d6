import type { SimModule } from './modules';
import type { Fixtures } from './world';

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
  const phone = fixtures.phone as Omit<PhoneState, 'nextPick' | 'picks' | 'appSettingsOpened'>;
  return { ...phone, nextPick: { answer: 'first' }, picks: [], appSettingsOpened: 0, galleryRefusal: null };
}

export const phoneModule: SimModule = {
  name: 'phone',
  register(app, world) {
    const part = world.define('phone', seed);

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
