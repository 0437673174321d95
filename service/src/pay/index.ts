import type { FastifyInstance } from 'fastify'
import type { KeyPair } from './keys.js'
import { join } from 'node:path'
import { loadOrCreateKey } from './keys.js'
import { PayableKinds } from './payables.js'
import { PayRepository } from './repository.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Payment records and the order kinds that are paid through them. */
    payment: Payment
  }
}

/** The app id the order strings and notices carry (the operator's Alipay application). */
export const ALIPAY_APP_ID = '2021004187630251'

export interface PaymentSettings {
  /** The key orders must carry to be paid through this service's payment application. */
  appKey: string
  /** PEM file of the merchant's RSA private key. */
  privateKeyFile: string
  /** Create the merchant key when its file is missing (the default file in the data folder). */
  createPrivateKey: boolean
  /** PEM file of the sandbox payer's own key, created when missing. */
  sandboxKeyFile: string
}

export interface Payment {
  appKey: string
  appId: string
  kinds: PayableKinds
  records: PayRepository
  /** Signs order strings; never leaves the service. */
  merchant: KeyPair
  /** The sandbox payer's key; the service trusts its public half for notices. */
  sandbox: KeyPair
}

export function defaultKeyFiles(dataDir: string) {
  return {
    privateKeyFile: join(dataDir, 'pay', 'merchant-key.pem'),
    sandboxKeyFile: join(dataDir, 'pay', 'sandbox-alipay-key.pem'),
  }
}

export function createPayment(app: FastifyInstance, settings: PaymentSettings): Payment {
  const payment: Payment = {
    appKey: settings.appKey,
    appId: ALIPAY_APP_ID,
    kinds: new PayableKinds(),
    records: new PayRepository(app.db),
    merchant: loadOrCreateKey(settings.privateKeyFile, settings.createPrivateKey),
    sandbox: loadOrCreateKey(settings.sandboxKeyFile),
  }
  app.decorate('payment', payment)
  return payment
}
