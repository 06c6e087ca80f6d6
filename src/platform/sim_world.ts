/**
 * Where the stand-in world answers, for the simulated implementations. The address comes
 * from the build mode (VITE_SIM_URL, set by the start scripts), never from code.
 */
class SimWorldAddress {
  private base = '';

  configure(url: string | undefined): void {
    this.base = (url ?? '').replace(/\/+$/, '');
  }

  /** the world's base address, "http://127.0.0.1:43117" */
  get url(): string {
    if (!this.base) throw new Error('the stand-in world has no address: start the app with `npm start`');
    return this.base;
  }

  /** an address in the world, for a path such as "/api/users/me" */
  resolve(path: string): string {
    return this.url + (path.startsWith('/') ? path : `/${path}`);
  }
}

export const simWorld = new SimWorldAddress();
