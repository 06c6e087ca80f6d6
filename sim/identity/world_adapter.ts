/*
 * Keeps what oidc-provider stores in one map, shared by the adapters of all its models. Each
 * adapter puts its model name before the id, as in `Grant:abc`, so equal ids of different models
 * don't collide. The map is asked for again on each operation, so an adapter holds no reference to
 * a map that has since been replaced. Expiry is checked on reading, with no timer, so an expired
 * entry can stay in the map until a lookup meets it.
 */
import type { Adapter, AdapterPayload } from 'oidc-provider';

interface Entry {
  payload: AdapterPayload;
  /** ms since the epoch; undefined: no expiry */
  expiresAt: number | undefined;
}

/** The provider's grants, sessions, codes and tokens: part of the world, cleared on reset. */
export type IdentityStore = Map<string, Entry>;

/** oidc-provider's storage over the world's identity store. */
export class WorldAdapter implements Adapter {
  constructor(
    private readonly name: string,
    private readonly store: () => IdentityStore,
  ) {}

  private key(id: string) {
    return `${this.name}:${id}`;
  }

  /**
   * An entry counts as expired from the very millisecond of `expiresAt`, and is deleted by the
   * lookup that finds it so.
   */
  private live(key: string): AdapterPayload | undefined {
    const entry = this.store().get(key);
    if (!entry) return undefined;
    if (entry.expiresAt !== undefined && entry.expiresAt <= Date.now()) {
      this.store().delete(key);
      return undefined;
    }
    return entry.payload;
  }

  /**
   * `expiresIn` is in seconds: 60 gives an expiry 60,000 ms from now, and 0 gives none. An
   * existing entry with the same id is replaced, expiry included.
   */
  async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
    this.store().set(this.key(id), {
      payload,
      expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : undefined,
    });
  }

  async find(id: string): Promise<AdapterPayload | undefined> {
    return this.live(this.key(id));
  }

  async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
    return this.findWhere((p) => p.userCode === userCode);
  }

  async findByUid(uid: string): Promise<AdapterPayload | undefined> {
    return this.findWhere((p) => p.uid === uid);
  }

  async consume(id: string): Promise<void> {
    const payload = this.live(this.key(id));
    // This changes the stored object itself, since `live` returns it uncopied, so later finds see
    // the mark. The time is in whole seconds, unlike `expiresAt`.
    if (payload) payload.consumed = Math.floor(Date.now() / 1000);
  }

  async destroy(id: string): Promise<void> {
    this.store().delete(this.key(id));
  }

  /**
   * The scan ignores the model name, so one call removes the entries of the grant across all
   * models.
   */
  async revokeByGrantId(grantId: string): Promise<void> {
    for (const [key, entry] of this.store()) {
      if (entry.payload.grantId === grantId) this.store().delete(key);
    }
  }

  /**
   * A linear scan that stops at the first match; if that match has expired, the result is
   * undefined.
   */
  private findWhere(test: (p: AdapterPayload) => boolean): AdapterPayload | undefined {
    for (const [key, entry] of this.store()) {
      if (key.startsWith(`${this.name}:`) && test(entry.payload)) return this.live(key);
    }
    return undefined;
  }
}

/** Removes every grant and token of one account: its refresh tokens stop working. */
export function revokeAccount(store: IdentityStore, accountId: string): number {
  let removed = 0;
  for (const [key, entry] of store) {
    // The key's prefix picks the models to remove: an entry such as `Session:abc` stays, even with
    // the same `accountId`.
    if (entry.payload.accountId === accountId && /^(RefreshToken|Grant|AuthorizationCode):/.test(key)) {
      store.delete(key);
      removed++;
    }
  }
  return removed;
}
