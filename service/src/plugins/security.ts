import type { Call } from '@voyanta/contract/endpoint'
import type { FastifyInstance } from 'fastify'
import { AuthTokensSchema } from '@voyanta/contract'

/**
 * The policy the built H5 app runs under. Scripts only from here; styles inline too, since the
 * framework sets them at run time; pictures, media and calls also from the public origin and
 * any https host (catalogue pictures, an H5 build pointed at another service); web views may
 * frame https pages; nothing may frame the app.
 */
export function webAppPolicy(publicOrigin: string): string {
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: https: ${publicOrigin}`,
    `media-src 'self' blob: https: ${publicOrigin}`,
    `font-src 'self' data: https:`,
    `connect-src 'self' https: ${publicOrigin}`,
    `frame-src 'self' https: ${publicOrigin}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** Headers of the H5 app's files. */
export function webAppHeaders(publicOrigin: string): Record<string, string> {
  return {
    'Content-Security-Policy': webAppPolicy(publicOrigin),
    'Referrer-Policy': REFERRER_POLICY,
    'X-Content-Type-Options': 'nosniff',
  }
}

/**
 * Replies that carry tokens or member data are never kept by a cache: sign-in and renewal,
 * and every call a member made with his token.
 */
/** Sign-in and renewal answer with the tokens. */
function carriesTokens(entry: Call | undefined): boolean {
  return entry?.kind === 'json' && entry.reply === AuthTokensSchema
}

export function registerNoStore(scope: FastifyInstance) {
  // A callback, not an async hook: it runs on every reply, and a promise each time shows under load.
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (request.memberId !== null || carriesTokens(request.routeOptions.config?.call))
      reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}
