import type { GroupOrderDetail, OrderConfirmInfo, OrderPerson } from '@voyanta/contract'
import type { FastifyInstance } from 'fastify'
import type { DepartureRow, OrderTravelerRow, PriceRow, TourOrderRepository, TourOrderRow } from './repository.js'
import { chinaDate, isBeforeDate, TourOrderStatus, toYuan } from '@voyanta/contract'
import { createGroupOrder, getGroupOrderDetail, getOrderConfirmInfo } from '@voyanta/contract/calls'
import { absoluteAddress } from '../infra/files.js'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { badRequest, notFound } from '../plugins/errors.js'
import { SoldOutError } from './repository.js'

const DAY_MS = 24 * 60 * 60 * 1000

const MSG_NO_DEPARTURE = '该团期不存在，请重新选择'
const MSG_SOLD_OUT = '该团期余位不足，请选择其他团期'
const MSG_ORDER_MISSING = '订单不存在'

/** "2026-05-20 至 2026-05-23" for a trip of several days, the date alone for one day. */
export function travelTime(travelDate: string, days: number): string {
  if (days <= 1)
    return travelDate
  const end = new Date(Date.parse(`${travelDate}T00:00:00Z`) + (days - 1) * DAY_MS).toISOString().slice(0, 10)
  return `${travelDate} 至 ${end}`
}

/** Tour order confirmation, creation and reading. */
export async function tourOrderRoutes(app: FastifyInstance, { orders }: { orders: TourOrderRepository }) {
  /** The departure, checked to belong to the package and product and to be on sale. */
  function bookableDeparture(ids: { dateId: number, packageId: number, productId: number, travelDate: string }): DepartureRow {
    const departure = orders.departure(ids.dateId)
    if (!departure || departure.package_id !== ids.packageId || departure.product_id !== ids.productId || departure.product_status !== 1)
      throw badRequest(MSG_NO_DEPARTURE)
    if (departure.travel_date !== ids.travelDate)
      throw badRequest('出发日期与团期不一致，请重新选择')
    if (isBeforeDate(departure.travel_date, chinaDate(app.now())))
      throw badRequest('该团期已出发，请选择其他团期')
    return departure
  }

  route(app, getOrderConfirmInfo, async (request) => {
    const { dateId, packageId, productId, travelerIds } = request.body
    const departure = bookableDeparture({ dateId, packageId, productId, travelDate: travelerIds })
    const info: OrderConfirmInfo = {
      personPriceList: orders.prices(dateId).map(p => ({ id: p.id, personId: p.person_id, personName: p.person_name, price: toYuan(p.price_cents) })),
      productName: departure.product_name,
      packageName: departure.package_name,
      travelDate: departure.travel_date,
      depart: departure.depart,
      coverImg: departure.cover_img ? absoluteAddress(app.publicOrigin(), departure.cover_img) : '',
      refundType: departure.refund_type,
      refundRules: orders.refundRules(departure.product_id).map(r => ({ beforeDay: r.before_day, fee: r.fee_percent })),
      refundRemark: departure.refund_remark,
      buyNotice: departure.buy_notice,
      dateId,
      packageId,
      productId,
    }
    return ok(info)
  })

  route(app, createGroupOrder, async (request) => {
    const memberId = memberOf(request)
    const body = request.body
    if (body.payAppKey !== app.payment.appKey)
      throw badRequest('支付应用标识不正确，请升级应用后重新下单')
    const departure = bookableDeparture(body)

    // Only the price types and travellers are taken from the request; every amount comes from the stored prices.
    const prices = new Map<number, PriceRow>(orders.prices(departure.id).map(p => [p.person_id, p]))
    const seenTypes = new Set<number>()
    const wanted: { price: PriceRow, linkId: number }[] = []
    for (const person of body.personList) {
      const price = prices.get(person.personId)
      if (!price)
        throw badRequest('价格类型不存在，请重新选择')
      if (seenTypes.has(person.personId))
        throw badRequest('价格类型重复')
      seenTypes.add(person.personId)
      if (person.number !== person.travelersList.length)
        throw badRequest('出行人数量不一致，请重新选择')
      for (const t of person.travelersList)
        wanted.push({ price, linkId: t.linkId })
    }
    if (body.buyNumber !== wanted.length)
      throw badRequest('出行人数量不一致，请重新选择')
    const ids = wanted.map(w => w.linkId)
    if (new Set(ids).size !== ids.length)
      throw badRequest('同一出行人不能重复预订')
    const saved = new Map(orders.savedTravelers(memberId, ids).map(t => [t.id, t]))
    if (saved.size !== ids.length)
      throw badRequest('出行人不存在，请重新选择')
    if (departure.left_stock < wanted.length)
      throw badRequest(MSG_SOLD_OUT)

    try {
      const created = orders.create({
        memberId,
        departure,
        linkName: body.linkName,
        linkPhone: body.linkPhone,
        travelers: wanted.map(w => ({ price: w.price, traveler: saved.get(w.linkId)! })),
        now: app.now(),
        payMinutes: app.config.orderPayMinutes,
      })
      return ok({ orderNo: created.orderNo, payOrderId: String(created.payOrderId) })
    }
    catch (error) {
      if (error instanceof SoldOutError)
        throw badRequest(MSG_SOLD_OUT)
      throw error
    }
  })

  route(app, getGroupOrderDetail, async (request) => {
    const memberId = memberOf(request)
    const now = app.now()
    orders.payable.closeExpired(now)
    const order = orders.byOrderNo(request.query.orderNo)
    // Someone else's order answers as a missing one.
    if (!order || order.member_id !== memberId)
      throw notFound(MSG_ORDER_MISSING)
    return ok(orderDetail(app.publicOrigin(), order, orders.travelers(order.id), now))
  })
}

function personList(travelers: OrderTravelerRow[]): OrderPerson[] {
  const groups = new Map<number, OrderPerson>()
  for (const t of travelers) {
    let group = groups.get(t.price_id)
    if (!group) {
      group = { id: t.price_id, personId: t.person_id, personName: t.person_name, unitPrice: toYuan(t.unit_price_cents), travelersList: [] }
      groups.set(t.price_id, group)
    }
    group.travelersList.push({ id: t.id, linkName: t.link_name, linkPhone: t.link_phone, cardNo: t.card_no, cardType: t.card_type, status: t.status })
  }
  return [...groups.values()]
}

export function orderDetail(origin: string, order: TourOrderRow, travelers: OrderTravelerRow[], now: number): GroupOrderDetail {
  const unpaid = order.status === TourOrderStatus.Unpaid
  return {
    orderNo: order.order_no,
    payOrderId: String(order.pay_order_id),
    status: order.status,
    refundStatus: order.refund_status,
    paymentAmount: toYuan(order.payment_cents),
    totalAmount: toYuan(order.total_cents),
    discountAmount: toYuan(order.discount_cents),
    waitPaymentMinute: unpaid ? Math.max(0, Math.ceil((order.pay_deadline - now) / 60_000)) : 0,
    payChannelCode: order.pay_channel_code,
    createTime: order.created_at,
    number: order.buy_number,
    buyNumber: order.buy_number,
    travelTime: travelTime(order.travel_date, order.travel_days),
    travelDays: order.travel_days,
    productName: order.product_name,
    packageName: order.package_name,
    travelDate: order.travel_date,
    depart: order.depart,
    coverImg: order.cover_img ? absoluteAddress(origin, order.cover_img) : '',
    productId: order.product_id,
    packageId: order.package_id,
    dateId: order.departure_id,
    linkName: order.link_name,
    linkPhone: order.link_phone,
    personList: personList(travelers),
  }
}
