/*
 * Runs the world as its own process, on port 0 unless `SIM_PORT` is set, and closes it before
 * exiting.
 */
import { startWorld } from './server';

const port = Number(process.env.SIM_PORT ?? 0);
const world = await startWorld({ port });
console.log(`stand-in world: ${world.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void world.close().then(() => process.exit(0)));
}
