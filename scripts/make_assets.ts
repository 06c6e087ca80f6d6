import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import sharp from 'sharp';
import { GAME_TABLE, LOCAL_GAMES_FOLDER } from '../src/screens/game_tab/common/game_table';
import { STAND_IN_GAME_PAGE } from '../sim/game_pages';

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** What a placeholder shows; none has any text on it. */
export type AssetLook =
  /** an ionicons pictogram of the asset's meaning, in an ARGB colour, on transparency */
  | { kind: 'icon'; pictogram: string; color: string }
  /** soft neutral shapes that fill the picture */
  | { kind: 'backdrop' }
  /** dark soft shapes that fill the picture: a ground for white text */
  | { kind: 'shade' }
  /** a soft neutral shape on transparency, for a picture of a thing */
  | { kind: 'illustration' }
  /** soft neutral shapes in one corner, the rest transparent: laid over a page's corner */
  | { kind: 'corner'; corner: Corner };

export interface AssetEntry {
  path: string;
  width: number;
  height: number;
  look: AssetLook;
}

const DEFAULT_SIZE = 256;
const CORNERS: readonly string[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];
const PICTOGRAMS = 'node_modules/ionicons/dist/svg';

function readLook(words: string[], line: string): AssetLook {
  const [kind = 'illustration', ...rest] = words;
  switch (kind) {
    case 'icon': {
      const [pictogram, color] = rest;
      if (!pictogram || !color || !/^[0-9a-f]{8}$/i.test(color)) {
        throw new Error(`asset list: an icon names its pictogram and ARGB colour: "${line}"`);
      }
      return { kind, pictogram, color };
    }
    case 'corner': {
      const corner = rest[0] ?? '';
      if (!CORNERS.includes(corner)) throw new Error(`asset list: which corner? "${line}"`);
      return { kind, corner: corner as Corner };
    }
    case 'backdrop':
    case 'shade':
    case 'illustration':
      return { kind };
    default:
      throw new Error(`asset list: cannot read "${line}": no look "${kind}"`);
  }
}

/** Lines of "path [WxH] [look …]"; "#" starts a comment. */
export function parseAssetList(text: string): AssetEntry[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const [path, ...words] = line.split(/\s+/);
      const size =
        words[0] && /^\d+x\d+$/.test(words[0]) ? words.shift()! : `${DEFAULT_SIZE}x${DEFAULT_SIZE}`;
      const [width, height] = size.split('x').map(Number);
      if (!path || !width || !height) throw new Error(`asset list: cannot read "${line}"`);
      return { path, width, height, look: readLook(words, line) };
    });
}

/** "AARRGGBB" as an SVG paint and its opacity */
function paint(color: string): { fill: string; opacity: number } {
  return { fill: `#${color.slice(2)}`, opacity: parseInt(color.slice(0, 2), 16) / 255 };
}

/** the ionicons pictogram's drawing inside its 512-unit box, in one colour */
export function pictogramBody(name: string, color: string): string {
  const file = join(PICTOGRAMS, `${name}.svg`);
  if (!/^[a-z0-9-]+$/.test(name) || !existsSync(file)) throw new Error(`no ionicons pictogram "${name}"`);
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
  return body.replaceAll('currentColor', paint(color).fill);
}

// soft neutrals: warm greys that sit quietly under any text
const NEUTRAL_LIGHT = '#F4F2ED';
const NEUTRAL_SOFT = '#E9E6DF';
const NEUTRAL_DEEP = '#DDD9D0';
// dark greens of a planting's leaves: white text on the lightest of them has over 4.5:1
const SHADE_GROUND = '#3F4D3C';
const SHADE_SOFT = '#4A5A46';
const SHADE_DEEP = '#33402F';

