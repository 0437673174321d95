// App runtime of the container: installed version, update packages, restart and the App Store.
import { APP_STORE_ID } from '@/config'
import { Routes } from '@/routes'

export type PackageKind = 'full' | 'resource'

export interface DownloadedPackage {
  statusCode: number
  tempFilePath: string
}

const INSTALL_UNSUPPORTED = '当前环境不支持安装应用包'
const APP_STORE_UNSUPPORTED = '当前环境不支持打开应用商店'

function errorOf(reason: unknown, fallback: string): Error {
  if (reason instanceof Error)
    return reason
  const text = (reason as { message?: string, errMsg?: string } | undefined)?.message
    ?? (reason as { errMsg?: string } | undefined)?.errMsg
  return new Error(text || fallback)
}

/** Version name of the installed app. */
export function getInstalledVersion(): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    try {
      plus.runtime.getProperty(plus.runtime.appid || '', info => resolve(info.version || ''))
    }
    catch (error) {
      reject(error)
    }
  })
  // #endif
  // #ifndef APP-PLUS
  // Outside the phone container the running build is the installed one.
  return Promise.resolve(__APP_VERSION__)
  // #endif
}

/**
 * Downloads an update package. Resolves with any HTTP status (the caller decides what 200 means);
 * rejects with the container's error text when the download itself fails.
 */
export function downloadPackage(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage> {
  return new Promise((resolve, reject) => {
    const task = uni.downloadFile({
      url,
      success: res => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail: error => reject(errorOf(error, 'downloadFile:fail')),
    })
    // Without a length (chunked or compressed replies) the container reports NaN or Infinity.
    task?.onProgressUpdate?.((event) => {
      if (Number.isFinite(event.progress))
        onProgress(Math.min(100, Math.max(0, Math.round(event.progress))))
    })
  })
}

/** Installs a downloaded package (an installer or a resource package), never over a version that is not newer. */
export function installPackage(tempFilePath: string, options: { kind: PackageKind }): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    // Both kinds go through the same call: the container tells an installer from a resource package.
    void options.kind
    plus.runtime.install(tempFilePath, { force: false }, () => resolve(), error => reject(errorOf(error, '安装失败')))
  })
  // #endif
  // #ifndef APP-PLUS
  void tempFilePath
  void options
  return Promise.reject(new Error(INSTALL_UNSUPPORTED))
  // #endif
}

/**
 * Opens the app's page in the App Store (iOS). The system reports only failures, and may do so
 * after the call has returned, so they come through the call-back.
 */
export function openAppStore(onFailure: (error: Error) => void) {
  // #ifdef APP-PLUS
  try {
    plus.runtime.openURL(`itms-apps://itunes.apple.com/app/id${APP_STORE_ID}`, error => onFailure(errorOf(error, '无法打开应用商店')))
  }
  catch (error) {
    onFailure(errorOf(error, '无法打开应用商店'))
  }
  // #endif
  // #ifndef APP-PLUS
  void APP_STORE_ID
  Promise.resolve().then(() => onFailure(new Error(APP_STORE_UNSUPPORTED)))
  // #endif
}

/** Restarts the whole app, so the launch sequence runs again from the entry page. */
export function restartApp() {
  // #ifdef APP-PLUS
  plus.runtime.restart()
  // #endif
  // #ifdef H5
  window.history.replaceState(null, '', `${location.pathname}${location.search}#${Routes.home}`)
  window.location.reload()
  // #endif
  // #ifdef MP
  uni.reLaunch({ url: Routes.home })
  // #endif
}
