// App runtime of the container: installed version and restart.
import { HOME_PATH } from '@/utils/navigation'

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

/** Restarts the whole app, so the launch sequence runs again from the entry page. */
export function restartApp() {
  // #ifdef APP-PLUS
  plus.runtime.restart()
  // #endif
  // #ifdef H5
  window.history.replaceState(null, '', `${location.pathname}${location.search}#${HOME_PATH}`)
  window.location.reload()
  // #endif
  // #ifdef MP
  uni.reLaunch({ url: HOME_PATH })
  // #endif
}
