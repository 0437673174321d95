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

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** yyyyMMddHHmmss in China time, as order, refund and trade numbers carry their time. */
export function chinaStamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
}
