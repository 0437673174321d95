/*
 * Checks the life of a token pair: issue at sign-in, use, renewal, replay, sign-out, and its
 * absence from the logs. Every test works on a service started with known lifetimes and moves that
 * service's clock by hand, so expiry is tested to the millisecond without waiting. The member
 * profile call serves as the probe for an access token, and the renewal call as the probe for a
 * refresh token. A renewal is not a neutral probe: it replaces the pair, and replaying a used
 * token ends its whole family, so the order of the checks matters.
 */
import type { AuthTokens, MemberProfile } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCESS_GUARD_SQL } from '../src/member/repository.js'
import { call, signIn, startService } from './helpers.js'

/**
 * Passed to the service at start and used again for the expected times, so both sides of a
 * comparison rest on the same figures.
 */
const ACCESS_TTL_S = 1800
const REFRESH_TTL_S = 30 * 24 * 3600

let service: TestService
beforeEach(async () => {
  service = await startService({ accessTokenTtlS: ACCESS_TTL_S, refreshTokenTtlS: REFRESH_TTL_S })
})
afterEach(async () => {
  await service.close()
})

/**
 * Tells whether an access token is alive: code 0 if it is, 401 if not. Headers can be given
 * instead of a token to send a malformed authorization.
 */
function profile(token?: string, headers?: Record<string, string>) {
  return call<MemberProfile>(service.app, 'GET', '/app-api/member/user/get', { token, headers })
}
/**
 * With 'both' the header carries a false token, so the call succeeds only if the query wins. With
 * 'header' the address has no token at all.
 */
function refresh(token: string, via: 'query' | 'header' | 'both' = 'query') {
  return call<AuthTokens>(service.app, 'POST', via === 'header' ? '/app-api/member/auth/refresh-token' : `/app-api/member/auth/refresh-token?refreshToken=${token}`, {
    headers: via === 'query' ? {} : { 'refresh-token': via === 'both' ? 'ignored-when-query-is-given' : token },
  })
}

