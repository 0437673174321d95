/*
 * Puts the ticket feature together when the app starts. One repository is built and shared by the
 * after-sale rules and the routes; its payable kind is registered with payment and the after-sale
 * kind with the order kinds, both before the routes are added.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { ScenicAfterSale } from './after-sale.js'
import { ScenicRepository } from './repository.js'
import { scenicRoutes } from './routes.js'

async function scenic(app: FastifyInstance) {
  const orders = new ScenicRepository(app.db, app.payment.records, app.personalData)
  app.payment.kinds.register(orders.payable.kind)
  const afterSale = new ScenicAfterSale({ db: app.db, orders, ledger: app.refundLedger, processor: app.refundProcessor, now: app.now })
  app.orderKinds.register(afterSale.kind())
  await app.register(scenicRoutes, { orders, afterSale })
}

/** Scenic tickets: the ticket list, ticket orders, their refunds and the gate; a payable order kind. */
export const scenicPlugin = fp(scenic, {
  name: 'scenic',
  dependencies: ['config', 'db', 'personal-data', 'clock', 'auth', 'payment', 'refunds', 'catalogue-replies'],
  encapsulate: true,
})
