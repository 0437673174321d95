// WeChat share services of the container, as far as the app uses them: finding WeChat and
// launching a mini-program through it.

export interface MiniProgramTarget {
  /** The mini-program's account id ("gh_…"), which the App's WeChat bridge opens by. */
  id: string
  /** The mini-program's app id ("wx…"), which WeChat itself opens by; the account id stands in where it is unknown. */
  wxAppId?: string
  path: string
  /** 0 released, 1 test, 2 preview. */
  type: 0 | 1 | 2
}

export interface ShareService {
  /** "weixin", "qq", "sinaweibo", … */
  id: string
  /** False when the service needs its phone app and that app is not installed. */
  installed: boolean
  launchMiniProgram: (target: MiniProgramTarget) => void
}

const ENV_VERSIONS = ['release', 'trial', 'develop'] as const

/** What WeChat's own `navigateToMiniProgram` needs: the app id, or the account id where that is unknown. */
export function weixinLaunchOptions(target: MiniProgramTarget) {
  return { appId: target.wxAppId || target.id, path: target.path, envVersion: ENV_VERSIONS[target.type] }
}

/** The share services the container offers; rejects when they cannot be obtained. */
export function getShareServices(): Promise<ShareService[]> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.share.getServices(
      services => resolve(services.map(service => ({
        id: String(service.id ?? ''),
        // WeChat is listed whenever the module is built in; nativeClient tells whether it is installed.
        installed: service.nativeClient !== false,
        launchMiniProgram: ({ id, path, type }) => service.launchMiniProgram({ id, path, type }),
      }))),
      error => reject(new Error(error?.message || 'share:fail getServices')),
    )
  })
  // #endif
  // #ifdef H5
  // A browser has no WeChat to hand over to.
  return Promise.resolve([])
  // #endif
  // #ifdef MP
  // Inside WeChat the host itself opens other mini-programs.
  return Promise.resolve([{
    id: 'weixin',
    installed: true,
    launchMiniProgram: (target: MiniProgramTarget) => uni.navigateToMiniProgram({
      ...weixinLaunchOptions(target),
      fail: error => console.error('跳转失败', error),
    }),
  }])
  // #endif
}
