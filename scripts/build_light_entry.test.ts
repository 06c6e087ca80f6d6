/*
 * Runs real Vite builds of a tiny page in a temporary folder and checks what the `lightEntry`
 * plugin does to them. One helper writes the sources, builds them and returns the built
 * index.html. One test reads that HTML; the other only needs the build to reject.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ENTRY_CHUNK_LIMIT, lightEntry } from '../vite.config';

/** a page whose entry imports `start.js` once it has run, with `entryText` in the entry itself */
async function buildPage(entryText: string): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'entry-'));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="/main.js"></script>');
  // The text is logged so that bundling keeps it, which lets a caller set the entry chunk's size.
  writeFileSync(join(root, 'main.js'), `console.log(${JSON.stringify(entryText)});\nimport('./start.js');\n`);
  writeFileSync(join(root, 'start.js'), "import './start.css';\nconsole.log('the app');\n");
  writeFileSync(join(root, 'start.css'), 'body { color: red }\n');
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [lightEntry('/start.js')],
    build: { outDir: join(root, 'dist'), emptyOutDir: true },
  });
  return readFileSync(join(root, 'dist/index.html'), 'utf8');
}

describe('the light entry of a build', () => {
  it('has the page fetch the start chunk and its styles beside the entry, without applying the styles', async () => {
    const html = await buildPage('small');
    expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/start-[^"]+\.js">/);
    expect(html).toMatch(/<link rel="preload" as="style" crossorigin href="\/assets\/start-[^"]+\.css">/);
    expect(html).not.toMatch(/rel="stylesheet"/);
  });

  it('fails a build whose entry chunk is over its limit', async () => {
    // The text alone is one character over the limit, so the build must fail however little code
    // surrounds it.
    await expect(buildPage('x'.repeat(ENTRY_CHUNK_LIMIT + 1))).rejects.toThrow(
      new RegExp(`over its ${ENTRY_CHUNK_LIMIT}`),
    );
  });
});
