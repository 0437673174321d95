import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { PUBLIC_DIR } from '../config.js'
import { webAppHeaders } from './security.js'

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
      index: 'index.html',
      list: false,
      decorateReply: false,
      setHeaders: (res) => {
        for (const [name, value] of Object.entries(webAppHeaders(app.publicOrigin())))
          res.setHeader(name, value)
      },
    })
  }
  else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Voyanta 应用尚未构建，请先运行 npm run build:h5 再刷新本页。\n'))
  }
}, { name: 'web', dependencies: ['config', 'origin'] })
