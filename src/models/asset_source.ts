/** Loads a text asset shipped with the app, by its path under the app's base address. */
export interface AssetSource {
  /** rejects when the asset cannot be loaded */
  loadText(path: string): Promise<string>;
}

/** The app's own assets, fetched from where the app is served (the web root on a phone as well). */
export const fetchAssets: AssetSource = {
  async loadText(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`asset ${path}: status ${response.status}`);
    return response.text();
  },
};
