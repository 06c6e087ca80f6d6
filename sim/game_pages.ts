import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { SimModule } from './modules';
import type { World } from './world';

/** The stand-in for every web game; the asset script copies it to the bundled games too. */
export const STAND_IN_GAME_PAGE = new URL('./game_page.html', import.meta.url);

/** the games the games host serves, by folder, from sim/fixtures/game_pages.json */
function codesOf(world: World): string[] {
  return ((world.fixtures.game_pages as { codes?: string[] } | undefined)?.codes ?? []).filter(
    (code) => typeof code === 'string',
  );
}

/**
 * The web-games host: each game's folder holds an "index.html", the stand-in game page.
 * Any other path of the host is not found.
 */
export const gamePagesModule: SimModule = {
  name: 'game-pages',
  register(app: FastifyInstance, world: World) {
    const page = readFileSync(STAND_IN_GAME_PAGE, 'utf8');
    app.get<{ Params: { game: string } }>('/:game/index.html', async (request, reply) => {
      if (!codesOf(world).includes(request.params.game))
        return reply.code(404).send({ message: 'No such game' });
      return reply.header('content-type', 'text/html; charset=utf-8').send(page);
    });
  },
};
