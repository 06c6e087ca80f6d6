import type { AppKeySetting } from '@/platform/app_key';

/** A deployment whose key the test sets; none by default. */
export class InMemoryAppKeySetting implements AppKeySetting {
  key = '';

  async configured(): Promise<string> {
    return this.key;
  }
}
