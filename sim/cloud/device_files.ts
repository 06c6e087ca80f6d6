import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { camera, type DeviceRoutes, fail, origin } from './device_routes';
import { buildFirmwarePackage, foreignFirmwareSigner } from '../devices/firmware_package';
import { placeholderBytes, type SimFirmwareFaults, type SimModelFile } from './devices';
import type { MultipartForm } from './multipart';

/** the storage's key of this run: addresses of an earlier run are never taken */
const STORAGE_KEY = randomBytes(32);
/** how long a model file's download address stays good, ms */
export const MODEL_FILE_ADDRESS_TTL_MS = 60 * 60 * 1000;

const modelFileBlob = (deviceId: string, name: string) =>
  `/blob/camera-models/${encodeURIComponent(deviceId)}/${encodeURIComponent(name)}`;

function signature(path: string, expiresAt: string): string {
  return createHmac('sha256', STORAGE_KEY).update(`${path}\n${expiresAt}`).digest('base64url');
}

/** the model file's download address as the storage signs it: its path, an expiry and the signature */
function signedModelFileAddress(origin: string, deviceId: string, name: string): string {
  const path = modelFileBlob(deviceId, name);
  const expiresAt = new Date(Date.now() + MODEL_FILE_ADDRESS_TTL_MS).toISOString();
  const query = new URLSearchParams({ se: expiresAt, sig: signature(path, expiresAt) });
  return `${origin}${path}?${query.toString()}`;
}

/** why a model-file download is refused; undefined when its token is good */
function refusedToken(
  path: string,
  se: unknown,
  sig: unknown,
): { status: number; message: string } | undefined {
  if (typeof se !== 'string' || typeof sig !== 'string' || !se || !sig) {
    return { status: 401, message: 'The address carries no access token' };
  }
  const expected = Buffer.from(signature(path, se));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { status: 403, message: 'The signature does not match' };
  }
  if (!(Date.parse(se) > Date.now())) return { status: 403, message: 'The access token has expired' };
  return undefined;
}

const VERSION_FORM = /^\d{1,9}(\.\d{1,9}){0,3}$/;
const SIGNERS: readonly SimFirmwareFaults['signedBy'][] = ['maker', 'foreign', 'nobody'];

/**
 * Camera model files and the blob store behind the firmware and model files' download
 * addresses. POST "/__sim/firmware/faults" spoils the DFU packages served until the next
 * reset: {"tampered"} an image that no longer matches its init packet, {"truncated"} half a
 * package, {"version"} a well-made package of another version (under the same name), and
 * {"signedBy": "foreign" or "nobody"} an init packet signed by another party or by nobody.
 */
export function registerFileRoutes(app: FastifyInstance, routes: DeviceRoutes): void {
  const { state, secured, usable } = routes;

  const modelFileReply = (request: FastifyRequest, deviceId: string, f: SimModelFile) => ({
    name: f.name,
    size: f.size,
    path: f.path,
    sasUrl: signedModelFileAddress(origin(request), deviceId, f.name),
  });

  app.get<{ Params: { deviceId: string } }>(
    '/api/devices/:deviceId/cameraModelFiles',
    secured,
    async (request, reply) => {
      const device = usable(request, reply, request.params.deviceId);
      if (!device || !camera(device, reply)) return reply;
      const id = String(device.twin.deviceId);
      return { data: (state().cameraModelFiles[id] ?? []).map((f) => modelFileReply(request, id, f)) };
    },
  );

  app.post<{ Params: { deviceId: string } }>(
    '/api/devices/:deviceId/cameraModelFiles',
    secured,
    async (request, reply) => {
      const device = usable(request, reply, request.params.deviceId);
      if (!device || !camera(device, reply)) return reply;
      const form = request.body as MultipartForm | undefined;
      const file = form?.files?.find((f) => f.field === 'file');
      if (!file || !file.filename) return fail(reply, 400, 'The form has no "file" part');
      const name = file.filename.split(/[\\/]/).pop()!;
      const id = String(device.twin.deviceId);
      const list = (state().cameraModelFiles[id] ??= []);
      const stored = { name, size: file.data.length, path: `models/${id}/${name}`, data: file.data };
      const at = list.findIndex((f) => f.name === name);
      if (at >= 0) list[at] = stored;
      else list.push(stored);
      return reply.code(201).send({ data: modelFileReply(request, id, stored) });
    },
  );

  // ---- the blob store behind the download addresses ----

  // a BLE device's update is a DFU package the app sends on; a Wi-Fi device's a plain image
  app.get<{ Params: { file: string } }>('/blob/firmware/:file', async (request, reply) => {
    const firmware = Object.values(state().firmware).find((f) => f.file === request.params.file);
    if (!firmware) return fail(reply, 404, 'No such file');
    if (firmware.delivery !== 'ble') {
      return reply.type('application/octet-stream').send(placeholderBytes(firmware.file, 2048));
    }
    const { tampered, truncated, version, signedBy } = state().firmwareFaults;
    const zip = await buildFirmwarePackage({
      file: firmware.file,
      fwVersion: version || firmware.latest,
      tampered,
      ...(signedBy === 'maker'
        ? {}
        : { signer: signedBy === 'foreign' ? await foreignFirmwareSigner() : null }),
    });
    const bytes = truncated ? zip.subarray(0, zip.length >> 1) : zip;
    return reply.type('application/zip').send(Buffer.from(bytes));
  });

  app.post<{ Body: Partial<Record<keyof SimFirmwareFaults, unknown>> }>(
    '/__sim/firmware/faults',
    async (request, reply) => {
      const faults = state().firmwareFaults;
      const body = request.body ?? {};
      if (body.tampered !== undefined) faults.tampered = body.tampered === true;
      if (body.truncated !== undefined) faults.truncated = body.truncated === true;
      if (body.version !== undefined) {
        if (typeof body.version !== 'string' || (body.version !== '' && !VERSION_FORM.test(body.version))) {
          return reply.code(400).send({ message: 'version must be whole numbers joined by dots' });
        }
        faults.version = body.version;
      }
      if (body.signedBy !== undefined) {
        const signer = SIGNERS.find((s) => s === body.signedBy);
        if (!signer)
          return reply.code(400).send({ message: 'signedBy must be "maker", "foreign" or "nobody"' });
        faults.signedBy = signer;
      }
      return { faults };
    },
  );

  app.get<{ Params: { deviceId: string; name: string }; Querystring: { se?: unknown; sig?: unknown } }>(
    '/blob/camera-models/:deviceId/:name',
    async (request, reply) => {
      const refused = refusedToken(
        modelFileBlob(request.params.deviceId, request.params.name),
        request.query.se,
        request.query.sig,
      );
      if (refused) return fail(reply, refused.status, refused.message);
      const file = state().cameraModelFiles[request.params.deviceId]?.find(
        (f) => f.name === request.params.name,
      );
      if (!file) return fail(reply, 404, 'No such file');
      return reply.type('application/octet-stream').send(file.data);
    },
  );
}
