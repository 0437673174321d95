import fp from 'fastify-plugin'
import { memberRoutes } from './routes.js'

/** The member domain: sign-in, profile, saved travellers. */
export const memberPlugin = fp(memberRoutes, {
  name: 'member',
  dependencies: ['config', 'db', 'personal-data', 'clock', 'auth', 'uploads', 'housekeeping', 'origin'],
  encapsulate: true,
})
