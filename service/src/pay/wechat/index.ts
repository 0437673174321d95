import type { FastifyInstance } from 'fastify'
import type { WechatKeys } from './keys.js'
import type { WechatProvider } from './provider.js'
import { existsSync } from 'node:fs'
import { wechatNotice } from '@voyanta/contract/calls'
import fp from 'fastify-plugin'
import { API_PREFIX } from '../../plugins/envelope.js'
import { loadWechatKeys } from './keys.js'
import { createWechatProvider } from './provider.js'
import { wechatNoticeRoutes, wechatSandboxRoutes } from './routes.js'
import { WechatSandboxTrades } from './sandbox.js'

/**
 * The WeChat Pay provider of the payment plugin. Key files named in the settings must exist
 * (refused at start); the default keys are made in the data folder when first needed, so a
 * service that never sees WeChat Pay makes none.
 */
export function createWechatPay(app: FastifyInstance): WechatProvider {
  const { dataDir, wechatPay: settings } = app.config
  for (const file of [settings.privateKeyFile, settings.apiV3KeyFile, settings.platformPublicKeyFile]) {
    if (file && !existsSync(file))
      throw new Error(`WeChat Pay key file not found: ${file}`)
  }
  let loading: Promise<WechatKeys> | undefined
  const keys = () => {
    if (!loading) {
      loading = loadWechatKeys(dataDir, settings)
      loading.catch((error: unknown) => app.log.error({ err: error }, 'the WeChat Pay keys could not be made'))
    }
    return loading
  }
  // Nothing is written into the data folder once the service has closed.
  app.addHook('onClose', async () => {
    await loading?.catch(() => {})
  })
  return createWechatProvider({
    settings,
    keys,
    trades: new WechatSandboxTrades(app.db),
    notifyUrl: () => `${app.publicOrigin()}${API_PREFIX}${wechatNotice.path}`,
  })
}

/** The sandbox payer that stands in for WeChat Pay, and its trade query. */
export const wechatSandboxPlugin = fp(wechatSandboxRoutes, {
  name: 'pay-wechat-sandbox',
  dependencies: ['payment'],
  encapsulate: true,
})

/** WeChat Pay's notices; outside the tenant check, since WeChat Pay sends no tenant. */
export const wechatNoticePlugin = fp(wechatNoticeRoutes, {
  name: 'pay-wechat-notice',
  dependencies: ['db', 'payment'],
  encapsulate: true,
})
