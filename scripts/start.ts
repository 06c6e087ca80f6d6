/*
 * Starts the development stack, prints where to reach it, and closes it before exiting on SIGINT
 * or SIGTERM.
 */
import { startDevStack } from './dev_stack';

const stack = await startDevStack();
console.log('');
console.log(`  Stand-in world: ${stack.world.url}  (health: ${stack.world.url}/__sim/health)`);
console.log(`  Open the app:   ${stack.appUrl}`);
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stack.close().then(() => process.exit(0)));
}
