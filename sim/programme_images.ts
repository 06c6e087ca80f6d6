import type { FastifyInstance } from 'fastify';
import { PLACEHOLDER_JPEG } from './cloud/photos';
import type { SimModule } from './modules';
import type { World } from './world';

/** the pictures of the Pavonix family's three programmes, as the maker's image host names them */
export const PROGRAMME_IMAGES: readonly string[] = ['KLG0001_1.jpg', 'KHS0001_1.jpg', 'KTC0001_1.jpg'];

/** The maker's image host, under "/images": the fixed programmes' pictures. */
export const programmeImagesModule: SimModule = {
  name: 'programme-images',
  register(app: FastifyInstance, _world: World) {
    app.get<{ Params: { file: string } }>('/images/img/:file', async (request, reply) => {
      if (!PROGRAMME_IMAGES.includes(request.params.file)) {
        return reply.code(404).type('text/plain').send('Not found');
      }
      return reply.type('image/jpeg').header('cache-control', 'max-age=3600').send(PLACEHOLDER_JPEG);
    });
  },
};
