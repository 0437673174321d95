import type { FastifyInstance } from 'fastify'
import type { ServiceSettings } from '../config.js'
import type { ProviderFactory, ProviderModule } from './providers.js'
import fp from 'fastify-plugin'
import { alipay } from './alipay/index.js'
import { PayableKinds } from './payables.js'
import { PaymentProviders } from './providers.js'
import { PayRepository } from './repository.js'
import { payRoutes } from './routes.js'
import { ProviderSettlement } from './settlement.js'
import { wechatPay } from './wechat/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Payment records, the order kinds that are paid through them and the providers that take the money. */
    payment: Payment
  }
}

/** The payment providers, one line each: every payable order kind can be paid through every one. */
export const PAYMENT_PROVIDERS: readonly ProviderModule[] = [alipay, wechatPay]

/** How often unpaid orders whose time is up are closed (besides on every order read), and what the provider was still owed is tried again. */
const CLOSE_SWEEP_MS = 30_000

export interface Payment {
  /** The key orders must carry to be paid through this service's payment application. */
  appKey: string
  kinds: PayableKinds
  records: PayRepository
  /** The providers by name and channel code, for opening, closing and refunding through the one that opened or took a payment. */
  providers: PaymentProviders
  /** Closing the trades of closed payments and refunding payments an order could not take. */
  settlement: ProviderSettlement
}

export interface PaymentPluginOptions {
  /** The providers, started with the settings before the service was built; started here when not given. */
  providers?: ProviderFactory[]
}

/** Starts every provider's work that need not wait for the service (its key files). */
export const startPaymentProviders = (settings: ServiceSettings): ProviderFactory[] => PAYMENT_PROVIDERS.map(provider => provider(settings))

/** Payment records, the providers, the payable order kinds and the closing of unpaid orders. */
export const paymentPlugin = fp<PaymentPluginOptions>(async (app, options) => {
  const records = new PayRepository(app.db)
  const providers = new PaymentProviders(records)
  for (const create of options.providers ?? startPaymentProviders(app.config))
    providers.register(create(app))
  const settlement = new ProviderSettlement({ records, providers, now: app.now, log: app.log })
  records.onClosed = () => settlement.soon()
  const payment: Payment = {
    appKey: app.config.payAppKey,
    kinds: new PayableKinds(),
    records,
    providers,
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

/** Payment submission, and each provider's sandbox payer. */
export const payPlugin = fp(payRoutes, {
  name: 'pay',
  dependencies: ['config', 'db', 'auth', 'payment'],
  encapsulate: true,
})

/** Each provider's notices, every one in a scope of its own (its body parser, its answers to what it cannot read). */
export const payNoticePlugin = fp(async (app: FastifyInstance) => {
  for (const provider of app.payment.providers.all())
    await app.register(provider.noticeRoutes)
}, {
  name: 'pay-notice',
  dependencies: ['db', 'payment'],
  encapsulate: true,
})
