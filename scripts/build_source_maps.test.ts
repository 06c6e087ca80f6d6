/*
 * Checks, on small hand-written build folders, how source maps are moved out of what is served. A
 * helper lays out the files, and each test runs the move and then reads both folders back from
 * disk. No bundler runs, so the file names and map comments are just what each test writes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { moveSourceMapsAside, sourceMapsFolder } from '../vite.config';

/**
 * Returns a `dist` one level below a fresh temporary root, so a folder made beside it stays apart
 * from other tests.
 */
function builtFolder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'maps-'));
  const dist = join(root, 'dist');
  for (const [path, text] of Object.entries(files)) {
    // The '..' strips the file name: 'assets/index-1.js' makes dist/assets, and 'a.js' makes dist
    // itself.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

describe('source maps of a build', () => {
  it('go beside the served folder, and nothing served names them', () => {
    const dist = builtFolder({
      'index.html': '<script type="module" src="/assets/index-1.js"></script>',
      'assets/index-1.js': 'console.log(1);\n//# sourceMappingURL=index-1.js.map\n',
      'assets/index-1.js.map': '{"sources":["../src/main.tsx"]}',
      'assets/style-2.css': 'a{}\n/*# sourceMappingURL=style-2.css.map */',
      'assets/style-2.css.map': '{}',
      'assets/vendor-3.js': 'export {};',
    });
    expect(moveSourceMapsAside(dist).sort()).toEqual(['assets/index-1.js.map', 'assets/style-2.css.map']);
    const aside = sourceMapsFolder(dist);
    expect(readFileSync(join(aside, 'assets/index-1.js.map'), 'utf8')).toContain('src/main.tsx');
    expect(existsSync(join(dist, 'assets/index-1.js.map'))).toBe(false);
    // vendor-3.js never had a map, so it covers the file with nothing to strip.
    for (const served of ['assets/index-1.js', 'assets/style-2.css', 'assets/vendor-3.js']) {
      expect(readFileSync(join(dist, served), 'utf8')).not.toContain('sourceMappingURL');
    }
    expect(readFileSync(join(dist, 'assets/index-1.js'), 'utf8')).toContain('console.log(1);');
  });

  it('replace the maps of an earlier build', () => {
    const dist = builtFolder({ 'a.js': 'x', 'a.js.map': '{"v":2}' });
    mkdirSync(join(sourceMapsFolder(dist), 'old'), { recursive: true });
    // Planted before the move: its absence afterwards shows that old maps are cleared, not merged
    // with new ones.
    writeFileSync(join(sourceMapsFolder(dist), 'old', 'gone.js.map'), '{}');
    moveSourceMapsAside(dist);
    expect(existsSync(join(sourceMapsFolder(dist), 'old', 'gone.js.map'))).toBe(false);
    expect(readFileSync(join(sourceMapsFolder(dist), 'a.js.map'), 'utf8')).toBe('{"v":2}');
  });
});
