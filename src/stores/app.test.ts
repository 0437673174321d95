/*
 * Checks that the app store takes elder mode from storage when it is made, and that a later switch
 * reaches both storage and the derived page style.
 */
import type { FakeUni } from '../../tests/support/fake-uni'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStyleOf } from '@/display-scale'
import { installFakeUni } from '../../tests/support/fake-uni'
import { ELDER_MODE_KEY, useAppStore } from './app'

let fake: FakeUni

/**
 * The order matters: the store reads storage while it is being made, so the fake must be in place
 * first. The new Pinia is needed because a store lives as long as its Pinia, and a reused one
 * would keep the previous case's mode.
 */
function storeWith(storage: Record<string, unknown>) {
  fake = installFakeUni({ storage })
  setActivePinia(createPinia())
  return useAppStore()
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the elder mode of AppStore', () => {
  // Only a stored `true` switches the mode on; 'yes' is truthy and still counts as off.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing stored', {}, false],
    ['switched on before', { [ELDER_MODE_KEY]: true }, true],
    ['switched off before', { [ELDER_MODE_KEY]: false }, false],
    ['something else stored', { [ELDER_MODE_KEY]: 'yes' }, false],
  ])('starts from storage: %s', (_, storage, on) => {
    const store = storeWith(storage)
    expect(store.elderMode).toBe(on)
    expect(store.pageStyle).toBe(pageStyleOf(on ? 'elder' : 'standard'))
  })

  it('keeps a switch in storage and changes the pages\' style at once', () => {
    const store = storeWith({})
    store.setElderMode(true)
    expect(fake.storage.get(ELDER_MODE_KEY)).toBe(true)
    expect(store.displayMode).toBe('elder')
    expect(store.pageStyle).toBe(pageStyleOf('elder'))
    store.setElderMode(false)
    expect(fake.storage.get(ELDER_MODE_KEY)).toBe(false)
    expect(store.pageStyle).toBe(pageStyleOf('standard'))
  })
})
