import type { PayableOrderRow } from '../pay/payable-orders.js'
import type { PayRepository } from '../pay/repository.js'
import type { Db } from '../plugins/db.js'
import type { PersonalData } from '../privacy/index.js'
import { TOUR_ORDER_PREFIX, TourOrderStatus } from '@voyanta/contract'
import { PayableOrders } from '../pay/payable-orders.js'

export interface DepartureRow {
  id: number
  package_id: number
  travel_date: string
  left_stock: number
  product_id: number
  product_name: string
  product_status: number
  cover_img: string
  depart: string
  refund_type: number
  refund_remark: string
  buy_notice: string
  package_name: string
  travel_days: number
}

export interface PriceRow {
  id: number
  person_id: number
  person_name: string
  price_cents: number
}

export interface SavedTravelerRow {
  id: number
  name: string
  card_type: number
  card_no: string
  mobile: string
}

export interface TourOrderRow extends PayableOrderRow {
  product_id: number
  package_id: number
  departure_id: number
  product_name: string
  package_name: string
  cover_img: string
  depart: string
  travel_days: number
}

export interface OrderTravelerRow {
  id: number
  order_id: number
  price_id: number
  person_id: number
  person_name: string
  unit_price_cents: number
  link_id: number
  link_name: string
  link_phone: string
  card_type: number
  card_no: string
  status: number
  sort: number
}

export interface NewTourOrder {
  memberId: number
  departure: DepartureRow
  linkName: string
  linkPhone: string
  /** In the order the travellers were sent. */
  travelers: { price: PriceRow, traveler: SavedTravelerRow }[]
  now: number
  payMinutes: number
}

export class SoldOutError extends Error {}

/** Tour orders: creation with its stock and payment record, and reading. */
export class TourOrderRepository {
  /** Numbering, closing unpaid orders (their places go back) and marking them paid. */
  readonly payable: PayableOrders
  private readonly selectDeparture
  private readonly selectPrices
  private readonly takeStock
  private readonly giveBack
  private readonly insertOrder
  private readonly insertTraveler
  private readonly selectOrder
  private readonly selectTravelers

