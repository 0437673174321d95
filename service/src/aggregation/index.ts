import fp from 'fastify-plugin'
import { aggregationRoutes } from './routes.js'

/** The all-orders list over the order kinds registered with the refunds plugin. */
export const aggregationPlugin = fp(aggregationRoutes, {
  name: 'aggregation',
  dependencies: ['auth', 'refunds'],
  encapsulate: true,
})
