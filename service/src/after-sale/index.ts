import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { OrderKinds } from './kinds.js'
import { RefundLedger, RefundProcessor } from './refunds.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every kind of order, for the all-orders list and the refund processor. */
    orderKinds: OrderKinds
    refundLedger: RefundLedger
    refundProcessor: RefundProcessor
  }
}

/**
 * The order kinds and the refund processor, shared by every order domain (tours, tickets):
 * each registers its kind and records its refunds in the ledger.
 */
export const refundsPlugin = fp(async (app: FastifyInstance) => {
  const kinds = new OrderKinds()
  const processor = new RefundProcessor({
    db: app.db,
    kinds,
    now: app.now,
    delayMs: app.config.refundDelayS * 1000,
    result: app.config.refundResult,
    payBack: refund => app.payment.providers.refundPaid(refund, app.now()),
    log: app.log,
  })
  app.decorate('orderKinds', kinds)
  app.decorate('refundLedger', new RefundLedger(app.db))
  app.decorate('refundProcessor', processor)
  app.addHook('onReady', async () => processor.start())
  app.addHook('onClose', async () => processor.stop())
}, { name: 'refunds', dependencies: ['config', 'db', 'clock', 'payment'] })
