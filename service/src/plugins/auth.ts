import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { TokenRepository } from '../member/repository.js'
import { hashToken } from '../member/tokens.js'
import { ErrorCode, ServiceError } from './errors.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of routes for signed-in members; then `memberOf(request)`. */
    requireMember: preHandlerAsyncHookHandler
  }
  interface FastifyRequest {
    memberId: number | null
  }
}

export const MSG_NOT_SIGNED_IN = '账号未登录'
export const MSG_SIGN_IN_EXPIRED = '登录已过期，请重新登录'

export type AccessTokenCheck = { ok: true, memberId: number } | { ok: false, reason: 'unknown' | 'expired' }

/** Reads "Bearer <token>"; an empty token after the scheme counts as none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string')
    return ''
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1]! : ''
}

/** preHandler that lets only a signed-in member through and records who it is. */
function createRequireMember(check: (token: string) => AccessTokenCheck): preHandlerAsyncHookHandler {
  return async function requireMember(request) {
    const token = bearerToken(request)
    if (!token)
      throw new ServiceError(ErrorCode.Unauthorized, MSG_NOT_SIGNED_IN)
    const result = check(token)
    if (!result.ok)
      throw new ServiceError(ErrorCode.Unauthorized, MSG_SIGN_IN_EXPIRED)
    request.memberId = result.memberId
  }
}

/** The member of a route guarded by requireMember. */
export function memberOf(request: FastifyRequest): number {
  if (request.memberId === null)
    throw new ServiceError(ErrorCode.Unauthorized, MSG_NOT_SIGNED_IN)
  return request.memberId
}

/** The member guard, checking access tokens against the pairs the member domain issues. */
export const authPlugin = fp(async (app) => {
  const tokens = new TokenRepository(app.db)
  app.decorateRequest('memberId', null)
  app.decorate('requireMember', createRequireMember((token) => {
    const pair = tokens.accessOf(hashToken(token))
    if (!pair)
      return { ok: false, reason: 'unknown' }
    if (pair[1] <= app.now())
      return { ok: false, reason: 'expired' }
    return { ok: true, memberId: pair[0] }
  }))
}, { name: 'auth', dependencies: ['db', 'clock'] })
