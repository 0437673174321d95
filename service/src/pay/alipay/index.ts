import type { ServiceSettings } from '../../config.js'
import type { ProviderModule } from '../providers.js'
import type { AlipayKeys } from './provider.js'
import { join } from 'node:path'
import { alipayNotice } from '@voyanta/contract/calls'
import { API_PREFIX } from '../../plugins/envelope.js'
import { loadOrCreateKey } from '../keys.js'
import { createAlipayProvider } from './provider.js'
import { SandboxTrades } from './sandbox.js'

/** The app id the order strings and notices carry (the operator's Alipay application). */
export const ALIPAY_APP_ID = '2021004187630251'

/**
 * The merchant and sandbox keys. A key file named in the settings must exist (refused here, at
 * once); the default ones are created on first start.
 */
export function loadAlipayKeys(config: Pick<ServiceSettings, 'dataDir' | 'payPrivateKeyFile'>): Promise<AlipayKeys> {
  const merchant = config.payPrivateKeyFile
    ? loadOrCreateKey(config.payPrivateKeyFile, false)
    : loadOrCreateKey(join(config.dataDir, 'pay', 'merchant-key.pem'))
  const sandbox = loadOrCreateKey(join(config.dataDir, 'pay', 'sandbox-alipay-key.pem'))
  return Promise.all([merchant, sandbox]).then(([m, s]) => ({ merchant: m, sandbox: s }))
}

/** Alipay. Its keys are made on the thread pool from the start on; a payment call waits for them. */
export const alipay: ProviderModule = (settings) => {
  const keys = loadAlipayKeys(settings)
  keys.catch(() => {})
  return (app) => {
    keys.catch((error: unknown) => app.log.error({ err: error }, 'the Alipay keys could not be made'))
    // Nothing is written into the data folder once the service has closed.
    app.addHook('onClose', async () => {
      await keys.catch(() => {})
    })
    return createAlipayProvider({
      appId: ALIPAY_APP_ID,
      keys,
      trades: new SandboxTrades(app.db),
      notifyUrl: () => `${app.publicOrigin()}${API_PREFIX}${alipayNotice.path}`,
    })
  }
}
