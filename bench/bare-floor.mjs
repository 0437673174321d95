// A bare Fastify of the version we run, with an empty GET and an empty POST and nothing else:
// beside our floors it shows what our hooks cost on every request. Prints {"url": …} once it listens.
import process from 'node:process'
import Fastify from 'fastify'

const app = Fastify()
app.get('/floor', async () => ({ code: 0, data: null, msg: '' }))
app.post('/floor', async () => ({ code: 0, data: null, msg: '' }))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(JSON.stringify({ url: `http://127.0.0.1:${app.server.address().port}` }))
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
