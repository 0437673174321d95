/*
 * Gives a signed-in member four calls on tour orders: list them, cancel one, ask for a refund and
 * read a refund back. The handlers are thin: schemas check the body or query and the reply,
 * `memberOf` supplies the member, and the `tour` object passed in at registration does the work.
 * Picture addresses become stored paths on the way in, and stored paths become absolute addresses
 * on the way out.
 */
import type { FastifyInstance } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { TourAfterSale } from './tour.js'
import {
  envelopeOf,
  GroupOrderPageSchema,
  OrderNoQuerySchema,
  RefundDetailsBodySchema,
  RefundOrderBodySchema,
  RefundRecordSchema,
  TourOrderListBodySchema,
} from '@voyanta/contract'
import { z } from 'zod'
import { absoluteAddress } from '../infra/files.js'
import { memberOf } from '../plugins/auth.js'
import { ok } from '../plugins/envelope.js'
import { badRequest } from '../plugins/errors.js'
import { summaryOf } from './tour.js'

const BASE = '/tourgroup/app/group-order'

export const MSG_BAD_PICTURE = '退款凭证图片无效，请重新上传'

export async function tourAfterSaleRoutes(app: FastifyInstance, { tour }: { tour: TourAfterSale }) {
  const api = app.withTypeProvider<ZodTypeProvider>()
  // Signed-out callers are told so before their input is looked at.
  const guarded = { onRequest: app.requireMember }
  // Proof pictures stay as long as their refund does.
  app.uploads.keepReferencedBy('SELECT path FROM refund_images')

  api.post(`${BASE}/getOrderList`, {
    ...guarded,
    schema: { body: TourOrderListBodySchema, response: { 200: envelopeOf(GroupOrderPageSchema) } },
  }, async (request) => {
    // Pages count from 1: page 3 of size 10 asks for offset 20 and 10 rows.
    const { pageNo, pageSize, status } = request.body
    const page = tour.page(memberOf(request), status, (pageNo - 1) * pageSize, pageSize)
    return ok({ total: page.total, list: page.rows.map(row => summaryOf(row, path => absoluteAddress(app.publicOrigin(), path))) })
  })

  api.get(`${BASE}/cancelOrder`, {
    ...guarded,
    schema: { querystring: OrderNoQuerySchema, response: { 200: envelopeOf(z.boolean()) } },
  }, async (request) => {
    // The cancellation comes first: if it throws, the call ends here and `closeTrades` is not
    // reached.
    tour.cancel(memberOf(request), request.query.orderNo)
    // Answered once the provider has closed the trade, so the order string in hand no longer pays.
    await app.payment.settlement.closeTrades()
    return ok(true)
  })

  api.post(`${BASE}/refundOrder`, {
    ...guarded,
    schema: { body: RefundOrderBodySchema, response: { 200: envelopeOf(z.boolean()) } },
  }, async (request) => {
    const { orderNo, travelersId, refundReason, refundDesc, refundImg } = request.body
    const memberId = memberOf(request)
    // Proof must be the member's own uploads, as an avatar must.
    const images = refundImg.map((address) => {
      // One address without an owned path ends the whole request, so no traveller's refund is
      // asked for when a single picture is bad.
      const path = app.uploads.ownedPath(memberId, address)
      if (!path)
        throw badRequest(MSG_BAD_PICTURE)
      return path
    })
    // Reached once each picture has its path; an empty picture list passes the check above as it
    // is.
    tour.requestRefund({ memberId, orderNo, travelerIds: travelersId, reason: refundReason, description: refundDesc, images })
    return ok(true)
  })

  api.post(`${BASE}/refundOrderDetails`, {
    ...guarded,
    schema: { body: RefundDetailsBodySchema, response: { 200: envelopeOf(RefundRecordSchema) } },
  }, async (request) => {
    const { orderNo, travelersId } = request.body
    return ok(tour.refundRecord(memberOf(request), orderNo, travelersId, path => absoluteAddress(app.publicOrigin(), path)))
  })
}
