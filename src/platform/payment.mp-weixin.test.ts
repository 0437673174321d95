/*
 * Runs the payment bridge against a fake container that lists wxpay alone. A test signs parameters
 * with a throwaway RSA key, passes them to `requestPayment` as JSON text, and reads back from the
 * fake what reached the container. Because the signature is real, the public key can prove that no
 * signed field changed on the way. The remaining cases cover the container's own refusals and
 * input that never gets as far as the container.
 */
import type { WechatJsapiPayParams } from '@voyanta/contract'
import type { FakeUni } from '../../tests/support/fake-uni'
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'
import { getPaymentProviders, PAY_CANCELLED, payChannelsOfTarget, providerOf, requestPayment } from './payment'

// The module as the mini-program build compiles it.

const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * Every part ends in a line break, the last one too: ['a', 'b'] gives "a\nb\n". Signing and
 * verifying both use this, since one differing byte breaks the signature.
 */
const lines = (parts: string[]) => parts.map(part => `${part}\n`).join('')

/** Pay parameters as the service signs them for JSAPI. */
function signedParams(): WechatJsapiPayParams {
  const unsigned = { appId: 'wx8888888888888888', timeStamp: '1798250400', nonceStr: 'Q7pZ2kVxN4bR8sT1wY6mC3dF9gH0jL5a', package: 'prepay_id=wx26100000123456789abcdef0' }
  const paySign = createSign('RSA-SHA256').update(lines([unsigned.appId, unsigned.timeStamp, unsigned.nonceStr, unsigned.package])).sign(merchant.privateKey, 'base64')
  return { ...unsigned, signType: 'RSA', paySign }
}

let fake: FakeUni
// The last test expects no `requestPayment` call at all, so calls recorded by earlier tests must
// not carry over.
beforeEach(() => {
  fake = installFakeUni({ paymentProviders: ['wxpay'] })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('payment in the mini-program', () => {
  it('offers WeChat Pay alone, as JSAPI', () => {
    expect(payChannelsOfTarget()).toEqual([{ channel: 'wx_lite', provider: 'wxpay', name: '微信支付', icon: '/static/images/wechatpay.svg' }])
    expect(providerOf('wx_lite')).toBe('wxpay')
  })

  it('asks the container for its payment providers', async () => {
    expect(await getPaymentProviders()).toEqual(['wxpay'])
    expect(fake.callsTo('getProvider')[0]!.args).toEqual({ service: 'payment' })
  })

  it('calls uni.requestPayment with the signed parameters as the service made them', async () => {
    const params = signedParams()
    expect(await requestPayment('wx_lite', JSON.stringify(params))).toBe('success')
    const [call] = fake.callsTo('requestPayment')
    expect(call!.args).toEqual({
      provider: 'wxpay',
      timeStamp: params.timeStamp,
      nonceStr: params.nonceStr,
      package: params.package,
      signType: 'RSA',
      paySign: params.paySign,
    })
    // What WeChat checks: the signature over appId, timeStamp, nonceStr and package holds for what was passed.
    const passed = call!.args as WechatJsapiPayParams
    // The appId comes from `params` because it is not among the arguments passed on; the other
    // three signed fields come from the recorded call, so altering one of them makes this false.
    expect(createVerify('RSA-SHA256').update(lines([params.appId, passed.timeStamp, passed.nonceStr, passed.package])).verify(merchant.publicKey, passed.paySign, 'base64')).toBe(true)
  })

  it.each([
    ['a cancel', PAY_CANCELLED],
    ['a failure', 'requestPayment:fail 支付验证签名失败'],
  ])('%s rejects with the container\'s message', async (_name, errMsg) => {
    fake.setPaymentAnswer({ fail: { errMsg } })
    await expect(requestPayment('wx_lite', JSON.stringify(signedParams()))).rejects.toMatchObject({ errMsg })
  })

  it('parameters that are no JSON fail without calling the container', async () => {
    await expect(requestPayment('wx_lite', 'prepay_id=wx1')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
    expect(fake.callsTo('requestPayment')).toEqual([])
  })
})
