import type { AppVersionInfo } from '@voyanta/contract'
// What the update page does with a version record: which way it goes, what the progress dialog
// says, and which toast ends each attempt. The page only wires these to the dialog and the runtime.
import type { DownloadedPackage, PackageKind } from '@/platform/app-runtime'

export const QUESTION = {
  title: '发现新版本',
  fallbackContent: '有新版本可用，是否立即更新？',
  confirmText: '立即更新',
  cancelText: '稍后再说',
} as const

export const PROGRESS_TITLES: Record<PackageKind, string> = {
  full: '整包更新下载中',
  resource: '资源热更新中',
}
export const TIP_DOWNLOADING = '更新过程中请勿关闭应用'
export const TIP_INSTALLING = '安装中...'

/** How long the success toast stays, and the wait before the restart. */
export const RESTART_DELAY_MS = 1000

const TOASTS: Record<PackageKind, { installed: string, refused: string, badStatus: string, failed: string }> = {
  full: { installed: '安装成功，请重启应用', refused: '安装失败：', badStatus: '下载失败', failed: '下载失败：' },
  resource: { installed: '更新成功，请重启应用', refused: '更新失败：', badStatus: '下载更新包失败', failed: '下载更新包失败：' },
}

export const UNSAFE_ADDRESS = '更新包地址不安全'

export function questionContent(info: AppVersionInfo): string {
  return info.changelog?.trim() ? info.changelog : QUESTION.fallbackContent
}

/** close: hide and go back; appStore: hand over to the store and stay. */
export type UpdateWay = 'close' | 'fullPackage' | 'appStore' | 'resourcePackage'

export function updateWay(info: AppVersionInfo, confirmed: boolean, platform: string): UpdateWay {
  if (!confirmed || !info.downloadUrl)
    return 'close'
  if (!info.isMandatory)
    return 'resourcePackage'
  switch (platform.toLowerCase()) {
    case 'android':
      return 'fullPackage'
    case 'ios':
      return 'appStore'
    default:
      // No installer exists for other systems; leaving beats a blank page that never goes away.
      return 'close'
  }
}

/**
 * Packages become code of the app, so they come only over HTTPS or from the service the app
 * already trusts with its data.
 */
export function isTrustedPackageAddress(url: string, serviceOrigin: string): boolean {
  let address: URL
  try {
    address = new URL(url)
  }
  catch {
    return false
  }
  if (address.protocol === 'https:')
    return true
  try {
    return address.origin === new URL(serviceOrigin).origin
  }
  catch {
    return false
  }
}

export interface PackageSteps {
  download: (url: string, onProgress: (percent: number) => void) => Promise<DownloadedPackage>
  install: (tempFilePath: string, options: { kind: PackageKind }) => Promise<void>
}

export interface ProgressView {
  progress: (percent: number) => void
  /** Download done: 100 % and the installing tip. */
  installing: () => void
}

export interface UpdateResult {
  installed: boolean
  toast: string
}

function messageOf(error: unknown): string {
  if (error instanceof Error)
    return error.message
  const record = error as { message?: unknown, errMsg?: unknown } | undefined
  return String(record?.message ?? record?.errMsg ?? error ?? '')
}

/** Downloads and installs one package; the result names the toast that ends the attempt. */
export async function updateFromPackage(kind: PackageKind, url: string, serviceOrigin: string, steps: PackageSteps, view: ProgressView): Promise<UpdateResult> {
  const texts = TOASTS[kind]
  if (!isTrustedPackageAddress(url, serviceOrigin))
    return { installed: false, toast: texts.failed + UNSAFE_ADDRESS }
  let downloaded: DownloadedPackage
  try {
    downloaded = await steps.download(url, view.progress)
  }
  catch (error) {
    return { installed: false, toast: texts.failed + messageOf(error) }
  }
  if (downloaded.statusCode !== 200)
    return { installed: false, toast: texts.badStatus }
  view.installing()
  try {
    await steps.install(downloaded.tempFilePath, { kind })
  }
  catch (error) {
    return { installed: false, toast: texts.refused + messageOf(error) }
  }
  return { installed: true, toast: texts.installed }
}
