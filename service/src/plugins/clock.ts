import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** Milliseconds since the epoch; tests move it to reach expiry. */
    now: () => number
  }
}

export const clockPlugin = fp(async (app) => {
  const now = app.config.now
  app.decorate('now', () => now())
}, { name: 'clock', dependencies: ['config'] })
