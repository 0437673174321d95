/*
 * Hands the settings given at registration to the other plugins as `app.config`.
 */
import type { ServiceSettings } from '../config.js'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's settings, defaults applied (see config.ts). */
    config: ServiceSettings
  }
}

/**
 * Without `fp` the decoration would stay inside this plugin's own scope.
 */
export const configPlugin = fp<ServiceSettings>(async (app, settings) => {
  app.decorate('config', settings)
}, { name: 'config', fastify: '5.x' })
