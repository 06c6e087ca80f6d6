import type { AssetSource } from './asset_source';
import { isJsonMap, JsonReadError, readInt, readText, type JsonMap } from '../leaf/json';
import type { LocaleSource } from './locale_source';

/** The local species table shipped with the app: localised names by seed type. */
export const LOCAL_SPECIES_ASSET = 'lib/assets/json/defaultSpecies.json';

/** A species' name in the three languages the cloud and the species table carry. */
export class Name {
  constructor(
    /** English */
    public en = '',
    /** Traditional Chinese */
    public hk = '',
    /** Simplified Chinese */
    public cn = '',
  ) {}

  toString(): string {
    return `{en: ${this.en}, hk: ${this.hk}, cn: ${this.cn}}`;
  }
}

/** The species table is not a JSON array. */
export class SpeciesTableFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeciesTableFormatError';
  }
}

/** The fixed programmes of Pavonix planters, which choose a plant type instead of a species. */
const PAVONIX_PROGRAMS = [
  { seedType: 'Leafy', seedCode: 'KLU0001', image: '/img/KLG0001_1.jpg' },
  { seedType: 'Herbs', seedCode: 'KHU0001', image: '/img/KHS0001_1.jpg' },
  { seedType: 'Fruits/Flowers', seedCode: 'KFU0001', image: '/img/KTC0001_1.jpg' },
] as const;

/** Name keys of the species table by locale; any other locale reads the English name. */
const SEED_NAME_KEYS: Record<string, string> = { en_US: 'en', zh: 'zh', pt: 'cn' };

/** One entry of the cloud's public planting programmes. */
export class Species {
  id = '';
  /** the species name, or the plant type ("Leafy", "Herbs", "Fruits/Flowers") of a fixed programme */
  seedType = '';
  seedCode = '';
  /** the programme's length in days */
  days = 0;
  /** picture address */
  imgUrl = '';
  name = new Name();

  static fromJson(json: JsonMap): Species {
    const s = new Species();
    s.id = readText(json, '_id');
    s.seedType = readText(json, 'species');
    s.seedCode = readText(json, 'seedCode');
    s.imgUrl = readText(json, 'thumbnail');
    s.days = readInt(json, 'days');
    readText(json, 'background'); // checked, not kept
    s.name = new Name(readText(json, 'name'));
    return s;
  }

  toString(): string {
    return `{seedType: ${this.seedType}, seedCode: ${this.seedCode}, days: ${this.days}, imgUrl: ${this.imgUrl}, name: ${this.name}}`;
  }

  /** The local species table, entry by entry; rejects when it is missing or no JSON array. */
  static async getLocalSpeciesJson(assets: AssetSource): Promise<JsonMap[]> {
    const decoded: unknown = JSON.parse(await assets.loadText(LOCAL_SPECIES_ASSET));
    if (!Array.isArray(decoded)) {
      throw new SpeciesTableFormatError(`Expected JSON array but got ${typeName(decoded)}`);
    }
    // an entry that is no object has no seed type and so matches nothing
    return decoded.map((entry) => (isJsonMap(entry) ? entry : {}));
  }

  /**
   * The three fixed programmes of Pavonix planters, in the order Leafy, Herbs, Fruits/Flowers.
   * `imageHost` is the maker's image host setting, such as "https://images.example.com".
   */
  static getDefaultProgramForPavonix(imageHost: string): Species[] {
    const host = imageHost.replace(/\/+$/, '');
    return PAVONIX_PROGRAMS.map((p) => {
      const s = new Species();
      s.seedType = p.seedType;
      s.seedCode = p.seedCode;
      s.imgUrl = `${host}${p.image}`;
      s.name = new Name(p.seedType, p.seedType, p.seedType);
      return s;
    });
  }

  /** Gives the species of the list their names from the local table; answers the same list. */
  static async mapSpeciesNameWithLocale(list: Species[], assets: AssetSource): Promise<Species[]> {
    const table = await Species.getLocalSpeciesJson(assets);
    for (const entry of table) {
      const name = entry.name;
      if (!isJsonMap(name)) continue;
      for (const species of list) {
        if (species.seedType !== entry.seedType) continue;
        species.name = new Name(readText(name, 'en'), readText(name, 'zh'), readText(name, 'cn'));
      }
    }
    return list;
  }

  /**
   * The seed name of a seed type in the app's language from the local table, or empty text
   * when the table has no such entry or the asking view is no longer shown.
   */
  static async getSeedName(
    seedType: string,
    locale: LocaleSource,
    assets: AssetSource,
    isShown: () => boolean = () => true,
  ): Promise<string> {
    const table = await Species.getLocalSpeciesJson(assets);
    const entry = table.find((e) => isShown() && e.seedType === seedType);
    if (!entry) return '';
    const key = SEED_NAME_KEYS[locale.localeName()] ?? 'en';
    const value = isJsonMap(entry.name) ? entry.name[key] : undefined;
    if (typeof value !== 'string') throw new JsonReadError(`name.${key}`, 'text', value);
    return value;
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}
