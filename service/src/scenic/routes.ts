/*
 * Registers handlers that list tickets for a date, take and show orders, cancel or refund them,
 * and check codes at the gate. Request checks, price lookup and reply shaping happen here, stored
 * data is reached through `orders`, and cancelling, refunds and verification are handed to
 * `afterSale`. The order and refund calls take their member from memberOf, while the ticket list
 * and the gate check run without one. Prices are handled in cents and become yuan in the replies
 * built here.
 */
import type { ScenicOrder, ScenicRefundRecord, TicketTypeEntry } from '@voyanta/contract'
import type { FastifyInstance } from 'fastify'
import type { ScenicAfterSale } from './after-sale.js'
import type { ScenicRepository } from './repository.js'
import { chinaDate, isBeforeDate, payMethodText, TourOrderStatus, toYuan } from '@voyanta/contract'
import {
  applyScenicRefund,
  cancelScenicOrder,
  createScenicOrder,
  getScenicOrder,
  getScenicOrderPage,
  getScenicRefundDetails,
  getTicketList,
  previewScenicRefund,
  verifyTicket,
} from '@voyanta/contract/calls'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { badRequest } from '../plugins/errors.js'
import { priceOn } from './repository.js'
import { qrJpegBase64, ticketCodeOf } from './ticket-code.js'

export const MSG_ORDER_MISSING = '订单不存在'

// The QR code is only handed out once the ticket is worth something at the gate.
const ADMITTING = new Set<number>([TourOrderStatus.Paid, TourOrderStatus.ToReview, TourOrderStatus.Finished])

export interface ScenicRouteOptions {
  orders: ScenicRepository
  afterSale: ScenicAfterSale
}

