/*
 * Checks how a launch target turns into WeChat's options: which id it opens by, and which version
 * name its number selects.
 */
import { describe, expect, it } from 'vitest'
import { weixinLaunchOptions } from './share'

describe('weixinLaunchOptions', () => {
  // Types 0, 1 and 2 appear once each, which pins the order of the version names.
  it.each([
    ['the app id where it is known', { id: 'gh_3f8a2c91d7b4', wxAppId: 'wx5e2b9c7a1d3f8064', path: '/pages/scenic/index', type: 0 as const }, { appId: 'wx5e2b9c7a1d3f8064', path: '/pages/scenic/index', envVersion: 'release' }],
    ['the account id without an app id', { id: 'gh_3f8a2c91d7b4', path: '/pages/index/index', type: 1 as const }, { appId: 'gh_3f8a2c91d7b4', path: '/pages/index/index', envVersion: 'trial' }],
    ['the account id for an empty app id', { id: 'gh_3f8a2c91d7b4', wxAppId: '', path: '/', type: 2 as const }, { appId: 'gh_3f8a2c91d7b4', path: '/', envVersion: 'develop' }],
  ])('opens by %s', (_name, target, expected) => {
    expect(weixinLaunchOptions(target)).toEqual(expected)
  })
})
