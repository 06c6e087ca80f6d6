/*
 * Answers what the cloud says of an application's versions and lets tests change that answer. Both
 * routes look the record up in one world part seeded from the fixtures, so a change made through
 * the hook shows in the next signed-in request. The hook itself asks for no token.
 */
import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { World, WorldPart } from '../world';
import { requireUser } from './auth';

/** What the cloud says of one application's versions (sim/fixtures/app_versions.json). */
interface SimAppVersion {
  /** the platform's package name */
  appId: string;
  latestVersion: string;
  minimalSupportedVersion: string;
  isMaintenance: boolean;
}

const parts = new WeakMap<World, WorldPart<{ versions: SimAppVersion[] }>>();

function versionsOf(world: World): WorldPart<{ versions: SimAppVersion[] }> {
  let part = parts.get(world);
  // The part is defined once per world and then reused; later calls return the same one.
  if (!part) {
    // Without a seed the list is empty, and both routes answer 404.
    part = world.define('app-versions', (fixtures) => ({
      versions: (fixtures.app_versions as { versions?: SimAppVersion[] } | undefined)?.versions ?? [],
    }));
    parts.set(world, part);
  }
  return part;
}

/**
 * GET "system/{appId}/version". The test hook POST "/__sim/system/version" changes what it
 * answers ({appId?, latestVersion?, minimalSupportedVersion?, isMaintenance?}).
 */
export const appVersionModule: SimModule = {
  name: 'cloud-app-version',
  register(app: FastifyInstance, world: World) {
    const part = versionsOf(world);
    const find = (appId: string) => part.get().versions.find((v) => v.appId === appId);

    app.get<{ Params: { appId: string } }>(
      '/api/system/:appId/version',
      { preHandler: requireUser },
      async (request, reply) => {
        const version = find(request.params.appId);
        if (!version) return reply.code(404).send({ message: 'Unknown application' });
        // The reply leaves out the id, which the caller has just named in the path.
        const { appId: _appId, ...data } = version;
        return reply.header('content-type', 'application/json; charset=utf-8').send({ data });
      },
    );

    app.post<{ Body: Partial<SimAppVersion> }>('/__sim/system/version', async (request, reply) => {
      const body = request.body ?? {};
      // A post without an appId changes the default application. An unknown id is refused before
      // anything is written.
      const version = find(body.appId ?? 'com.tervio.grow');
      if (!version) return reply.code(404).send({ message: 'Unknown application' });
      // Fields that are missing or of the wrong type are skipped without an error; the returned
      // record shows what took effect.
      if (typeof body.latestVersion === 'string') version.latestVersion = body.latestVersion;
      if (typeof body.minimalSupportedVersion === 'string')
        version.minimalSupportedVersion = body.minimalSupportedVersion;
      if (typeof body.isMaintenance === 'boolean') version.isMaintenance = body.isMaintenance;
      return { version };
    });
  },
};