/** Ticket list, ticket orders, their refunds and the gate's verification. */
export async function scenicRoutes(app: FastifyInstance, { orders, afterSale }: ScenicRouteOptions) {
  // Worked out on each call, because the server may run past midnight; a date fixed at
  // registration would go stale.
  const today = () => chinaDate(app.now())

  route(app, getTicketList, async (request, reply) => {
    // `||` rather than `??`, so an empty occDate falls back to today just as a missing one does.
    const date = request.query.occDate || today()
    if (isBeforeDate(date, today()))
      throw badRequest('游玩日期不能早于今天')
    // The date is part of the key because prices depend on it; one shared key would mix the lists
    // of different days.
    return app.catalogueReplies.send(reply, `tickets|${date}`, () => ticketList(date))
  })

  function ticketList(date: string) {
    // A Map keeps insertion order, so groups come out in the order their labels first appear in
    // orders.products(). Labels 1, 1, 2, 3 give three groups, the first with two products.
    const groups = new Map<number, TicketTypeEntry>()
    for (const product of orders.products()) {
      let group = groups.get(product.label_value)
      if (!group) {
        group = { labelValue: product.label_value, productInfos: [] }
        groups.set(product.label_value, group)
      }
      group.productInfos.push({ goodInfo: {
        goodCode: product.good_code,
        goodName: product.good_name,
        priceShow: toYuan(priceOn(product, date)),
        labelValue: product.label_value,
        occDate: date,
      } })
    }
    return ok([...groups.values()])
  }

  route(app, createScenicOrder, async (request) => {
    const lines = request.body.requestList
    // The first line speaks for the whole order: its date and contact are what gets stored, so the
    // checks below make the other lines agree with it. The list must hold at least one line.
    const [first] = lines
    if (lines.some(l => l.payAppKey !== app.payment.appKey))
      throw badRequest('支付应用标识不正确，请升级应用后重新下单')
    if (lines.some(l => l.occDate !== first!.occDate))
      throw badRequest('一个订单只能选择同一游玩日期')
    if (lines.some(l => l.linkName !== first!.linkName || l.linkMobile !== first!.linkMobile))
      throw badRequest('联系人信息不一致')
    if (isBeforeDate(first!.occDate, today()))
      throw badRequest('游玩日期不能早于今天')
    // Shared by all lines, so the same product on two lines is refused; buying more of it is done
    // through quantity.
    const seen = new Set<string>()
    // A bad line throws here, before orders.create is reached, so an order with one wrong line
    // stores nothing.
    const priced = lines.map((line) => {
      const product = orders.product(line.goodCode)
      if (!product)
        throw badRequest('门票不存在，请重新选择')
      if (seen.has(product.good_code))
        throw badRequest('门票重复，请重新选择')
      seen.add(product.good_code)
      // Every ticket admits one named person: at least as many as were bought.
      if (line.credentials.length < line.quantity)
        throw badRequest(`${product.good_name}请至少选择${line.quantity}名出行人`)
      // Compared within one line only: the same person may appear under two different products,
      // such as a gate ticket and a cable car ticket.
      const ids = line.credentials.map(c => c.id)
      if (new Set(ids).size !== ids.length)
        throw badRequest(`${product.good_name}的出行人重复`)
      // The price is taken from the stored product for the travel date, not from the request.
      return {
        product,
        unitCents: priceOn(product, first!.occDate),
        quantity: line.quantity,
        holders: line.credentials.map(c => ({ name: c.name, idType: c.idType ?? 0, id: c.id, linkPhone: c.linkPhone })),
      }
    })
    // Refused only when all lines are free. Unit prices of 0 and 10800 cents pass, so a free
    // ticket can go along with a paid one; 0 and 0 do not.
    if (priced.every(line => line.unitCents === 0))
      throw badRequest('免票无需在线支付，请携带有效证件至景区售票处办理')
    // The payment window is set in minutes and passed in milliseconds: 30 minutes become
    // 1,800,000.
    const created = orders.create({
      memberId: memberOf(request),
      travelDate: first!.occDate,
      linkName: first!.linkName,
      linkPhone: first!.linkMobile,
      lines: priced,
      now: app.now(),
      payMs: app.config.orderPayMinutes * 60_000,
    })
    return ok({ orderNo: created.orderNo, payOrderId: String(created.payOrderId) })
  })

  route(app, getScenicOrderPage, async (request) => {
    const { pageNo, pageSize, status } = request.body
    // Pages count from 1: page 1 has offset 0, and page 3 with 10 rows a page skips 20.
    const { total, rows } = orders.page(memberOf(request), status, (pageNo - 1) * pageSize, pageSize, app.now())
    return ok({
      total,
      list: rows.map(row => ({
        orderNo: row.order_no,
        payOrderId: String(row.pay_order_id),
        status: row.status,
        refundStatus: row.refund_status,
        ticketName: row.ticket_name ?? '',
        buyNumber: row.buy_number,
        createTime: row.created_at,
        paymentAmount: toYuan(row.payment_cents),
        travelDate: row.travel_date,
      })),
    })
  })

  route(app, getScenicOrder, async (request) => {
    const now = app.now()
    // Must come before the order is read, so that an order closed by it is shown with its new
    // status and no countdown.
    orders.payable.closeExpired(now)
    const order = afterSale.ownOrder(memberOf(request), request.query.orderNo)
    // Loaded once for the whole order, then shared out to the sub-orders below by sub_order_id.
    const holders = orders.holders(order.id)
    const admitting = ADMITTING.has(order.status)
    // The countdown rounds up and stops at zero: 1,200 ms left shows 2, a passed deadline shows 0.
    // Sub-orders get an empty sortUrl unless the order's status is in ADMITTING, so no image is
    // drawn for the rest.
    const detail: ScenicOrder = {
      orderNo: order.order_no,
      payOrderId: String(order.pay_order_id),
      status: order.status,
      refundStatus: order.refund_status,
      totalAmount: toYuan(order.total_cents),
      discountAmount: toYuan(order.discount_cents),
      paymentAmount: toYuan(order.payment_cents),
      // Seconds, as the app reads this field.
      waitPaymentMinute: order.status === TourOrderStatus.Unpaid ? Math.max(0, Math.ceil((order.pay_deadline - now) / 1000)) : 0,
      travelDate: order.travel_date,
      linkName: order.link_name,
      linkPhone: order.link_phone,
      createTime: order.created_at,
      paymentChannel: payMethodText(order.pay_channel_code),
      buyNumber: order.buy_number,
      orderDetails: orders.subOrders(order.id).map(sub => ({
        subOrderNo: sub.sub_order_no,
        ticketName: sub.ticket_name,
        unitPrice: toYuan(sub.unit_price_cents),
        sortUrl: admitting ? qrJpegBase64(ticketCodeOf(sub.ticket_token)) : '',
        personList: holders.filter(h => h.sub_order_id === sub.id).map(h => ({
          travelersId: h.id,
          linkName: h.link_name,
          linkPhone: h.link_phone,
          cardNo: h.card_no,
          status: h.status,
        })),
      })),
    }
    return ok(detail)
  })

  route(app, cancelScenicOrder, async (request) => {
    // Comes first: if cancel throws, closeTrades is not called and the member gets the error.
    afterSale.cancel(memberOf(request), request.query.orderNo)
    // Answered once the provider has closed the trade, so the order string in hand no longer pays.
    await app.payment.settlement.closeTrades()
    return ok(true)
  })

  route(app, previewScenicRefund, async request => ok(afterSale.previewRefund(memberOf(request), request.body)))

  route(app, applyScenicRefund, async (request) => {
    afterSale.requestRefund({ memberId: memberOf(request), ...request.body })
    return ok(true)
  })

  route(app, getScenicRefundDetails, async (request) => {
    const record: ScenicRefundRecord = afterSale.refundRecord(memberOf(request), request.body)
    return ok(record)
  })

  // A gate scanner holds no member token: the unguessable code is its proof.
  route(app, verifyTicket, async request => ok(afterSale.verify(request.body.code)))
}
