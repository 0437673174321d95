import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import fp from 'fastify-plugin'
import { DEFAULTS } from '../config.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Origin that absolute addresses handed out are built on (PUBLIC_ORIGIN, or where we listen). */
    publicOrigin: () => string
  }
}

/** A wildcard address is not one a phone can use: take this machine's first outside IPv4 address. */
function reachableHost(address: string): string {
  if (address !== '0.0.0.0' && address !== '::')
    return address
  for (const list of Object.values(networkInterfaces())) {
    const outside = list?.find(a => a.family === 'IPv4' && !a.internal)
    if (outside)
      return outside.address
  }
  return '127.0.0.1'
}

/** The origin of the address the server listens on. */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string')
    return 'http://127.0.0.1'
  const host = reachableHost(address.address)
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

/**
 * The configured public origin, or else the address the service listens on once it does;
 * never the request's Host header, which the caller chooses.
 */
export const originPlugin = fp(async (app) => {
  const configured = app.config.publicOrigin
  let origin = configured ?? `http://${DEFAULTS.host}:${DEFAULTS.port}`
  app.decorate('publicOrigin', () => origin)
  if (configured === undefined) {
    app.addHook('onListen', async () => {
      origin = listeningOrigin(app.server.address())
    })
  }
}, { name: 'origin', dependencies: ['config'] })
