/*
 * Checks the sign-in key helpers against a fake `uni` whose storage the tests can also read and
 * write directly. Five seeded keys are put back before each test, so a list of what is left also
 * shows that an unrelated key such as `selectedCity` survives. Effects are read back through the
 * getters or from the storage itself.
 */
import type { FakeUni } from '../../tests/support/fake-uni'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'
import { clearSignInKeys, clearTokens, getMemberId, getRefreshToken, getUserToken, isSignedIn, saveMemberId, saveTokens } from './auth'

let fake: FakeUni

beforeEach(() => {
  fake = installFakeUni({ storage: { userToken: 'a1', refreshToken: 'r1', openId: 'o1', memberId: '7', selectedCity: 'c' } })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('sign-in keys', () => {
  it('reads the stored tokens, and empty texts once they are gone', () => {
    expect([getUserToken(), getRefreshToken(), isSignedIn()]).toEqual(['a1', 'r1', true])
    clearTokens()
    expect([getUserToken(), getRefreshToken(), isSignedIn()]).toEqual(['', '', false])
  })

  it.each([
    ['a pair', { accessToken: 'a2', refreshToken: 'r2' }, 'r2'],
    ['an access token alone', { accessToken: 'a2' }, 'r1'],
  ])('saveTokens with %s', (_, tokens, refreshToken) => {
    // In the second row the reply has no refresh token, so the seeded 'r1' must survive.
    saveTokens(tokens)
    expect([getUserToken(), getRefreshToken()]).toEqual(['a2', refreshToken])
  })

  it.each([
    ['clearTokens (sign-out) keeps the open id', clearTokens, ['openId', 'selectedCity']],
    ['clearSignInKeys (expired sign-in) removes all three', clearSignInKeys, ['selectedCity']],
  ])('%s', (_, clear, left) => {
    clear()
    expect([...fake.storage.keys()].sort()).toEqual(left)
  })

  it.each([
    ['a stored id', '42', 42],
    ['a number', 42, 42],
    ['nothing', '', undefined],
    ['not an id', 'x1', undefined],
    ['zero', '0', undefined],
  ])('getMemberId reads %s', (_, stored, id) => {
    // Written straight to storage: `saveMemberId` stores text, so going through it would never
    // exercise the branch for a stored number.
    fake.storage.set('memberId', stored)
    expect(getMemberId()).toBe(id)
  })

  it('saveMemberId writes the id, and removes it when none is given', () => {
    saveMemberId(9)
    expect(getMemberId()).toBe(9)
    saveMemberId(undefined)
    expect(fake.storage.has('memberId')).toBe(false)
  })
})
