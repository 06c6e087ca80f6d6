import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { STAND_IN_GAME_PAGE } from '../sim/game_pages';
import { bundledGamePages, parseAssetList, renderAsset } from './make_assets';

describe('placeholder assets', () => {
  const entries = parseAssetList(readFileSync('scripts/assets.txt', 'utf8'));

  it('are all there for every listed file (run `npm run assets` after adding to the list)', () => {
    expect(entries.filter((e) => !existsSync(join('public', e.path))).map((e) => e.path)).toEqual([]);
  });

  it('bundle the stand-in game page in every game folder as it stands now (run `npm run assets` after changing it)', () => {
    const page = readFileSync(STAND_IN_GAME_PAGE, 'utf8');
    const stale = bundledGamePages().filter((p) => !existsSync(p) || readFileSync(p, 'utf8') !== page);
    expect(bundledGamePages()).toHaveLength(10);
    expect(stale).toEqual([]);
  });

  it.each([
    ['a.png', 'png'],
    ['b.webp', 'webp'],
    ['c.jpg', 'jpeg'],
  ])('draws %s at the listed size', async (path, format) => {
    const meta = await sharp(await renderAsset({ path, width: 120, height: 80 })).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 120, 80]);
  });

  it('reads sizes and refuses a line it cannot read', () => {
    expect(parseAssetList('# note\nx.png 10x20\ny.svg\n')).toEqual([
      { path: 'x.png', width: 10, height: 20 },
      { path: 'y.svg', width: 256, height: 256 },
    ]);
    expect(() => parseAssetList('x.png tenxtwenty')).toThrow(/cannot read/);
  });
});
