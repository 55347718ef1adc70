// The catalogue: shops, categories, goods with specs and skus, agent prices, services, reviews, the guide
// video, articles and the designed pages; plus the seeded pictures, drawn on request at /media/seed/….
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { drawPicture } from './pictures'
import { catalogueRoutes } from './routes'
import { seedCatalogue } from './seed'
import './tables'

const mediaDir = fileURLToPath(new URL('../../../media/seed', import.meta.url))

export const catalogueModule: ServerModule = {
  name: 'catalogue',
  // Shops and reviews point at members; the seed gives the demo merchant their shop.
  dependencies: ['session', 'user'],
  migrations,
  routes: catalogueRoutes,
  seed: seedCatalogue,
  async plugin(app) {
    app.get<{ Params: { kind: string; file: string } }>('/media/seed/:kind/:file', async (req, reply) => {
      const { kind, file } = req.params
      const svg = file.endsWith('.svg') ? drawPicture(kind, file.slice(0, -4)) : null
      if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
    })
    // The guide video is a real file; the static server answers range requests, which players need to seek.
    await app.register(async (child) => {
      await child.register(fastifyStatic, {
        root: mediaDir,
        prefix: '/media/seed/',
        decorateReply: false,
        index: false,
        allowedPath: (path) => path.endsWith('.mp4'),
        maxAge: '1d',
      })
    })
  },
}
