import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves built folders under "/<name>/" on a free loopback port. */
export function serveFolders(folders: Record<string, string>): Promise<StaticServer> {
  return serve((path) => {
    // "/chart/assets/a.js" splits into "", "chart", "assets" and "a.js": folder "chart", file
    // "assets/a.js".
    const [, name, ...rest] = path.split('/');
    const root = folders[name ?? ''];
    return root ? { root, relative: rest.join('/') } : undefined;
  });
}

/**
 * Serves one built app at the server's root; an address without a file extension (the
 * sign-in's "/auth" answer) gets its index page, as an app host does.
 */
export function serveApp(folder: string): Promise<StaticServer> {
  return serve((path) => {
    const relative = path.slice(1);
    return { root: folder, relative: extname(relative) ? relative : '' };
  });
}

async function serve(
  locate: (path: string) => { root: string; relative: string } | undefined,
): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const found = locate((req.url ?? '/').split('?')[0]!);
      // An empty path means the index page. Normalizing first lets the next check see where a path
      // ends up: "js/../../x.js" becomes "../x.js" and gets a 404.
      const relative = normalize(found?.relative || 'index.html');
      if (!found || relative.startsWith('..')) {
        res.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(join(found.root, relative));
        res
          .writeHead(200, { 'content-type': TYPES[extname(relative)] ?? 'application/octet-stream' })
          .end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  // Port 0 lets the system choose, so the port is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
