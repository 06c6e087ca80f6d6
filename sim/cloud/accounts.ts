import type { Fixtures, World, WorldPart } from '../world';

/** One account of the stand-in cloud, as seeded in sim/fixtures/users.json. */
export interface SimUser {
  aid: string;
  /** what the sign-in page calls this kind of user */
  label: string;
  email: string;
  name: string;
  phoneNumber: string;
  isDeveloper: boolean;
  userPictureUrl: string;
  userProperty: Record<string, unknown>;
  userConfig: Record<string, unknown>;
  userOrganizationMemberships: unknown[];
}

export interface Accounts {
  users: SimUser[];
}

const parts = new WeakMap<World, WorldPart<Accounts>>();

/** The accounts part of a world, shared by the identity provider and the cloud routes. */
export function accountsOf(world: World): WorldPart<Accounts> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('accounts', (fixtures: Fixtures) => ({
      users: ((fixtures.users as { users?: SimUser[] } | undefined)?.users ?? []).map((u) => ({ ...u })),
    }));
    parts.set(world, part);
  }
  return part;
}

export function findUser(world: World, aid: string): SimUser | undefined {
  return accountsOf(world)
    .get()
    .users.find((u) => u.aid === aid);
}

/** Takes the account out of the world, as the provider's deletion policy does; the removed account. */
export function removeUser(world: World, aid: string): SimUser | undefined {
  const users = accountsOf(world).get().users;
  const index = users.findIndex((u) => u.aid === aid);
  return index < 0 ? undefined : users.splice(index, 1)[0];
}
