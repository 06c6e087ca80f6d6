/*
 * Reads the public programmes as a signed-in user and follows their thumbnail addresses to the
 * world's own image host, then checks that other paths there give 404. The tests only read, so one
 * world serves them without a reset.
 */
import { accessTokenFor } from './cloud/test_tokens';
import { startWorld, type WorldServer } from './server';

// The maker's image host as the world plays it: the pictures the public programmes name.

let world: WorldServer;

beforeAll(async () => {
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());

async function publicProgrammes(): Promise<{ seedCode: string; thumbnail: string }[]> {
  const token = await accessTokenFor(world.url, 'u-normal-0001');
  const reply = await fetch(`${world.url}/api/plantingPrograms?requestType=public`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: { seedCode: string; thumbnail: string }[] }).data;
}

describe('the pictures of the public programmes', () => {
  it("are addresses on the world's image host, each served as a JPEG", async () => {
    const programmes = await publicProgrammes();
    // An empty list would let the loop below pass without checking a single picture.
    expect(programmes.length).toBeGreaterThan(0);
    for (const { seedCode, thumbnail } of programmes) {
      // A seed code ABC1 must give /images/img/ABC1_1.jpg on this world's own address, whose port
      // is known only after the start.
      expect(thumbnail).toBe(`${world.url}/images/img/${seedCode}_1.jpg`);
      const picture = await fetch(thumbnail);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }
  });

  // %2F is an encoded slash, which keeps the ".." from being folded away as the URL is parsed.
  it.each([
    ['a picture no programme names', '/images/img/KZZ9999_1.jpg'],
    ['a path outside the pictures', '/images/img/..%2Fusers.json'],
  ])('are the only ones served: %s is not found', async (_, path) => {
    expect((await world.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });
});
