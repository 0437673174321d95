/*
 * Checks how a mini-program is opened through the share services, which are mocked so that each
 * test decides what the lookup returns or throws. The outcome is read from two places: the launch
 * mock on each service and the toasts recorded by the fake `uni`.
 */
import type { FakeUni } from '../../../tests/support/fake-uni'
import type { ShareService } from '@/platform/share'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getShareServices } from '@/platform/share'
import { flush, installFakeUni } from '../../../tests/support/fake-uni'
import { openMiniProgram } from './launch'

// Vitest hoists this above the imports, so the launch code receives the mock as well.
vi.mock('@/platform/share', () => ({ getShareServices: vi.fn() }))

function service(id: string, installed = true): ShareService & { launchMiniProgram: ReturnType<typeof vi.fn> } {
  return { id, installed, launchMiniProgram: vi.fn() }
}

describe('openMiniProgram', () => {
  let fake: FakeUni
  beforeEach(() => {
    fake = installFakeUni()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('launches the released version through the WeChat service', async () => {
    // Listed first, so picking the first service instead of matching the id would fail.
    const qq = service('qq')
    const weixin = service('weixin')
    vi.mocked(getShareServices).mockResolvedValue([qq, weixin])
    await openMiniProgram({ appId: 'gh_0123456789ab', wxAppId: 'wx0123456789abcdef' }, '/pages/scenic/index')
    expect(weixin.launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_0123456789ab', wxAppId: 'wx0123456789abcdef', path: '/pages/scenic/index', type: 0 })
    expect(qq.launchMiniProgram).not.toHaveBeenCalled()
    await flush()
    expect(fake.callsTo('showToast')).toEqual([])
  })

  it.each([
    ['no share service at all', [] as ShareService[]],
    ['other services only', [service('qq'), service('sinaweibo')]],
    ['WeChat listed but not installed', [service('weixin', false)]],
  ])('asks to install WeChat with %s', async (_name, services) => {
    vi.mocked(getShareServices).mockResolvedValue(services)
    // Without a `wxAppId` the call is still valid; the key is then left out of the launch options
    // altogether.
    await openMiniProgram({ appId: 'gh_0123456789ab' }, '/pages/index/index')
    expect(fake.callsTo('showToast').map(call => call.args)).toEqual([{ title: '请安装微信', icon: 'none' }])
    for (const entry of services)
      expect(entry.launchMiniProgram).not.toHaveBeenCalled()
  })

  it('only logs when the services cannot be obtained', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(getShareServices).mockRejectedValue(new Error('share module missing'))
    // The await must not throw: the rejection is caught inside, and callers get a normally
    // resolved promise.
    await openMiniProgram({ appId: 'gh_0123456789ab' }, '/pages/index/index')
    await flush()
    expect(log).toHaveBeenCalledWith('跳转失败', expect.any(Error))
    expect(fake.callsTo('showToast')).toEqual([])
  })
})
