import type { ProviderModule } from '../providers.js'
import type { WechatKeys } from './keys.js'
import { existsSync } from 'node:fs'
import { wechatNotice } from '@voyanta/contract/calls'
import { API_PREFIX } from '../../plugins/envelope.js'
import { loadWechatKeys } from './keys.js'
import { createWechatProvider } from './provider.js'
import { WechatSandboxTrades } from './sandbox.js'

/**
 * WeChat Pay. Key files named in the settings must exist (refused at start); the default keys
 * are made in the data folder when first needed, so a service that never sees WeChat Pay makes none.
 */
export const wechatPay: ProviderModule = (settings) => {
  const { dataDir, wechatPay: account } = settings
  for (const file of [account.privateKeyFile, account.apiV3KeyFile, account.platformPublicKeyFile]) {
    if (file && !existsSync(file))
      throw new Error(`WeChat Pay key file not found: ${file}`)
  }
  return (app) => {
    let loading: Promise<WechatKeys> | undefined
    const keys = () => {
      if (!loading) {
        loading = loadWechatKeys(dataDir, account)
        loading.catch((error: unknown) => app.log.error({ err: error }, 'the WeChat Pay keys could not be made'))
      }
      return loading
    }
    // Nothing is written into the data folder once the service has closed.
    app.addHook('onClose', async () => {
      await loading?.catch(() => {})
    })
    const openid = app.db.prepare('SELECT openid FROM members WHERE id = ?').pluck()
    return createWechatProvider({
      settings: account,
      keys,
      trades: new WechatSandboxTrades(app.db),
      openidOf: memberId => (openid.get(memberId) as string | null | undefined) || undefined,
      notifyUrl: () => `${app.publicOrigin()}${API_PREFIX}${wechatNotice.path}`,
    })
  }
}
