import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { OrderKinds } from './kinds.js'
import { RefundLedger, RefundProcessor } from './refunds.js'
import { tourAfterSaleRoutes } from './routes.js'
import { TourAfterSaleRepository } from './tour-repository.js'
import { TourAfterSale } from './tour.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every kind of order, for the all-orders list and the refund processor. */
    orderKinds: OrderKinds
    refundLedger: RefundLedger
    refundProcessor: RefundProcessor
  }
}

export interface RefundProcessingOptions {
  /** Seconds from a refund request to its settlement. */
  refundDelayS: number
  /** 'fail' ends every refund without refunding. */
  refundResult: 'success' | 'fail'
}

/**
 * The order kinds and the refund processor, shared by every order domain (tours, tickets):
 * each registers its kind and records its refunds in the ledger.
 */
export const refundProcessing = fp(async (app: FastifyInstance, options: RefundProcessingOptions) => {
  const kinds = new OrderKinds()
  const processor = new RefundProcessor({
    db: app.db,
    kinds,
    now: app.now,
    delayMs: options.refundDelayS * 1000,
    result: options.refundResult,
    log: app.log,
  })
  app.decorate('orderKinds', kinds)
  app.decorate('refundLedger', new RefundLedger(app.db))
  app.decorate('refundProcessor', processor)
  app.addHook('onReady', async () => processor.start())
  app.addHook('onClose', async () => processor.stop())
}, { name: 'refund-processing' })

/** Tour order lists, cancellation and refunds. */
export async function tourAfterSale(app: FastifyInstance) {
  const tour = new TourAfterSale(app.db, new TourAfterSaleRepository(app.db), app.refundLedger, app.refundProcessor, app.now)
  app.orderKinds.register(tour.kind())
  await app.register(tourAfterSaleRoutes, { tour })
}
