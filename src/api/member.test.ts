/*
 * Covers ending a sign-in on the service while the app drops its tokens. Each test loads fresh
 * modules over a fake `uni` whose storage already holds both tokens, then inspects the calls that
 * fake recorded.
 */
import type { FakeUni } from '../../tests/support/fake-uni'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'

let fake: FakeUni
let member: typeof import('./member')
let auth: typeof import('@/utils/auth')

beforeEach(async () => {
  // Must precede the imports below, or module state from the previous test would carry over.
  vi.resetModules()
  fake = installFakeUni({ storage: { userToken: 'ACCESS', refreshToken: 'REFRESH' } })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  member = await import('./member')
  auth = await import('@/utils/auth')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('revokeSignIn', () => {
  it('carries both tokens though the sign-out removes them right after the call', async () => {
    fake.onRequest(/\/member\/auth\/logout$/, { data: { code: 0, data: true, msg: '' } })
    const pending = member.revokeSignIn()
    // Runs before the request is awaited, so both tokens must have been read during the call
    // itself.
    auth.clearTokens()
    await pending
    const [sent] = fake.callsTo('request')
    expect(sent!.args).toMatchObject({ method: 'POST', data: { refreshToken: 'REFRESH' } })
    expect(sent!.args.header.Authorization).toBe('Bearer ACCESS')
  })

  it('fails without a word to the member when the service cannot be reached', async () => {
    await expect(member.revokeSignIn()).rejects.toBeTruthy()
    expect(fake.calls.filter(call => call.api === 'showToast' || call.api === 'showModal')).toEqual([])
  })
})
