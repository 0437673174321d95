/*
 * Keeps members' uploaded pictures in one store under the data folder, shared as `app.uploads`,
 * and serves that store's folder over HTTP.
 */
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { UPLOADS_PATH, UploadStore } from '../infra/files.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Pictures members uploaded, served at /uploads/. */
    uploads: UploadStore
  }
}

export const uploadsPlugin = fp(async (app) => {
  const uploads = new UploadStore({
    dir: join(app.config.dataDir, 'uploads'),
    db: app.db,
    // Wrapped in a function so the clock is read at each call, not fixed at start.
    now: () => app.now(),
    maxPerMemberPerDay: app.config.maxUploadsPerMemberPerDay,
  })
  app.decorate('uploads', uploads)
  app.housekeeping.add({ name: 'unreferenced uploads', run: () => uploads.sweepUnreferenced() })
  await app.register(fastifyStatic, {
    root: uploads.dir,
    prefix: UPLOADS_PATH,
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    // Browsers then keep to the declared type instead of guessing a page or script from an
    // upload's bytes.
    setHeaders: res => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
}, { name: 'uploads', dependencies: ['config', 'db', 'clock', 'housekeeping'] })
