import type { FastifyInstance } from 'fastify';
import type { SimModule } from './modules';
import type { World } from './world';

/** A web game of sim/fixtures/game_pages.json: its folder on the games host and its name. */
interface GamePage {
  path: string;
  title: string;
}

function pagesOf(world: World): GamePage[] {
  return (world.fixtures.game_pages as { pages?: GamePage[] } | undefined)?.pages ?? [];
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The web-games host: each game's folder holds an "index.html", a plain page naming the
 * game, in place of the game itself. Any other path of the host is not found.
 */
export const gamePagesModule: SimModule = {
  name: 'game-pages',
  register(app: FastifyInstance, world: World) {
    app.get<{ Params: { game: string } }>('/:game/index.html', async (request, reply) => {
      const page = pagesOf(world).find((p) => p.path === request.params.game);
      if (!page) return reply.code(404).send({ message: 'No such game' });
      const title = escapeHtml(page.title);
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
            `<body><h1 data-game="${escapeHtml(page.path)}">${title}</h1></body></html>`,
        );
    });
  },
};
