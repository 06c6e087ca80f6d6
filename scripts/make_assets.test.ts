/*
 * Checks the placeholder pictures and game pages that make_assets.ts produces. Some tests read the
 * real list in scripts/assets.txt and the files under public/, so they depend on `npm run assets`
 * having been run; the others pass a made-up entry to the parser or a drawing function and inspect
 * the result or the error. Pixel checks decode a picture with sharp and read its raw channels.
 * Paths are relative, so the tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { STAND_IN_GAME_PAGE } from '../sim/game_pages';
import {
  bundledGamePages,
  parseAssetList,
  placeholderSvg,
  renderAsset,
  type AssetEntry,
} from './make_assets';

/**
 * Parsed while the file loads, so one line the parser refuses fails the whole file, not a single
 * test.
 */
const entries = parseAssetList(readFileSync('scripts/assets.txt', 'utf8'));

/** the alpha of the pixel at (x, y) of a drawn picture, 0 to 255 */
async function alphaAt(picture: Buffer, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels run row by row: at 750 wide with 4 channels, (375, 300) starts at (300 * 750 + 375)
  // * 4 = 901500 and its alpha is byte 901503.
  return data[(y * info.width + x) * info.channels + 3]!;
}

describe('placeholder assets', () => {
  it('are all there for every listed file (run `npm run assets` after adding to the list)', () => {
    expect(entries.filter((e) => !existsSync(join('public', e.path))).map((e) => e.path)).toEqual([]);
  });

  it('bundle the stand-in game page in every game folder as it stands now (run `npm run assets` after changing it)', () => {
    const page = readFileSync(STAND_IN_GAME_PAGE, 'utf8');
    // A missing page counts as stale; existsSync goes first because readFileSync throws on a
    // missing file.
    const stale = bundledGamePages().filter((p) => !existsSync(p) || readFileSync(p, 'utf8') !== page);
    // Without a fixed count an empty table would pass with nothing compared. Adding or removing a
    // game means changing this number.
    expect(bundledGamePages()).toHaveLength(10);
    expect(stale).toEqual([]);
  });

  it.each([
    ['a.png', 'png'],
    ['b.webp', 'webp'],
    ['c.jpg', 'jpeg'],
  ])('draws %s at the listed size', async (path, format) => {
    const meta = await sharp(
      await renderAsset({ path, width: 120, height: 80, look: { kind: 'backdrop' } }),
    ).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 120, 80]);
  });

  it('reads sizes and looks, and refuses a line it cannot read', () => {
    // y.svg has neither size nor look, so it gets 256x256 and an illustration; in the last line
    // "corner" does not match the size pattern and stays the look.
    expect(
      parseAssetList('# note\nx.png 10x20 icon qr-code-outline FF393882\ny.svg\nz.webp corner top-right\n'),
    ).toEqual([
      {
        path: 'x.png',
        width: 10,
        height: 20,
        look: { kind: 'icon', pictogram: 'qr-code-outline', color: 'FF393882' },
      },
      { path: 'y.svg', width: 256, height: 256, look: { kind: 'illustration' } },
      { path: 'z.webp', width: 256, height: 256, look: { kind: 'corner', corner: 'top-right' } },
    ]);
    // "tenxtwenty" is not digits, so it is taken for the name of a look, and it is readLook that
    // refuses it.
    expect(() => parseAssetList('x.png tenxtwenty')).toThrow(/cannot read/);
    expect(() => parseAssetList('x.png 10x10 icon qr-code-outline')).toThrow(/ARGB/);
    expect(() => parseAssetList('x.png 10x10 corner middle')).toThrow(/corner/);
  });

  it('names no pictogram that ionicons lacks', () => {
    const entry: AssetEntry = {
      path: 'x.png',
      width: 10,
      height: 10,
      look: { kind: 'icon', pictogram: 'no-such-icon', color: 'FF000000' },
    };
    expect(() => placeholderSvg(entry)).toThrow(/no ionicons pictogram/);
  });

  it('draws no text on any picture, and each icon as its own pictogram in its colour', () => {
    for (const entry of entries) expect(placeholderSvg(entry)).not.toMatch(/<text/);
    const icons = entries.filter((e) => e.look.kind === 'icon');
    const drawings = icons.map((e) => placeholderSvg(e));
    // Two icons sharing pictogram, colour and size would draw the same SVG and shrink the set.
    expect(new Set(drawings).size).toBe(icons.length);
    for (const [i, entry] of icons.entries()) {
      // The filter does not narrow the type of look, so this check is needed to read its pictogram
      // and colour.
      if (entry.look.kind !== 'icon') continue;
      const pictogram = readFileSync(`node_modules/ionicons/dist/svg/${entry.look.pictogram}.svg`, 'utf8');
      const shapes = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(pictogram)![1]!;
      // slice(2) drops the alpha digits: FF393882 is looked for as #393882.
      expect(drawings[i]).toContain(shapes.replaceAll('currentColor', `#${entry.look.color.slice(2)}`));
      expect(drawings[i]).toContain(`fill="#${entry.look.color.slice(2)}"`);
    }
  });

  it.each([
    ['top-right', [750, 0], [0, 600]],
    ['bottom-left', [0, 600], [750, 0]],
  ] as const)('a %s corner is drawn there and clear elsewhere', async (corner, inside, outside) => {
    const picture = await renderAsset({
      path: 'c.webp',
      width: 750,
      height: 600,
      look: { kind: 'corner', corner },
    });
    // The listed corners lie one past the last pixel, so (750, 0) is read at (749, 0) and (0, 600)
    // at (0, 599).
    const at = ([x, y]: readonly [number, number]) => alphaAt(picture, Math.min(x, 749), Math.min(y, 599));
    // The larger circle has radius 750 * 0.6 = 450 round the corner; the middle is about 480 away,
    // so it stays just outside.
    expect(await at(inside)).toBe(255);
    expect(await at(outside)).toBe(0);
    // the middle, where a page's own content sits, is clear too
    expect(await at([375, 300])).toBe(0);
  });

  it('wraps a favicon as an icon file browsers read: one PNG picture at its size', async () => {
    const ico = await renderAsset({
      path: 'favicon.ico',
      width: 48,
      height: 48,
      look: { kind: 'icon', pictogram: 'leaf', color: 'FF66B821' },
    });
    // In order: type, picture count, width, height, and the offset at which the PNG starts, right
    // after the 22-byte header.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7], ico.readUInt32LE(18)]).toEqual([
      1, 1, 48, 48, 22,
    ]);
    const meta = await sharp(ico.subarray(22)).metadata();
    expect([meta.format, meta.width, meta.height, ico.readUInt32LE(14)]).toEqual([
      'png',
      48,
      48,
      ico.length - 22,
    ]);
  });

  // the planting card, the readings' chart and the device card lay white text on these
  const UNDER_WHITE_TEXT = [
    /^lib\/assets\/images\/species_bg\//,
    /\/myveg_status_detail_\w+_bg@3x\.webp$/,
    /\/img_device_card_bg\.webp$/,
  ];

  it('draws every picture under white text dark enough for 4.5:1 at its lightest pixel', async () => {
    const under = entries.filter((e) => UNDER_WHITE_TEXT.some((p) => p.test(e.path)));
    // Keeps the test from passing on an almost empty selection if the listed paths change and the
    // patterns stop matching.
    expect(under.length).toBeGreaterThan(30);
    const luminance = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const tooLight: string[] = [];
    for (const entry of under) {
      // Measures the file on disk, not a fresh drawing, so shifts from lossy compression count
      // too.
      const { data, info } = await sharp(readFileSync(join('public', entry.path)))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      let lightest = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        const l =
          0.2126 * luminance(data[i]!) + 0.7152 * luminance(data[i + 1]!) + 0.0722 * luminance(data[i + 2]!);
        lightest = Math.max(lightest, l);
      }
      // White has luminance 1, hence 1.05 on top; 4.5:1 needs the lightest pixel at or below about
      // 0.183.
      const contrast = 1.05 / (lightest + 0.05);
      if (contrast < 4.5) tooLight.push(`${entry.path}: ${contrast.toFixed(2)}:1`);
    }
    expect(tooLight).toEqual([]);
  });

  it('draws an icon on transparency', async () => {
    const picture = await renderAsset({
      path: 'i.webp',
      width: 96,
      height: 96,
      look: { kind: 'icon', pictogram: 'home-outline', color: 'FFAAAAAA' },
    });
    // The pictogram spans 96 * 0.88 = 84.48, leaving a margin of 5.76 on each side, so the corner
    // pixel is never painted.
    expect(await alphaAt(picture, 0, 0)).toBe(0);
  });
});
