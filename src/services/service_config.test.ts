/*
 * Checks how build settings become the addresses the app opens. Most cases hand plain objects to
 * `readServiceConfig` and compare the returned fields, so they need no real build variables. The
 * games case also installs its config through `setServiceConfig`, because `webGamePageUrl` reads
 * the settings in force. A second argument to `readServiceConfig` selects the simulated branch,
 * where hosts derive from that one address.
 */
import { OVERVIEW_GAMES } from '@/screens/home/overview/home_overview_games';
import { readServiceConfig, setServiceConfig, webGamePageUrl } from './service_config';

// The override is module state that outlives a test, so it is cleared to bring the build's own
// settings back.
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
    // Relies on the second overview entry being the vege-catcher game; reordering that list breaks
    // this expectation.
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
    // With nothing set, splitting the empty host list still yields one empty entry, which is
    // filtered out along with the empty cloud host, leaving [].
    expect(readServiceConfig(env).firmwareOrigins).toEqual(origins);
  });

  it("in the simulated build, the stand-in world's origin", () => {
    expect(readServiceConfig({}, 'http://127.0.0.1:4100').firmwareOrigins).toEqual(['http://127.0.0.1:4100']);
  });
});

describe('the web-page hosts of the device page', () => {
  it('are always https, the tips host and the portal ending in "/"', () => {
    const config = readServiceConfig({
      VITE_STATIC_CONTENT_HOST: 'http://static.tervio.com',
      VITE_LEARNING_PORTAL_URL: 'learn.tervio.com/stem',
      VITE_PLANTING_SIMULATOR_URL: 'sim.tervio.com/index.html',
      VITE_IMAGE_HOST: 'http://images.tervio.com/',
    });
    // A "/" is added only to the two folder-like addresses; the simulator page keeps its file
    // name, and the image origin loses its trailing "/".
    expect([
      config.staticContentBaseUrl,
      config.learningPortalBaseUrl,
      config.plantingSimulatorUrl,
      config.imageHostOrigin,
    ]).toEqual([
      'https://static.tervio.com/',
      'https://learn.tervio.com/stem/',
      'https://sim.tervio.com/index.html',
      'https://images.tervio.com',
    ]);
  });

  it('are empty when not set, and the stand-in world in the simulated build', () => {
    expect(readServiceConfig({}).learningPortalBaseUrl).toBe('');
    expect(readServiceConfig({}, 'http://127.0.0.1:4100').staticContentBaseUrl).toBe(
      'http://127.0.0.1:4100/static/',
    );
  });
});
