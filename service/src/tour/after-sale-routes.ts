import type { FastifyInstance } from 'fastify'
import type { TourAfterSale } from './after-sale.js'
import { cancelTourOrder, getTourOrderList, getTourRefundDetails, previewTourRefund, refundTourOrder } from '@voyanta/contract/calls'
import { absoluteAddress } from '../infra/files.js'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { badRequest } from '../plugins/errors.js'
import { summaryOf } from './after-sale.js'

export const MSG_BAD_PICTURE = '退款凭证图片无效，请重新上传'

export async function tourAfterSaleRoutes(app: FastifyInstance, { tour }: { tour: TourAfterSale }) {
  // Proof pictures stay as long as their refund does.
  app.uploads.keepReferencedBy('SELECT path FROM refund_images')

  route(app, getTourOrderList, async (request) => {
    const { pageNo, pageSize, status } = request.body
    const page = tour.page(memberOf(request), status, (pageNo - 1) * pageSize, pageSize)
    return ok({ total: page.total, list: page.rows.map(row => summaryOf(row, path => absoluteAddress(app.publicOrigin(), path))) })
  })

  route(app, cancelTourOrder, async (request) => {
    tour.cancel(memberOf(request), request.query.orderNo)
    // Answered once the provider has closed the trade, so the order string in hand no longer pays.
    await app.payment.settlement.closeTrades()
    return ok(true)
  })

  route(app, previewTourRefund, async (request) => {
    const { orderNo, travelersId } = request.body
    return ok(tour.previewRefund(memberOf(request), orderNo, travelersId))
  })

  route(app, refundTourOrder, async (request) => {
    const { orderNo, travelersId, refundReason, refundDesc, refundImg } = request.body
    const memberId = memberOf(request)
    // Proof must be the member's own uploads, as an avatar must.
    const images = refundImg.map((address) => {
      const path = app.uploads.ownedPath(memberId, address)
      if (!path)
        throw badRequest(MSG_BAD_PICTURE)
      return path
    })
    tour.requestRefund({ memberId, orderNo, travelerIds: travelersId, reason: refundReason, description: refundDesc, images })
    return ok(true)
  })

  route(app, getTourRefundDetails, async (request) => {
    const { orderNo, travelersId } = request.body
    return ok(tour.refundRecord(memberOf(request), orderNo, travelersId, path => absoluteAddress(app.publicOrigin(), path)))
  })
}
