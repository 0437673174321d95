import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { PUBLIC_DIR } from '../config.js'
import { webAppHeaders } from './security.js'

/** Hashed build assets never change under their name; everything else (index.html first) is revalidated. */
export function webCacheControl(path: string): string {
  return /[\\/]assets[\\/][^\\/]+[.-][\w-]{8}\.\w+(?:\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** Files outside the service calls: update packages, content media, hotel pictures, web pages and the built H5 app. */
export const webPlugin = fp(async (app) => {
  const { packagesDir, webDir } = app.config
  await app.register(fastifyStatic, {
    root: packagesDir,
    prefix: '/packages/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    setHeaders: res => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  for (const folder of ['media', 'hotel', 'web', 'catalogue']) {
    await app.register(fastifyStatic, {
      root: join(PUBLIC_DIR, folder),
      prefix: `/${folder}/`,
      index: 'index.html',
      list: false,
      dotfiles: 'deny',
      decorateReply: false,
    })
  }
  if (existsSync(join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // '/' has its own route below: the precompressed lookup misses directory indexes.
      index: false,
      list: false,
      decorateReply: false,
      // The build writes .br and .gz beside each file; sent as they are, not compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        for (const [name, value] of Object.entries(webAppHeaders(app.publicOrigin())))
          res.setHeader(name, value)
        res.setHeader('Cache-Control', webCacheControl(path))
      },
    })
    // The app links its icon; pages that do not (the web pages here, opened on their own) ask for this.
    app.get('/favicon.ico', async (_request, reply) => {
      const icon = join(webDir, 'static', 'favicon.svg')
      if (!existsSync(icon))
        return reply.callNotFound()
      reply.headers(webAppHeaders(app.publicOrigin())).header('Cache-Control', 'no-cache')
      return reply.type('image/svg+xml').send(await readFile(icon))
    })
    // Read on each visit, so a rebuild shows without a restart; compressed by the global hook.
    app.get('/', async (_request, reply) => {
      reply.headers(webAppHeaders(app.publicOrigin())).header('Cache-Control', 'no-cache')
      return reply.type('text/html; charset=utf-8').send(await readFile(join(webDir, 'index.html')))
    })
  }
  else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Voyanta 应用尚未构建，请先运行 npm run build:h5 再刷新本页。\n'))
  }
}, { name: 'web', dependencies: ['config', 'origin'] })
