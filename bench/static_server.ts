import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Serves built folders under "/<name>/" on a free loopback port. */
export async function serveFolders(
  folders: Record<string, string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const [, name, ...rest] = (req.url ?? '/').split('?')[0]!.split('/');
      const root = folders[name ?? ''];
      const relative = normalize(rest.join('/') || 'index.html');
      if (!root || relative.startsWith('..')) {
        res.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(join(root, relative));
        res
          .writeHead(200, { 'content-type': TYPES[extname(relative)] ?? 'application/octet-stream' })
          .end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
