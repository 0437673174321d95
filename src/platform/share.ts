// WeChat share services of the container, as far as the app uses them: finding WeChat and
// launching a mini-program through it.

export interface MiniProgramTarget {
  /** The mini-program's account id ("gh_…"). */
  id: string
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

// #ifdef MP
const ENV_VERSIONS = ['release', 'trial', 'develop'] as const
// #endif

/** The share services the container offers; rejects when they cannot be obtained. */
export function getShareServices(): Promise<ShareService[]> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.share.getServices(
      services => resolve(services.map(service => ({
        id: String(service.id ?? ''),
        // WeChat is listed whenever the module is built in; nativeClient tells whether it is installed.
        installed: service.nativeClient !== false,
        launchMiniProgram: target => service.launchMiniProgram(target),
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
      appId: target.id,
      path: target.path,
      envVersion: ENV_VERSIONS[target.type],
      fail: error => console.error('跳转失败', error),
    }),
  }])
  // #endif
}
