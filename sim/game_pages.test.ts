/*
 * Asks a world server with the games-host module for pages by injected requests. The paths come
 * from the app's own game list, so a game added there but missing from the host's codes fails here
 * with a 404.
 */
import { readFileSync } from 'node:fs';
import { OVERVIEW_GAMES } from '@/screens/home/overview/home_overview_games';
import { buildWorldServer } from './server';
import { gamePagesModule, STAND_IN_GAME_PAGE } from './game_pages';

describe('the web-games host', () => {
  it('serves the stand-in game page at the path of every game the app opens, and nothing elsewhere', async () => {
    const { app } = await buildWorldServer({ modules: [gamePagesModule] });
    const page = readFileSync(STAND_IN_GAME_PAGE, 'utf8');
    for (const game of OVERVIEW_GAMES) {
      const reply = await app.inject({ method: 'GET', url: `/${game.path}` });
      expect(reply.statusCode, game.path).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toBe(page);
    }
    // The first two have the right form but unserved codes; the last matches no route.
    for (const path of ['/game-unknown/index.html', '/game-vege-memory/index.html', '/game_page.html']) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404);
    }
  });
});
