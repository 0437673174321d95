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
  /** Opens WeChat's enterprise customer-service chat; rejects on failure. */
  openCustomerServiceChat?: (account: { corpid: string, url: string }) => Promise<void>
  /** Shares a mini-program card to a chat; resolves with the container's answer. */
  shareMiniProgram?: (card: MiniProgramCard) => Promise<unknown>
}

export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** Mini-program account id, page path, fallback web page, program type (0 release). */
  miniProgram: { id: string, path: string, webUrl: string, type: 0 | 1 | 2 }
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
        openCustomerServiceChat: account => new Promise<void>((done, fail) => {
          const open = (service as unknown as { openCustomerServiceChat?: (o: object, s: () => void, e: (err: unknown) => void) => void }).openCustomerServiceChat
          if (!open)
            fail(new Error('openCustomerServiceChat missing'))
          else
            open.call(service, account, () => done(), fail)
        }),
        shareMiniProgram: card => new Promise((done, fail) => {
          uni.share({
            provider: 'weixin',
            scene: 'WXSceneSession',
            type: 5,
            title: card.title,
            imageUrl: card.imageUrl,
            miniProgram: card.miniProgram,
            success: done,
            fail,
          } as UniApp.ShareOptions)
        }),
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
