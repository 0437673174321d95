import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'

// The module as the App build compiles it: the channels come from VITE_PAY_CHANNELS.

beforeEach(() => {
  installFakeUni({ paymentProviders: ['alipay', 'wxpay'] })
  vi.resetModules()
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('payment in the App', () => {
  it.each([
    ['', ['alipay_app']],
    ['alipay_app', ['alipay_app']],
    ['alipay_app,wx_app', ['alipay_app', 'wx_app']],
    // In the setting's order: the first is chosen at first.
    ['wx_app, alipay_app', ['wx_app', 'alipay_app']],
    // A channel of another target, or none of ours: Alipay alone.
    ['wx_lite', ['alipay_app']],
    ['unionpay', ['alipay_app']],
  ])('the setting %j offers %j', async (setting, channels) => {
    vi.stubEnv('VITE_PAY_CHANNELS', setting)
    const { payChannelsOfTarget, providerOf } = await import('./payment')
    expect(payChannelsOfTarget().map(option => option.channel)).toEqual(channels)
    expect(providerOf('wx_app')).toBe('wxpay')
    expect(providerOf('alipay_app')).toBe('alipay')
  })
})