function svgBox(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The placeholder's drawing: a pictogram or soft shapes, never any text. */
export function placeholderSvg(entry: AssetEntry): string {
  const { width, height, look } = entry;
  const short = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  switch (look.kind) {
    case 'icon': {
      // the pictogram fills the box but for a thin margin, centred
      const size = short * 0.88;
      const { fill, opacity } = paint(look.color);
      const at = `translate(${(width - size) / 2} ${(height - size) / 2}) scale(${size / 512})`;
      return svgBox(
        width,
        height,
        `<g transform="${at}" fill="${fill}" opacity="${opacity}">${pictogramBody(look.pictogram, look.color)}</g>`,
      );
    }
    case 'backdrop':
      return svgBox(
        width,
        height,
        `<rect width="100%" height="100%" fill="${NEUTRAL_LIGHT}"/>` +
          `<circle cx="${width * 0.85}" cy="${height * 0.12}" r="${short * 0.45}" fill="${NEUTRAL_SOFT}"/>` +
          `<circle cx="${width * 0.1}" cy="${height * 0.92}" r="${short * 0.55}" fill="${NEUTRAL_SOFT}"/>` +
          `<circle cx="${width * 0.22}" cy="${height * 0.78}" r="${short * 0.22}" fill="${NEUTRAL_DEEP}"/>`,
      );
    case 'shade':
      return svgBox(
        width,
        height,
        `<rect width="100%" height="100%" fill="${SHADE_GROUND}"/>` +
          `<circle cx="${width * 0.85}" cy="${height * 0.12}" r="${short * 0.45}" fill="${SHADE_SOFT}"/>` +
          `<circle cx="${width * 0.1}" cy="${height * 0.92}" r="${short * 0.55}" fill="${SHADE_SOFT}"/>` +
          `<circle cx="${width * 0.22}" cy="${height * 0.78}" r="${short * 0.22}" fill="${SHADE_DEEP}"/>`,
      );
    case 'illustration':
      // a rounded body with a lighter disc on its face, resting on a faint shadow
      return svgBox(
        width,
        height,
        `<ellipse cx="${cx}" cy="${cy + short * 0.36}" rx="${short * 0.3}" ry="${short * 0.04}" fill="#000000" fill-opacity="0.06"/>` +
          `<rect x="${cx - short * 0.25}" y="${cy - short * 0.32}" width="${short * 0.5}" height="${short * 0.64}" rx="${short * 0.12}" fill="${NEUTRAL_DEEP}"/>` +
          `<circle cx="${cx}" cy="${cy - short * 0.04}" r="${short * 0.15}" fill="${NEUTRAL_LIGHT}"/>`,
      );
    case 'corner': {
      const x = look.corner.endsWith('right') ? width : 0;
      const y = look.corner.startsWith('bottom') ? height : 0;
      return svgBox(
        width,
        height,
        `<circle cx="${x}" cy="${y}" r="${width * 0.6}" fill="${NEUTRAL_SOFT}"/>` +
          `<circle cx="${x}" cy="${y}" r="${width * 0.34}" fill="${NEUTRAL_DEEP}"/>`,
      );
    }
  }
}

/** A one-second animation of a pulsing disc, for lottie files. */
function placeholderLottie(entry: AssetEntry): string {
  const { width, height } = entry;
  const r = Math.min(width, height) * 0.3;
  return JSON.stringify({
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 30,
    w: width,
    h: height,
    nm: basename(entry.path),
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'disc',
        sr: 1,
        ip: 0,
        op: 30,
        st: 0,
        bm: 0,
        ks: {
          o: { a: 0, k: 100 },
          r: { a: 0, k: 0 },
          p: { a: 0, k: [width / 2, height / 2, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: {
            a: 1,
            k: [
              { t: 0, s: [80, 80, 100], e: [100, 100, 100] },
              { t: 15, s: [100, 100, 100], e: [80, 80, 100] },
              { t: 30, s: [80, 80, 100] },
            ],
          },
        },
        shapes: [
          { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [r * 2, r * 2] }, nm: 'circle' },
          { ty: 'fl', c: { a: 0, k: [0.49, 0.83, 0.13, 1] }, o: { a: 0, k: 100 }, nm: 'fill' },
        ],
      },
    ],
  });
}

/** An icon file holding one PNG picture, as browsers read favicons. */
export function icoOf(png: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(width >= 256 ? 0 : width, 6); // 0 stands for 256
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the picture starts
  return Buffer.concat([header, png]);
}

export async function renderAsset(entry: AssetEntry): Promise<Buffer> {
  const ext = extname(entry.path).toLowerCase();
  if (ext === '.svg') return Buffer.from(placeholderSvg(entry));
  if (ext === '.json') return Buffer.from(placeholderLottie(entry));
  const image = sharp(Buffer.from(placeholderSvg(entry)));
  switch (ext) {
    case '.png':
      return image.png({ compressionLevel: 9, palette: true }).toBuffer();
    case '.jpg':
    case '.jpeg':
      return image.jpeg({ quality: 70 }).toBuffer();
    case '.webp':
      return image.webp({ quality: 70 }).toBuffer();
    case '.gif':
      return image.gif().toBuffer();
    case '.ico':
      return icoOf(await image.png().toBuffer(), entry.width, entry.height);
    default:
      throw new Error(`no placeholder for ${ext} files (${entry.path})`);
  }
}

/** The bundled games' pages under public/: the stand-in game page of sim/ in each game's folder. */
export function bundledGamePages(): string[] {
  return GAME_TABLE.map((game) => join('public', LOCAL_GAMES_FOLDER, game.gameCode, 'index.html'));
}

/** Copies the stand-in game page wherever a bundled game's page is missing or differs; how many it wrote. */
function copyGamePages(): number {
  const page = readFileSync(STAND_IN_GAME_PAGE);
  let written = 0;
  for (const target of bundledGamePages()) {
    if (existsSync(target) && readFileSync(target).equals(page)) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, page);
    written++;
  }
  return written;
}

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const entries = parseAssetList(readFileSync('scripts/assets.txt', 'utf8'));
  let made = 0;
  for (const entry of entries) {
    const target = join('public', entry.path);
    if (existsSync(target) && !force) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await renderAsset(entry));
    made++;
  }
  console.log(`placeholder assets: ${made} drawn, ${entries.length - made} already there`);
  console.log(`bundled game pages: ${copyGamePages()} copied from the stand-in page`);
}

if (process.argv[1] && import.meta.url.endsWith(basename(process.argv[1]))) await main();
