import type { FastifyInstance, FastifyRequest } from 'fastify';
import { camera, type DeviceRoutes, fail, origin } from './device_routes';
import { placeholderBytes, type SimModelFile } from './devices';
import type { MultipartForm } from './multipart';

/** Camera model files and the blob store behind the firmware and model files' download addresses. */
export function registerFileRoutes(app: FastifyInstance, routes: DeviceRoutes): void {
  const { state, secured, usable } = routes;

  const modelFileReply = (request: FastifyRequest, deviceId: string, f: SimModelFile) => ({
    name: f.name,
    size: f.size,
    path: f.path,
    sasUrl: `${origin(request)}/blob/camera-models/${encodeURIComponent(deviceId)}/${encodeURIComponent(f.name)}?sig=sim`,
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

  app.get<{ Params: { file: string } }>('/blob/firmware/:file', async (request, reply) => {
    const known = Object.values(state().firmware).some((f) => f.file === request.params.file);
    if (!known) return fail(reply, 404, 'No such file');
    return reply.type('application/octet-stream').send(placeholderBytes(request.params.file, 2048));
  });

  app.get<{ Params: { deviceId: string; name: string } }>(
    '/blob/camera-models/:deviceId/:name',
    async (request, reply) => {
      const file = state().cameraModelFiles[request.params.deviceId]?.find(
        (f) => f.name === request.params.name,
      );
      if (!file) return fail(reply, 404, 'No such file');
      return reply.type('application/octet-stream').send(file.data);
    },
  );
}
