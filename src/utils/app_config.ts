import { isJsonMap, type JsonMap } from '@/leaf/json';
import { readFlatYaml } from './flat_yaml';
import { log } from '../leaf/log';

/** Hands back the text of the configuration asset. */
export type AppConfigLoader = () => Promise<string>;

/** the shipped asset, under the app's base address */
export const fetchAppConfig: AppConfigLoader = async () => {
  const response = await fetch(`${import.meta.env.BASE_URL}app_config.yaml`);
  if (!response.ok) throw new Error(`app_config.yaml: status ${response.status}`);
  return response.text();
};

/**
 * The configuration asset `app_config.yaml`. The text is loaded once and parsed on each
 * read. The asset ships with the app, so a missing or malformed one is a broken build:
 * every read then gives its default and says why in a debug line rather than stopping
 * the start-up.
 */
export class AppConfig {
  private loaded: Promise<string> | undefined;

  constructor(private readonly load: AppConfigLoader = fetchAppConfig) {}

  async text(key: string, fallback: string): Promise<string> {
    return this.value(key, fallback, 'string');
  }

  async bool(key: string, fallback: boolean): Promise<boolean> {
    return this.value(key, fallback, 'boolean');
  }

  private async value<T extends string | boolean>(
    key: string,
    fallback: T,
    type: 'string' | 'boolean',
  ): Promise<T> {
    const map = await this.mapping();
    if (!map) return fallback;
    const value = map[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== type) {
      log.debug(`app_config.yaml: "${key}" is not a ${type}, using the default`);
      return fallback;
    }
    return value as T;
  }

  private async mapping(): Promise<JsonMap | null> {
    let text: string;
    try {
      this.loaded ??= this.load();
      text = await this.loaded;
    } catch (error) {
      this.loaded = undefined; // a later read tries again
      log.debug('app_config.yaml could not be loaded, using the defaults:', String(error));
      return null;
    }
    // the asset's flat keys need no full YAML reader on the start-up path
    const flat = readFlatYaml(text);
    if (flat) return flat;
    try {
      // the full reader is large: it loads only for an asset beyond flat keys
      const { parse } = await import('yaml');
      const parsed: unknown = parse(text);
      if (isJsonMap(parsed)) return parsed;
      log.debug('app_config.yaml is not a mapping, using the defaults');
    } catch (error) {
      log.debug('app_config.yaml is malformed, using the defaults:', String(error));
    }
    return null;
  }
}
