import type { World, WorldPart } from '../world';

/** Per account, the "action" its last completed sign-in at the provider carried; "" when none. */
export type SignInActions = Map<string, string>;

const parts = new WeakMap<World, WorldPart<SignInActions>>();

/** The world's record of sign-in actions, shared by the identity provider and the cloud. */
export function signInActionsOf(world: World): WorldPart<SignInActions> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('sign-in-actions', () => new Map<string, string>());
    parts.set(world, part);
  }
  return part;
}
