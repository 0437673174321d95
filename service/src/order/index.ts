import fp from 'fastify-plugin'
import { tourOrderRoutes } from './routes.js'

/** Tour orders: confirmation, creation, reading; a payable order kind. */
export const tourOrderPlugin = fp(tourOrderRoutes, {
  name: 'tour-order',
  dependencies: ['config', 'db', 'personal-data', 'auth', 'payment'],
  encapsulate: true,
})
