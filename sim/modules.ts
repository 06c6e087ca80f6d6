import type { FastifyInstance } from 'fastify';
import { appKeyModule } from './app_key';
import { bleModule } from './ble';
import { usersModule } from './cloud/users';
import { identityModule } from './identity/provider';
import type { World } from './world';

/**
 * One area of the stand-in world: its part of the state and its routes. Each area that
 * the app talks to (the cloud's services, the identity provider, the simulated devices)
 * is a module listed in `SIM_MODULES`.
 */
export interface SimModule {
  name: string;
  register(app: FastifyInstance, world: World): void | Promise<void>;
}

export const SIM_MODULES: readonly SimModule[] = [appKeyModule, bleModule, identityModule, usersModule];
