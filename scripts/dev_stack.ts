import { createServer, type ViteDevServer } from 'vite';
import { startWorld, type WorldServer } from '../sim/server';

export interface DevStack {
  world: WorldServer;
  vite: ViteDevServer;
  /** the app's address, "http://127.0.0.1:5173/" */
  appUrl: string;
  close(): Promise<void>;
}

let configuring: Promise<unknown> = Promise.resolve();

/**
 * The stand-in world on a free loopback port and the app's dev server in simulated mode,
 * told the world's address through the build mode's environment.
 */
export async function startDevStack(
  options: { port?: number; strictPort?: boolean; quiet?: boolean } = {},
): Promise<DevStack> {
  const world = await startWorld({ port: 0 });
  // the server reads the address from the environment while it resolves its config: stacks
  // started side by side take turns, or one app would talk to another stack's world
  const turn = configuring.then(() => {
    process.env.VITE_SIM_URL = world.url;
    return createServer({
      mode: 'simulated',
      logLevel: options.quiet ? 'warn' : 'info',
      server: { host: '127.0.0.1', port: options.port ?? 5173, strictPort: options.strictPort ?? false },
    });
  });
  configuring = turn.catch(() => undefined);
  const vite = await turn;
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
  return {
    world,
    vite,
    appUrl,
    async close() {
      await vite.close();
      await world.close();
    },
  };
}
