import type { FastifyInstance } from 'fastify';
import { devicesOf } from './cloud/devices';
import { PLACEHOLDER_JPEG } from './cloud/photos';
import type { SimModule } from './modules';
import type { World } from './world';

/** the pictures of the Pavonix family's three programmes, as the maker's image host names them */
export const PROGRAMME_IMAGES: readonly string[] = ['KLG0001_1.jpg', 'KHS0001_1.jpg', 'KTC0001_1.jpg'];

/** where the world serves the maker's image host */
const IMAGE_HOST = '/images';

/**
 * The address of a picture the seed names by its path on the maker's image host
 * ("img/KBS0002_1.jpg"), on the world as the caller reached it; an address stays as it is.
 */
export function imageHostAddress(origin: string, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${origin}${IMAGE_HOST}/${path.replace(/^\/+/, '')}`;
}

/** The maker's image host, under "/images": the fixed programmes' pictures and the species'. */
export const programmeImagesModule: SimModule = {
  name: 'programme-images',
  register(app: FastifyInstance, world: World) {
    app.get<{ Params: { file: string } }>(`${IMAGE_HOST}/img/:file`, async (request, reply) => {
      const file = request.params.file;
      const species = devicesOf(world)
        .get()
        .species.some((s) => s.thumbnail === `img/${file}`);
      if (!species && !PROGRAMME_IMAGES.includes(file)) {
        return reply.code(404).type('text/plain').send('Not found');
      }
      return reply.type('image/jpeg').header('cache-control', 'max-age=3600').send(PLACEHOLDER_JPEG);
    });
  },
};
