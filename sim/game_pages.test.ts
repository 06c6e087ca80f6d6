import { OVERVIEW_GAMES } from '@/screens/home/home_overview_games';
import { buildWorldServer } from './server';
import { gamePagesModule } from './game_pages';

describe('the web-games host', () => {
  it('serves a page at the path of every game the app opens, and nothing elsewhere', async () => {
    const { app } = await buildWorldServer({ modules: [gamePagesModule] });
    for (const game of OVERVIEW_GAMES) {
      const reply = await app.inject({ method: 'GET', url: `/${game.path}` });
      expect(reply.statusCode, game.path).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toContain(`data-game="${game.path.split('/')[0]}"`);
    }
    expect((await app.inject({ method: 'GET', url: '/game-unknown/index.html' })).statusCode).toBe(404);
  });
});
