import { accessTokenFor } from '../../sim/cloud/test_tokens';
import { startWorld, type WorldServer } from '../../sim/server';

/** A stand-in world for the tests of one file, started before them and stopped after. */
export interface TestWorld {
  readonly server: WorldServer;
  /** the address of a world that has been stopped: nothing answers there */
  readonly stoppedUrl: string;
  /** an access token of the world for each user given */
  readonly tokens: ReadonlyMap<string, string>;
}

/** Starts a world for the file's tests, with access tokens of `aids`; read it inside the tests. */
export function startTestWorld(aids: readonly string[]): TestWorld {
  let server: WorldServer | undefined;
  let stoppedUrl = '';
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    server = await startWorld({ port: 0 });
    const stopped = await startWorld({ port: 0 });
    stoppedUrl = stopped.url;
    await stopped.close();
    for (const aid of aids) tokens.set(aid, await accessTokenFor(server.url, aid));
  });
  afterAll(() => server?.close());
  return {
    get server() {
      if (!server) throw new Error('the world starts before the tests');
      return server;
    },
    get stoppedUrl() {
      return stoppedUrl;
    },
    tokens,
  };
}
