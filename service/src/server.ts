/*
 * Starts the service from environment settings, prints its address and closes it on a stop signal.
 */
import process from 'node:process'
import { buildService } from './app.js'
import { settingsFromEnv } from './config.js'

async function main() {
  const settings = settingsFromEnv()
  const app = await buildService(settings.service)

  try {
    await app.listen({ host: settings.host, port: settings.port })
  }
  catch (error) {
    app.log.error({ err: error }, 'could not start listening')
    await app.close()
    process.exit(1)
  }

  const address = app.server.address()
  // The bound port is preferred, since a configured port 0 lets the system choose one.
  const port = typeof address === 'object' && address ? address.port : settings.port
  // An IPv6 host needs brackets in a URL: `::` becomes `[::]`.
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Voyanta 已启动: http://${shownHost}:${port}/`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With `once`, a repeated signal meets the default handling and ends a hanging close.
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1))
    })
  }
}

main().catch((error: unknown) => {
  console.error('Voyanta 启动失败:', error instanceof Error ? error.message : error)
  process.exit(1)
})
