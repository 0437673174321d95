import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { TourAfterSaleRepository } from './after-sale-repository.js'
import { tourAfterSaleRoutes } from './after-sale-routes.js'
import { TourAfterSale } from './after-sale.js'
import { TourOrderRepository } from './repository.js'
import { tourOrderRoutes } from './routes.js'

async function tour(app: FastifyInstance) {
  const orders = new TourOrderRepository(app.db, app.payment.records, app.personalData)
  app.payment.kinds.register(orders.payable.kind)
  const afterSale = new TourAfterSale({
    db: app.db,
    orders: new TourAfterSaleRepository(app.db, app.personalData),
    ledger: app.refundLedger,
    processor: app.refundProcessor,
    now: app.now,
    payable: orders.payable,
  })
  app.orderKinds.register(afterSale.kind())
  await app.register(tourOrderRoutes, { orders })
  await app.register(tourAfterSaleRoutes, { tour: afterSale })
}

/** Tour orders: confirmation, creation, reading, lists, cancellation and refunds; a payable order kind. */
export const tourPlugin = fp(tour, {
  name: 'tour',
  dependencies: ['config', 'db', 'personal-data', 'clock', 'auth', 'uploads', 'payment', 'refunds'],
  encapsulate: true,
})
