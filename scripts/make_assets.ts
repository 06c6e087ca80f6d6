import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import sharp from 'sharp';
import { GAME_TABLE, LOCAL_GAMES_FOLDER } from '../src/screens/game_tab/game_table';
import { STAND_IN_GAME_PAGE } from '../sim/game_pages';

export interface AssetEntry {
  path: string;
  width: number;
  height: number;
}

const DEFAULT_SIZE = 256;

export function parseAssetList(text: string): AssetEntry[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const [path, size] = line.split(/\s+/);
      const [width, height] = (size ?? `${DEFAULT_SIZE}x${DEFAULT_SIZE}`).split('x').map(Number);
      if (!path || !width || !height) throw new Error(`asset list: cannot read "${line}"`);
      return { path, width, height };
    });
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Plain shapes in a colour taken from the name, and the file's own name across them. */
export function placeholderSvg(entry: AssetEntry): string {
  const hue = createHash('sha1').update(entry.path).digest()[0]! * (360 / 256);
  const { width, height } = entry;
  const short = Math.min(width, height);
  const name = escapeXml(basename(entry.path));
  const font = Math.max(10, Math.min(short / 8, (width * 1.6) / Math.max(name.length, 1)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="100%" height="100%" fill="hsl(${hue} 45% 88%)"/>
  <circle cx="${width / 2}" cy="${height / 2 - short * 0.08}" r="${short * 0.28}" fill="hsl(${hue} 40% 70%)"/>
  <rect x="${width / 2 - short * 0.18}" y="${height / 2 + short * 0.12}" width="${short * 0.36}" height="${short * 0.06}" rx="${short * 0.03}" fill="hsl(${hue} 35% 55%)"/>
  <text x="50%" y="${height / 2 + short * 0.32}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${font}" text-anchor="middle" fill="hsl(${hue} 40% 25%)">${name}</text>
</svg>`;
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
