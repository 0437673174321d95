import fp from 'fastify-plugin'
import { productInfoRoutes } from './routes.js'

/** Route details: one tour product with its packages and departures. */
export const productInfoPlugin = fp(productInfoRoutes, {
  name: 'product-info',
  dependencies: ['db', 'clock', 'catalogue-replies'],
  encapsulate: true,
})
