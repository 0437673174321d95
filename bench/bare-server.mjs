// A bare Fastify static server, started like ours, for the start-time figure.
import process from 'node:process'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

const app = Fastify({ logger: { level: 'info' } })
await app.register(fastifyStatic, { root: process.env.WEB_DIR, prefix: '/' })
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) })
console.log(`Bare 已启动: http://127.0.0.1:${app.server.address().port}/`)
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