describe('access tokens', () => {
  it('issues 32-byte hex tokens and an expiry time in milliseconds', async () => {
    const tokens = await signIn(service)
    // 32 bytes written as hex make 64 characters.
    expect(tokens.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(tokens.refreshToken).toMatch(/^[0-9a-f]{64}$/)
    expect(tokens.expiresTime).toBe(service.clock.now + ACCESS_TTL_S * 1000)
    expect(tokens.userId).toEqual(expect.any(Number))
  })

  it('stores only hashes of the tokens', async () => {
    const { accessToken, refreshToken } = await signIn(service)
    // The whole table goes into one text, so a plain token would be found whichever column held
    // it.
    const dump = JSON.stringify(service.app.db.prepare('SELECT * FROM member_tokens').all())
    expect(dump).not.toContain(accessToken)
    expect(dump).not.toContain(refreshToken)
  })

  // The message tells two situations apart: without a usable bearer token the member is not signed
  // in, while a well-formed but unknown token is answered like an expired one.
  it.each([
    ['no header', undefined, undefined, '账号未登录'],
    ['an empty bearer token', undefined, { authorization: 'Bearer ' }, '账号未登录'],
    ['another scheme', undefined, { authorization: 'Basic abc' }, '账号未登录'],
    ['an unknown token', 'f'.repeat(64), undefined, '登录已过期，请重新登录'],
  ])('refuses %s with code 401', async (_case, token, headers, msg) => {
    const res = await profile(token, headers)
    // The refusal travels in the body's code; the HTTP status stays 200.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 401, data: null, msg })
  })

  it('is looked up through the unique index of its hash', () => {
    // EXPLAIN QUERY PLAN reports how SQLite would run the guard's query without running it, so the
    // bound value does not matter. A full scan would read SCAN instead of SEARCH. The
    // sqlite_autoindex name is the one SQLite gives the index behind a uniqueness constraint.
    const plan = service.app.db.prepare(`EXPLAIN QUERY PLAN ${ACCESS_GUARD_SQL}`).all('') as { detail: string }[]
    expect(plan.map(step => step.detail)).toEqual([expect.stringMatching(/^SEARCH member_tokens USING INDEX sqlite_autoindex_member_tokens_\d \(access_hash=\?\)$/)])
  })

  it('stops working when its time is up', async () => {
    const { accessToken } = await signIn(service)
    // At 1,799,999 ms the token still works; one millisecond more reaches 1,800,000 and it is
    // refused, so the expiry instant itself no longer counts as valid.
    service.clock.advance(ACCESS_TTL_S * 1000 - 1)
    expect((await profile(accessToken)).body.code).toBe(0)
    service.clock.advance(1)
    expect((await profile(accessToken)).body).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
  })
})

describe('token renewal', () => {
  it('rotates the pair: the new access token works, the old refresh token is refused', async () => {
    const first = await signIn(service)
    // Past the access lifetime but well inside the 30 days of the refresh token, which is the
    // usual moment for a renewal.
    service.clock.advance(ACCESS_TTL_S * 1000 + 5)
    const renewed = await refresh(first.refreshToken)
    expect(renewed.body.code).toBe(0)
    const next = renewed.body.data!
    expect(next.userId).toBe(first.userId)
    expect(next.accessToken).not.toBe(first.accessToken)
    expect(next.refreshToken).not.toBe(first.refreshToken)
    expect(next.expiresTime).toBe(service.clock.now + ACCESS_TTL_S * 1000)
    // Has to come before the replay below, because presenting the old refresh token again ends the
    // new pair as well.
    expect((await profile(next.accessToken)).body.code).toBe(0)

    const again = await refresh(first.refreshToken)
    expect(again.body).toEqual({ code: 401, data: null, msg: '登录已过期，请重新登录' })
    // The rotated-out pair is dead as a whole, even before its access time would run out.
    expect((await profile(first.accessToken)).body.code).toBe(401)
  })

  it('revokes the old access token at once, not only when it expires', async () => {
    // The clock stands still in this test, so the 401 can come only from the renewal and not from
    // the time.
    const first = await signIn(service)
    expect((await refresh(first.refreshToken)).body.code).toBe(0)
    expect((await profile(first.accessToken)).body.code).toBe(401)
  })

  it.each(['header', 'both'] as const)('reads the token from the query, falling back to the header (%s)', async (via) => {
    const { refreshToken } = await signIn(service)
    const res = await refresh(refreshToken, via)
    expect(res.body.code).toBe(0)
  })

  // 'ACCESS' is a marker: the real access token exists only after the sign-in inside the test and
  // is put in there. The missing case goes through the header branch, so the address has no query.
  it.each([
    ['missing', ''],
    ['unknown', 'a'.repeat(64)],
    ['an access token in its place', 'ACCESS'],
  ])('refuses a %s refresh token', async (_case, given) => {
    const tokens = await signIn(service)
    const res = await refresh(given === 'ACCESS' ? tokens.accessToken : given, given === '' ? 'header' : 'query')
    expect(res.body).toEqual({ code: 401, data: null, msg: '登录已过期，请重新登录' })
  })

  it('refuses a refresh token past its lifetime', async () => {
    const { refreshToken } = await signIn(service)
    // Exactly at the lifetime the token is already refused, the same boundary as for access
    // tokens.
    service.clock.advance(REFRESH_TTL_S * 1000)
    expect((await refresh(refreshToken)).body.code).toBe(401)
  })

  it('ignores the expired access token the app sends along', async () => {
    const { accessToken, refreshToken } = await signIn(service)
    service.clock.advance(ACCESS_TTL_S * 1000 + 1)
    // Sent by hand so the expired bearer token, the query and the header all go out together. The
    // renewal must not answer 401 because of the authorization header, or an app could never renew
    // after expiry.
    const res = await service.app.inject({
      method: 'POST',
      url: `/app-api/member/auth/refresh-token?refreshToken=${refreshToken}`,
      headers: { 'tenant-id': '1', 'authorization': `Bearer ${accessToken}`, 'refresh-token': refreshToken, 'content-type': 'application/json' },
    })
    expect(JSON.parse(res.body).code).toBe(0)
  })
})

describe('refresh token reuse', () => {
  it('ends the whole family when a rotated-out refresh token comes back', async () => {
    const first = await signIn(service)
    const second = (await refresh(first.refreshToken)).body.data!
    // Two renewals make a chain in which only the third pair is still alive.
    const third = (await refresh(second.refreshToken)).body.data!
    const other = await signIn(service)

    // The thief (or the member after him) replays a token that was already rotated out.
    expect((await refresh(first.refreshToken)).body.code).toBe(401)
    // The third pair was never replayed itself. It falls because it descends from the same sign-in
    // as the replayed token.
    expect((await profile(third.accessToken)).body.code).toBe(401)
    expect((await refresh(third.refreshToken)).body.code).toBe(401)
    // Another sign-in of the same service is its own family and stays.
    expect((await profile(other.accessToken)).body.code).toBe(0)
  })
})

describe('sign-out', () => {
  const signOut = (token: string | undefined, body?: unknown) =>
    call<boolean>(service.app, 'POST', '/app-api/member/auth/logout', { token, body, ...(body === undefined ? { rawBody: '' } : {}) })

  // Each case is a function of the tokens, because they do not exist until the test has signed in.
  it.each([
    ['the access token', (t: AuthTokens) => ({ token: t.accessToken })],
    ['the refresh token', (t: AuthTokens) => ({ body: { refreshToken: t.refreshToken } })],
    ['both', (t: AuthTokens) => ({ token: t.accessToken, body: { refreshToken: t.refreshToken } })],
  ])('revokes the pair named by %s', async (_case, given: (t: AuthTokens) => { token?: string, body?: unknown }) => {
    const tokens = await signIn(service)
    // A second sign-in that has to survive, which shows that sign-out ends the named pair and no
    // more.
    const stays = await signIn(service)
    const { token, body } = given(tokens)
    expect((await signOut(token, body)).body).toEqual({ code: 0, data: true, msg: '' })
    // Either token is enough to name the pair, and both halves end whichever one was sent.
    expect((await profile(tokens.accessToken)).body.code).toBe(401)
    expect((await refresh(tokens.refreshToken)).body.code).toBe(401)
    expect((await profile(stays.accessToken)).body.code).toBe(0)
  })

  it('ends a pair whose access token has expired', async () => {
    const tokens = await signIn(service)
    service.clock.advance(ACCESS_TTL_S * 1000 + 1)
    // The expired access token in the header must not turn sign-out into a 401; the refresh token
    // in the body still names the pair.
    expect((await signOut(tokens.accessToken, { refreshToken: tokens.refreshToken })).body.code).toBe(0)
    expect((await refresh(tokens.refreshToken)).body.code).toBe(401)
  })

  // Sign-out answers the same whether or not it found something to end, so repeating it does no
  // harm.
  it.each([
    ['no tokens', undefined, undefined],
    ['unknown tokens', 'f'.repeat(64), { refreshToken: 'e'.repeat(64) }],
  ])('answers success for %s', async (_case, token, body) => {
    expect((await signOut(token, body)).body).toEqual({ code: 0, data: true, msg: '' })
  })

  it.each([
    ['a number', 7],
    ['null', null],
    ['an array', ['a']],
    ['an object', { token: 'a' }],
    ['an overlong text', 'f'.repeat(300)],
  ])('refuses a refresh token that is %s, ending nothing', async (_case, refreshToken) => {
    const tokens = await signIn(service)
    // A valid access token goes along with the bad body. That it still works afterwards shows the
    // body is checked before anything is revoked.
    expect((await signOut(tokens.accessToken, { refreshToken })).body.code).toBe(400)
    expect((await profile(tokens.accessToken)).body.code).toBe(0)
  })
})

describe('logs', () => {
  it('never contain a token, even from the renewal call that carries it in its address', async () => {
    // Each request is logged at debug.
    await service.close()
    // Replaces the service from beforeEach, which was closed just above. Assigning to the shared
    // variable lets afterEach close this one.
    service = await startService({ logLevel: 'debug' })
    const { accessToken, refreshToken } = await signIn(service)
    await profile(accessToken)
    await service.app.inject({
      method: 'POST',
      url: `/app-api/member/auth/refresh-token?refreshToken=${refreshToken}`,
      headers: { 'tenant-id': '1', 'authorization': `Bearer ${accessToken}`, 'refresh-token': refreshToken },
    })
    // Unknown calls and refused tenants are logged too.
    await service.app.inject({ method: 'POST', url: `/app-api/nowhere?refreshToken=${refreshToken}`, headers: { 'tenant-id': '1' } })
    await service.app.inject({ method: 'POST', url: `/app-api/member/auth/refresh-token?refreshToken=${refreshToken}`, headers: { 'tenant-id': '9' } })

    const all = service.logs.join('\n')
    // Proves that the renewal's address did reach the log. Without it, the two checks below would
    // also pass on an empty log.
    expect(all).toContain('/app-api/member/auth/refresh-token?refreshToken=')
    expect(all).not.toContain(refreshToken)
    expect(all).not.toContain(accessToken)
  })

  // Counts Fastify's line for a finished request. One call is known and the other is not, and at
  // debug both are logged, hence 2.
  it.each([
    ['info', 0],
    ['debug', 2],
  ])('at %s hold %i lines for two ordinary requests', async (logLevel, lines) => {
    await service.close()
    service = await startService({ logLevel })
    await service.app.inject({ method: 'GET', url: '/app-api/infra/app-version/get?platform=1', headers: { 'tenant-id': '1' } })
    await service.app.inject({ method: 'GET', url: '/app-api/nowhere', headers: { 'tenant-id': '1' } })
    expect(service.logs.filter(line => line.includes('request completed'))).toHaveLength(lines)
  })
})