  constructor(private readonly db: Db, pay: PayRepository, private readonly data: PersonalData) {
    this.selectDeparture = db.prepare(`SELECT d.id, d.package_id, d.travel_date, d.left_stock,
        p.id AS product_id, p.name AS product_name, p.status AS product_status, p.cover_img, c.name AS depart,
        p.refund_type, p.refund_remark, p.buy_notice, k.package_name,
        MAX(1, (SELECT COUNT(*) FROM tour_journey_days j WHERE j.package_id = k.id)) AS travel_days
      FROM tour_departures d
      JOIN tour_packages k ON k.id = d.package_id
      JOIN tour_products p ON p.id = k.product_id
      JOIN cities c ON c.id = p.depart_city_id
      WHERE d.id = ?`)
    this.selectPrices = db.prepare('SELECT id, person_id, person_name, price_cents FROM tour_departure_prices WHERE departure_id = ? ORDER BY person_id')
    this.takeStock = db.prepare('UPDATE tour_departures SET left_stock = left_stock - ? WHERE id = ? AND left_stock >= ?')
    this.giveBack = db.prepare(`UPDATE tour_departures SET left_stock = left_stock + o.buy_number
      FROM tour_orders o WHERE o.id = ? AND tour_departures.id = o.departure_id`)
    this.insertOrder = db.prepare(`INSERT INTO tour_orders (order_no, member_id, product_id, package_id, departure_id, pay_order_id,
        product_name, package_name, cover_img, depart, travel_date, travel_days, buy_number, link_name, link_phone,
        total_cents, discount_cents, payment_cents, status, created_at, pay_deadline)
      VALUES (@orderNo, @memberId, @productId, @packageId, @departureId, @payOrderId, @productName, @packageName, @coverImg,
        @depart, @travelDate, @travelDays, @buyNumber, @linkName, @linkPhone, @total, 0, @total, ${TourOrderStatus.Unpaid}, @now, @deadline)`)
    this.insertTraveler = db.prepare(`INSERT INTO tour_order_travelers (order_id, price_id, person_id, person_name, unit_price_cents,
        link_id, link_name, link_phone, card_type, card_no, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    this.selectOrder = db.prepare('SELECT * FROM tour_orders WHERE order_no = ?')
    this.selectTravelers = db.prepare('SELECT * FROM tour_order_travelers WHERE order_id = ? ORDER BY sort, id')
    // A closed order's places go back to its departure.
    this.payable = new PayableOrders(db, pay, { table: 'tour_orders', prefix: TOUR_ORDER_PREFIX, onClosed: orderId => this.giveBack.run(orderId) })
  }

  departure(dateId: number): DepartureRow | undefined {
    return this.selectDeparture.get(dateId) as DepartureRow | undefined
  }

  prices(dateId: number): PriceRow[] {
    return this.selectPrices.all(dateId) as PriceRow[]
  }

  refundRules(productId: number): { before_day: number, fee_percent: number }[] {
    return this.db.prepare('SELECT before_day, fee_percent FROM tour_refund_rules WHERE product_id = ? ORDER BY before_day DESC').all(productId) as { before_day: number, fee_percent: number }[]
  }

  /** Those of the ids that are saved travellers of the member. */
  savedTravelers(memberId: number, ids: number[]): SavedTravelerRow[] {
    if (ids.length === 0)
      return []
    const marks = ids.map(() => '?').join(', ')
    return this.data.openRows('common_infos', this.db.prepare(`SELECT id, name, card_type, card_no, mobile FROM common_infos WHERE member_id = ? AND id IN (${marks})`)
      .all(memberId, ...ids) as SavedTravelerRow[])
  }

  /**
   * Takes the places and writes the order, its travellers and its payment record in one
   * transaction, so two orders can never sell the same place.
   */
  create(order: NewTourOrder): { orderNo: string, payOrderId: number } {
    const { departure, travelers, now } = order
    const total = travelers.reduce((sum, t) => sum + t.price.price_cents, 0)
    const deadline = now + order.payMinutes * 60_000
    return this.db.transaction(() => {
      this.payable.closeExpired(now)
      if (this.takeStock.run(travelers.length, departure.id, travelers.length).changes !== 1)
        throw new SoldOutError()
      const { orderNo, payOrderId } = this.payable.open({ memberId: order.memberId, subject: `${departure.product_name} ${departure.package_name}`, amountCents: total, now, expireAt: deadline })
      const orderId = Number(this.insertOrder.run({
        orderNo,
        memberId: order.memberId,
        productId: departure.product_id,
        packageId: departure.package_id,
        departureId: departure.id,
        payOrderId,
        productName: departure.product_name,
        packageName: departure.package_name,
        coverImg: departure.cover_img,
        depart: departure.depart,
        travelDate: departure.travel_date,
        travelDays: departure.travel_days,
        buyNumber: travelers.length,
        linkName: order.linkName,
        linkPhone: this.data.seal('tour_orders.link_phone', order.linkPhone),
        total,
        now,
        deadline,
      }).lastInsertRowid)
      travelers.forEach(({ price, traveler }, sort) => this.insertTraveler.run(
        orderId,
        price.id,
        price.person_id,
        price.person_name,
        price.price_cents,
        traveler.id,
        traveler.name,
        this.data.seal('tour_order_travelers.link_phone', traveler.mobile),
        traveler.card_type,
        this.data.seal('tour_order_travelers.card_no', traveler.card_no),
        sort,
      ))
      return { orderNo, payOrderId }
    }).immediate()
  }

  byOrderNo(orderNo: string): TourOrderRow | undefined {
    return this.data.openRow('tour_orders', this.selectOrder.get(orderNo) as TourOrderRow | undefined)
  }

  travelers(orderId: number): OrderTravelerRow[] {
    return this.data.openRows('tour_order_travelers', this.selectTravelers.all(orderId) as OrderTravelerRow[])
  }
}
