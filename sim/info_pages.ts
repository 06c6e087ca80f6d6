import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BRIDGE, page } from './course_pages';
import type { SimModule } from './modules';
import type { World } from './world';

/**
 * The maker's information pages, the research site's terms, the privacy policy, the video
 * channel and the web shop, as the More and Shop tabs open them. A test may make one page
 * slow; the world counts the page loads of each address (not the app's own checks of it).
 */

interface InfoPagesState {
  /** addresses (path and query) whose body takes `slowMs` to finish */
  slow: string[];
  /** document loads by address */
  hits: Record<string, number>;
}

/** how long a slow page keeps its body open */
const SLOW_MS = 30_000;

const PAGES: readonly { path: string; title: string }[] = [
  { path: '/maker/support/', title: 'Support' },
  { path: '/maker/about-us/', title: 'About us' },
  { path: '/research/tnc', title: 'Terms and conditions' },
  { path: '/channel/playlists', title: 'Channel playlists' },
  { path: '/shop/', title: 'Shop products' },
  { path: '/shop/available-stores/', title: 'Available stores' },
];

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** a page's load of the main frame or a frame, not a script's fetch */
const isDocumentLoad = (request: FastifyRequest) => {
  const dest = request.headers['sec-fetch-dest'];
  return dest === 'document' || dest === 'iframe';
};

function slowPage(reply: FastifyReply, title: string) {
  const body = new PassThrough();
  body.write(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title>${BRIDGE}</head><body>`,
  );
  body.write(`<h1>${escape(title)}</h1>`);
  const end = setTimeout(() => body.end('<p id="slow-end">Loaded</p></body></html>'), SLOW_MS);
  body.on('close', () => clearTimeout(end));
  reply.raw.on('close', () => {
    clearTimeout(end);
    body.destroy();
  });
  return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(body);
}

export const infoPagesModule: SimModule = {
  name: 'info-pages',
  register(app: FastifyInstance, world: World) {
    const part = world.define<InfoPagesState>('info-pages', () => ({ slow: [], hits: {} }));

    const serve = (title: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const address = request.url;
      if (isDocumentLoad(request)) {
        const hits = part.get().hits;
        hits[address] = (hits[address] ?? 0) + 1;
      }
      if (part.get().slow.includes(address)) return slowPage(reply, title);
      return page(
        reply,
        title,
        `<p data-address="${escape(address)}">${escape(title)}</p><a id="next" href="/maker/about-us/">About us</a>`,
      );
    };

    for (const { path, title } of PAGES) app.get(path, serve(title));
    app.get('/policies/privacy-policy/:id', serve('Privacy policy'));

    app.get('/__sim/info-pages', async () => part.get());
    app.post<{ Body: { slow?: unknown } }>('/__sim/info-pages', async (request, reply) => {
      const slow = request.body?.slow;
      if (!Array.isArray(slow) || !slow.every((s) => typeof s === 'string'))
        return reply.code(400).send({ message: 'slow must be a list of addresses' });
      part.get().slow = slow;
      return part.get();
    });
  },
};
