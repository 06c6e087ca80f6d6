import { OVERVIEW_GAMES } from '@/screens/home/home_overview_games';
import { readServiceConfig, setServiceConfig, webGamePageUrl } from './service_config';

afterEach(() => setServiceConfig(undefined));

describe('the web-games host', () => {
  it.each([
    [
      'a build setting',
      readServiceConfig({ VITE_WEB_GAMES_HOST: 'games.tervio.com' }),
      'https://games.tervio.com',
    ],
    [
      'a setting given with its scheme',
      readServiceConfig({ VITE_WEB_GAMES_HOST: 'https://games.tervio.com/' }),
      'https://games.tervio.com',
    ],
    ['the stand-in world', readServiceConfig({}, 'http://127.0.0.1:4100'), 'http://127.0.0.1:4100'],
  ])('from %s, a game page is the origin, "/" and its path', (_, config, origin) => {
    setServiceConfig(config);
    expect(webGamePageUrl(OVERVIEW_GAMES[1]!.path)).toBe(`${origin}/game-vege-catcher/index.html`);
  });
});

describe('the firmware hosts', () => {
  it.each([
    ['the cloud alone', { VITE_CLOUD_HOST: 'cloud.tervio.com' }, ['https://cloud.tervio.com']],
    [
      'the cloud and the configured hosts, always over https',
      { VITE_CLOUD_HOST: 'cloud.tervio.com', VITE_FIRMWARE_HOSTS: 'http://fw.tervio.com, cdn.tervio.com/' },
      ['https://cloud.tervio.com', 'https://fw.tervio.com', 'https://cdn.tervio.com'],
    ],
    ['nothing configured', {}, []],
  ])('from %s', (_, env, origins) => {
    expect(readServiceConfig(env).firmwareOrigins).toEqual(origins);
  });

  it("in the simulated build, the stand-in world's origin", () => {
    expect(readServiceConfig({}, 'http://127.0.0.1:4100').firmwareOrigins).toEqual(['http://127.0.0.1:4100']);
  });
});
