/*
 * Checks isNewerVersion with versions of equal and unequal length and with non-numeric parts.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  // 1.1.10 against 1.x.11 skips the middle part, since x gives NaN, and 11 > 10 decides.
  it.each([
    ['1.1.10', '1.1.10', false],
    ['1.1.10', '1.1.11', true],
    ['1.1.10', '1.2', true],
    ['1.1.10', '1.1.10.0', false],
    ['1.1.10', '1.1.10.1', true],
    ['1.1.10', '1.1.9', false],
    ['1.1.10', '2', true],
    ['1.1.10', '0.9.99', false],
    ['1.1.x', '1.1.11', false],
    ['1.1.10', '1.x.11', true],
    ['1.x.10', '1.5.9', false],
    ['', '1.0.0', true],
  ])('installed %s, latest %s → %s', (installed, latest, expected) => {
    expect(isNewerVersion(installed, latest)).toBe(expected)
  })
})
