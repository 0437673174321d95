import type { ServiceSettings } from '../config.js'
import type { KeyPair } from './keys.js'
import type { AlipayProvider } from './provider.js'
import type { WechatProvider } from './wechat/provider.js'
import { join } from 'node:path'
import { alipayNotice } from '@voyanta/contract/calls'
import fp from 'fastify-plugin'
import { API_PREFIX } from '../plugins/envelope.js'
import { loadOrCreateKey } from './keys.js'
import { PayableKinds } from './payables.js'
import { createAlipayProvider } from './provider.js'
import { PaymentProviders } from './providers.js'
import { PayRepository } from './repository.js'
import { payNoticeRoutes, payRoutes } from './routes.js'
import { SandboxTrades } from './sandbox.js'
import { ProviderSettlement } from './settlement.js'
import { createWechatPay } from './wechat/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Payment records and the order kinds that are paid through them. */
    payment: Payment
  }
}

/** The app id the order strings and notices carry (the operator's Alipay application). */
export const ALIPAY_APP_ID = '2021004187630251'
/** How often unpaid orders whose time is up are closed (besides on every order read), and what the provider was still owed is tried again. */
const CLOSE_SWEEP_MS = 30_000

export interface Payment {
  /** The key orders must carry to be paid through this service's payment application. */
  appKey: string
  appId: string
  kinds: PayableKinds
  records: PayRepository
  /** On a first start still being made while the service already answers; a payment call waits for them. */
  keys: Promise<PaymentKeys>
  /** Each provider's operations. */
  alipay: AlipayProvider
  wechat: WechatProvider
  /** The providers by name, for closing and refunding through the one that opened or took a payment. */
  providers: PaymentProviders
  /** JSAPI's payer: the member's open id in the mini-program, when his WeChat sign-in bound one. */
  openidOf: (memberId: number) => string | undefined
  /** Closing the trades of closed payments and refunding payments an order could not take. */
  settlement: ProviderSettlement
}

export interface PaymentKeys {
  /** Signs order strings; never leaves the service. */
  merchant: KeyPair
  /** The sandbox payer's key; the service trusts its public half for notices. */
  sandbox: KeyPair
}

/**
 * The merchant and sandbox keys. A key file named in the settings must exist (refused here, at
 * once); the default ones are created on first start.
 */
export function loadPaymentKeys(config: Pick<ServiceSettings, 'dataDir' | 'payPrivateKeyFile'>): Promise<PaymentKeys> {
  const merchant = config.payPrivateKeyFile
    ? loadOrCreateKey(config.payPrivateKeyFile, false)
    : loadOrCreateKey(join(config.dataDir, 'pay', 'merchant-key.pem'))
  const sandbox = loadOrCreateKey(join(config.dataDir, 'pay', 'sandbox-alipay-key.pem'))
  return Promise.all([merchant, sandbox]).then(([m, s]) => ({ merchant: m, sandbox: s }))
}

export interface PaymentPluginOptions {
  /** Keys being loaded since the start began; loaded here when not given. */
  keys?: Promise<PaymentKeys>
}

/** Payment records, the keys, the payable order kinds and the closing of unpaid orders. */
export const paymentPlugin = fp<PaymentPluginOptions>(async (app, options) => {
  const { config } = app
  const keys = options.keys ?? loadPaymentKeys(config)
  keys.catch((error: unknown) => app.log.error({ err: error }, 'the payment keys could not be made'))
  // Nothing is written into the data folder once the service has closed.
  app.addHook('onClose', async () => {
    await keys.catch(() => {})
  })
  const records = new PayRepository(app.db)
  const alipay = createAlipayProvider({
    appId: ALIPAY_APP_ID,
    keys,
    trades: new SandboxTrades(app.db),
    notifyUrl: () => `${app.publicOrigin()}${API_PREFIX}${alipayNotice.path}`,
  })
  const wechat = createWechatPay(app)
  const providers = new PaymentProviders({ alipay, wechat }, records)
  const settlement = new ProviderSettlement({ records, providers, now: app.now, log: app.log })
  const openid = app.db.prepare('SELECT openid FROM members WHERE id = ?').pluck()
  records.onClosed = () => settlement.soon()
  const payment: Payment = {
    appKey: config.payAppKey,
    appId: ALIPAY_APP_ID,
    kinds: new PayableKinds(),
    records,
    keys,
    alipay,
    wechat,
    providers,
    openidOf: memberId => (openid.get(memberId) as string | null | undefined) ?? undefined,
    settlement,
  }
  app.decorate('payment', payment)

  const sweep = setInterval(() => {
    try {
      payment.kinds.closeExpired(app.now())
    }
    catch (error) {
      app.log.error({ err: error }, 'closing expired orders failed')
    }
    settlement.inBackground()
  }, CLOSE_SWEEP_MS)
  sweep.unref()
  // What was still owed to the provider before a restart is settled once the service is up.
  app.addHook('onReady', async () => settlement.inBackground())
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    await settlement.stop()
  })
}, { name: 'payment', dependencies: ['config', 'db', 'clock', 'origin'] })

/** Payment submission and the sandbox payer. */
export const payPlugin = fp(payRoutes, {
  name: 'pay',
  dependencies: ['config', 'db', 'auth', 'payment'],
  encapsulate: true,
})

/** Alipay's asynchronous notices. */
export const payNoticePlugin = fp(payNoticeRoutes, {
  name: 'pay-notice',
  dependencies: ['db', 'payment'],
  encapsulate: true,
})
