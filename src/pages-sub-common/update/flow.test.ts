/*
 * Covers the update flow from question to final toast: the text asked, the way chosen from the
 * record, the answer and the platform, the address check, and the download and install run.
 * Download and install are injected as fakes, so each ending can be forced without a network or a
 * device. Both package kinds take the same path and differ in their toasts and in the kind given
 * to install.
 */
import type { AppVersionInfo } from '@voyanta/contract'
import type { PackageSteps, UpdateWay } from './flow'
import type { PackageKind } from '@/platform/app-runtime'
import { describe, expect, it, vi } from 'vitest'
import { isTrustedPackageAddress, questionContent, updateFromPackage, updateWay } from './flow'

const SERVICE = 'http://127.0.0.1:4100'
const PACKAGE = `${SERVICE}/packages/voyanta-1.1.11.wgt`

/**
 * The default is a mandatory update with an address and a changelog; rows override only what they
 * test.
 */
function record(overrides: Partial<AppVersionInfo> = {}): AppVersionInfo {
  return { versionName: '1.1.11', downloadUrl: PACKAGE, isMandatory: true, changelog: '修复已知问题', ...overrides }
}

describe('questionContent', () => {
  it.each([
    ['修复已知问题', '修复已知问题'],
    ['', '有新版本可用，是否立即更新？'],
    ['   ', '有新版本可用，是否立即更新？'],
    [undefined, '有新版本可用，是否立即更新？'],
  ])('changelog %j asks %j', (changelog, content) => {
    // Trimming only decides whether the changelog is blank; a text that is not blank is shown as
    // it came.
    expect(questionContent(record({ changelog }))).toBe(content)
  })
})

describe('updateWay', () => {
  it.each<[string, Partial<AppVersionInfo>, boolean, string, UpdateWay]>([
    ['a cancelled full update', {}, false, 'android', 'close'],
    ['a cancelled resource update', { isMandatory: false }, false, 'ios', 'close'],
    ['a record without address', { downloadUrl: '' }, true, 'android', 'close'],
    ['a record without address on iOS', { downloadUrl: undefined }, true, 'ios', 'close'],
    ['a full update on Android', {}, true, 'android', 'fullPackage'],
    ['a full update with the platform in capitals', {}, true, 'Android', 'fullPackage'],
    ['a full update on iOS', {}, true, 'iOS', 'appStore'],
    ['a full update on a desktop browser', {}, true, 'windows', 'close'],
    ['a resource update on Android', { isMandatory: false }, true, 'android', 'resourcePackage'],
    ['a resource update on iOS', { isMandatory: false }, true, 'ios', 'resourcePackage'],
    ['a resource update on a desktop browser', { isMandatory: false }, true, 'mac', 'resourcePackage'],
  ])('%s goes to %5$s', (_name, overrides, confirmed, platform, way) => {
    // A refusal or a missing address closes before the platform is looked at, which is why even
    // iOS closes without an address. The platform matters only for mandatory updates: a desktop
    // browser closes there, yet takes the resource package otherwise.
    expect(updateWay(record(overrides), confirmed, platform)).toBe(way)
  })
})

describe('isTrustedPackageAddress', () => {
  it.each([
    ['https://cdn.example.com/voyanta.apk', true],
    [PACKAGE, true],
    ['http://127.0.0.1:4101/packages/voyanta-1.1.11.wgt', false],
    ['http://cdn.example.com/voyanta.apk', false],
    ['file:///sdcard/voyanta.wgt', false],
    ['/packages/voyanta-1.1.11.wgt', false],
    ['not an address', false],
  ])('%s: %s', (url, trusted) => {
    // Plain http passes only when the whole origin matches the service, port included: 4101
    // against 4100 fails. A relative path cannot be parsed without a base and is refused, not
    // resolved against the service.
    expect(isTrustedPackageAddress(url, SERVICE)).toBe(trusted)
  })
})

type Outcome = 'installed' | 'refused' | 'status404' | 'status500' | 'failed'

/**
 * Builds fakes that end in the given outcome. An HTTP error status still resolves, while failed
 * rejects, because the flow words the two differently.
 */
function steps(outcome: Outcome): PackageSteps & { download: ReturnType<typeof vi.fn>, install: ReturnType<typeof vi.fn> } {
  return {
    download: vi.fn(async (_url: string, onProgress: (percent: number) => void) => {
      // Reported before the failure, so the progress check holds for every outcome.
      onProgress(40)
      if (outcome === 'failed')
        throw new Error('downloadFile:fail timeout')
      return { statusCode: outcome === 'status404' ? 404 : outcome === 'status500' ? 500 : 200, tempFilePath: 'blob:pkg' }
    }),
    install: vi.fn(async () => {
      if (outcome === 'refused')
        throw new Error('当前环境不支持安装应用包')
    }),
  }
}

describe('updateFromPackage', () => {
  it.each<[PackageKind, Outcome, boolean, string]>([
    ['full', 'installed', true, '安装成功，请重启应用'],
    ['full', 'refused', false, '安装失败：当前环境不支持安装应用包'],
    ['full', 'status404', false, '下载失败'],
    ['full', 'status500', false, '下载失败'],
    ['full', 'failed', false, '下载失败：downloadFile:fail timeout'],
    ['resource', 'installed', true, '更新成功，请重启应用'],
    ['resource', 'refused', false, '更新失败：当前环境不支持安装应用包'],
    ['resource', 'status404', false, '下载更新包失败'],
    ['resource', 'failed', false, '下载更新包失败：downloadFile:fail timeout'],
  ])('%s package, %s: installed %s, toast %j', async (kind, outcome, installed, toast) => {
    const run = steps(outcome)
    const view = { progress: vi.fn(), installing: vi.fn() }
    expect(await updateFromPackage(kind, PACKAGE, SERVICE, run, view)).toEqual({ installed, toast })
    // The view's own progress callback must be handed to the download, with the address unchanged.
    expect(run.download).toHaveBeenCalledWith(PACKAGE, view.progress)
    expect(view.progress).toHaveBeenCalledWith(40)
    // Refused belongs here too: its download succeeded and only the install threw.
    const downloaded = outcome === 'installed' || outcome === 'refused'
    expect(view.installing).toHaveBeenCalledTimes(downloaded ? 1 : 0)
    // Install gets the temporary path from the download reply, not the address; after a 404, 500
    // or failed download it must not run.
    expect(run.install.mock.calls).toEqual(downloaded ? [['blob:pkg', { kind }]] : [])
  })

  it.each<[PackageKind, string]>([
    ['full', '下载失败：更新包地址不安全'],
    ['resource', '下载更新包失败：更新包地址不安全'],
  ])('never fetches a %s package from an untrusted address', async (kind, toast) => {
    // These fakes would succeed if called, so the failure toast can only come from the address
    // check.
    const run = steps('installed')
    const view = { progress: vi.fn(), installing: vi.fn() }
    expect(await updateFromPackage(kind, 'http://mirror.example.com/voyanta.wgt', SERVICE, run, view)).toEqual({ installed: false, toast })
    // The address has to be judged before the download starts, not merely before the install.
    expect(run.download).not.toHaveBeenCalled()
    expect(run.install).not.toHaveBeenCalled()
  })
})
