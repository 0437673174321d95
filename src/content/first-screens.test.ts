import { getBannerList, getProductInfo } from '@voyanta/contract/calls'
import { describe, expect, it } from 'vitest'
import { Routes } from '../routes'
import { FIRST_SCREENS } from './first-screens'

// The build reads the table without the contract, so its paths are written out: they must stay the entries'.
describe('first calls started by the H5 page', () => {
  it.each([
    [Routes.travel, getBannerList],
    [Routes.routeDetails, getProductInfo],
  ])('%s asks for the call the page makes, as a visitor, by GET', (route, entry) => {
    const screen = FIRST_SCREENS[route]!
    expect('call' in screen && screen.call.path).toBe(entry.path)
    expect(entry.method).toBe('GET')
    expect(entry.member).toBe(false)
  })
})
