import type { AppKeySetting } from './index';

/**
 * The key the build read from its environment: VITE_AZURE_MOBILE_APP_KEY, kept in an
 * untracked `.env.local` (or the build machine's environment), never in the repository.
 */
export class BuildAppKeySetting implements AppKeySetting {
  constructor(private readonly value: string = import.meta.env.VITE_AZURE_MOBILE_APP_KEY ?? '') {}

  async configured(): Promise<string> {
    return this.value;
  }
}
