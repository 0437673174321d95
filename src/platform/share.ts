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

export interface CustomerServiceAccount {
  /** Enterprise id of the WeChat customer-service account. */
  corpId: string
  /** Link of its customer-service chat. */
  url: string
}

/**
 * Opens WeChat's customer-service chat. Resolves false when there is no WeChat to open it in
 * (nothing happens then); rejects with the container's error when WeChat refuses.
 */
export async function openCustomerService(account: CustomerServiceAccount): Promise<boolean> {
  // #ifdef APP-PLUS
  const found = await new Promise<PlusShareShareService | undefined>((resolve, reject) => {
    plus.share.getServices(
      services => resolve(services.find(service => String(service.id ?? '') === 'weixin')),
      error => reject(new Error(error?.message || 'share:fail getServices')),
    )
  })
  if (!found)
    return false
  // Not in the shipped typings of the share module, present since WeChat customer service exists.
  const chat = found as unknown as {
    openCustomerServiceChat: (options: { corpid: string, url: string }, success: () => void, fail: (error: unknown) => void) => void
  }
  await new Promise<void>((resolve, reject) => {
    chat.openCustomerServiceChat({ corpid: account.corpId, url: account.url }, resolve, reject)
  })
  return true
  // #endif
  // #ifdef MP-WEIXIN
  await new Promise<void>((resolve, reject) => {
    uni.openCustomerServiceChat({
      corpId: account.corpId,
      extInfo: { url: account.url },
      success: () => resolve(),
      fail: error => reject(error),
    })
  })
  return true
  // #endif
  // #ifdef H5
  return Promise.resolve(false)
  // #endif
}

export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** The mini-program's account id ("gh_…"). */
  id: string
  path: string
  /** Opened by WeChat clients without mini-program support. */
  webUrl: string
}

/** Shares a mini-program card to a WeChat chat; rejects with the container's error. */
export function shareMiniProgramCard(card: MiniProgramCard): Promise<unknown> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: card.title,
      imageUrl: card.imageUrl,
      miniProgram: { id: card.id, path: card.path, type: 0, webUrl: card.webUrl },
      success: resolve,
      fail: reject,
    })
  })
  // #endif
  // #ifndef APP-PLUS
  // In the mini-program a card is shared through the host's own menu; a browser has no WeChat.
  return Promise.reject(new Error('share:fail 当前环境不支持分享到微信'))
  // #endif
}
