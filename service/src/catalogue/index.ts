import fp from 'fastify-plugin'
import { catalogueRoutes } from './routes.js'

/** Tour banners, the city list and the group-tour catalogue lists. */
export const cataloguePlugin = fp(catalogueRoutes, {
  name: 'catalogue',
  dependencies: ['db', 'catalogue-replies'],
  encapsulate: true,
})
