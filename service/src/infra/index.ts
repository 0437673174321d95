import fp from 'fastify-plugin'
import { infraRoutes } from './routes.js'

/** Uploads, identity-card recognition and the app's version records. */
export const infraPlugin = fp(infraRoutes, {
  name: 'infra',
  dependencies: ['config', 'db', 'auth', 'uploads', 'origin'],
  encapsulate: true,
})
