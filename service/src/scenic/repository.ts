/*
 * Stores and reads ticket orders, which consist of an order, one sub-order per ticket product and
 * one row per holder. Contact and holder phones and card numbers are sealed on the way in and
 * opened on the way out, so callers work with clear values while the tables hold sealed ones.
 * Fixed statements are prepared in the constructor; the two list queries vary by filter, and their
 * statements are prepared on first use and kept. Numbering, payment records and closing are left
 * to the payable orders object, whose shown status the lists also use. Writes that belong together
 * run in immediate transactions.
 */
import type { AggregatedOrderFilter } from '@voyanta/contract'
import type { PayableOrderRow } from '../pay/payable-orders.js'
import type { PayRepository } from '../pay/repository.js'
import type { Db } from '../plugins/db.js'
import type { PersonalData } from '../privacy/index.js'
import { AggregatedTab, SCENIC_ORDER_PREFIX, TourOrderStatus, TourRefundStatus, TravelerStatus } from '@voyanta/contract'
import { refundStatusOf } from '../after-sale/kinds.js'
import { PayableOrders, SHOWN_STATUS, shownStatusIs } from '../pay/payable-orders.js'
import { newTicketToken } from './ticket-code.js'

export interface TicketProductRow {
  id: number
  good_code: string
  good_name: string
  label_value: number
  weekday_cents: number
  weekend_cents: number
  on_sale: number
  sort: number
}

/** A ticket order carries no more than what every payable order does. */
export type ScenicOrderRow = PayableOrderRow

export interface SubOrderRow {
  id: number
  order_id: number
  sub_order_no: string
  good_code: string
  ticket_name: string
  unit_price_cents: number
  quantity: number
  ticket_token: string
  /**
   * Null until the gate admits the sub-order; useSubOrder sets it once.
   */
  used_at: number | null
  sort: number
}

/**
 * Rows handed out by the repository carry link_phone and card_no in clear; the table holds them
 * sealed.
 */
export interface HolderRow {
  id: number
  sub_order_id: number
  order_id: number
  link_name: string
  link_phone: string
  card_type: number
  card_no: string
  status: number
  /**
   * Counts on across all sub-orders of the order and does not restart with each.
   */
  sort: number
}

export interface ListRow extends ScenicOrderRow {
  ticket_name: string
}

export interface NewScenicOrder {
  memberId: number
  travelDate: string
  linkName: string
  linkPhone: string
  /**
   * Total and number bought are counted from the holders; quantity is only stored with the
   * sub-order, so the caller has to keep the two equal.
   */
  lines: { product: TicketProductRow, unitCents: number, quantity: number, holders: { name: string, idType: number, id: string, linkPhone: string }[] }[]
  now: number
  /**
   * A length of time, added to now to give the payment deadline.
   */
  payMs: number
}

/** Price of a product on a visit date ("YYYY-MM-DD"): the weekend price on Saturdays and Sundays. */
export function priceOn(product: Pick<TicketProductRow, 'weekday_cents' | 'weekend_cents'>, date: string): number {
  // Built and read in UTC, so the server's own time zone cannot move the date to a neighbouring
  // day. Sunday gives 0 and Saturday 6; a date that does not parse gives NaN and so falls to the
  // weekday price.
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay()
  return weekday === 0 || weekday === 6 ? product.weekend_cents : product.weekday_cents
}

// The ticket names of an order, joined for its list card.
// The later status column wins over the one in o.*.
const LIST_COLUMNS = `o.*, ${SHOWN_STATUS} AS status, (SELECT GROUP_CONCAT(s.ticket_name, '、') FROM (SELECT ticket_name FROM scenic_sub_orders WHERE order_id = o.id ORDER BY sort) s) AS ticket_name`

// What a ticket card of the all-orders list shows; each column more costs every call, rows or none.
const AGGREGATED_COLUMNS = `o.order_no, o.pay_order_id, ${SHOWN_STATUS} AS status, o.refund_status, o.payment_cents, o.buy_number, o.created_at,
  (SELECT GROUP_CONCAT(s.ticket_name, '、') FROM (SELECT ticket_name FROM scenic_sub_orders WHERE order_id = o.id ORDER BY sort) s) AS ticket_name`

/**
 * Holds none of the sealed columns, which is why aggregatedRows returns its rows without opening
 * anything.
 */
export type AggregatedTicketRow = Pick<ListRow, 'order_no' | 'pay_order_id' | 'status' | 'refund_status' | 'payment_cents' | 'buy_number' | 'created_at' | 'ticket_name'>

/**
 * Turns a list code into a condition on scenic_orders under the alias o. The text is put together
 * from constants alone, so it can go into the SQL directly; any other number ends in the default.
 */
function filterOf(code: number): string {
  switch (code) {
    case 0: return '1 = 1'
    case 10: return shownStatusIs.unpaid
    // A paid order with some holders refunded still counts as unused; one refunded in full drops
    // out.
    case 20: return `o.status = ${TourOrderStatus.Paid} AND o.refund_status <> ${TourRefundStatus.All}`
    case 40: return `o.status = ${TourOrderStatus.Finished}`
    // The holder check also catches an order whose own refund status is None while one of its
    // holders has a refund status.
    case 51: return `(o.refund_status <> ${TourRefundStatus.None} OR EXISTS (SELECT 1 FROM scenic_ticket_holders h WHERE h.order_id = o.id AND h.status <> ${TravelerStatus.None}))`
    // A code outside the tabs matches nothing.
    default: return '0 = 1'
  }
}

/** Tickets, and ticket orders with their sub-orders and holders. */
export class ScenicRepository {
  /** Numbering, closing unpaid orders and marking them paid; tickets have no stock to give back. */
  readonly payable: PayableOrders
  private readonly selectProducts
  private readonly selectProduct
  private readonly insertOrder
  private readonly insertSub
  private readonly insertHolder
  private readonly selectOrder
  private readonly selectOrderById
  private readonly selectSubs
  private readonly selectHolders
  private readonly selectSub
  private readonly selectSubByToken
  private readonly selectHolder
  private readonly setHolder
  private readonly setRefund
  private readonly holderStates
  private readonly useSub
  private readonly useOrder
  /**
   * Prepared page and count statements, keyed by their WHERE text.
   */
  private readonly pages = new Map<string, { page: ReturnType<Db['prepare']>, count: ReturnType<Db['prepare']> }>()
  /**
   * Prepared all-orders statements, keyed by tab and by whether a name is searched.
   */
  private readonly aggregated = new Map<string, ReturnType<Db['prepare']>>()

  constructor(private readonly db: Db, pay: PayRepository, private readonly data: PersonalData) {
    this.selectProducts = db.prepare('SELECT * FROM scenic_ticket_products WHERE on_sale = 1 ORDER BY label_value, sort, id')
    // A product taken off sale is not found, like an unknown code, so the caller cannot price it.
    this.selectProduct = db.prepare('SELECT * FROM scenic_ticket_products WHERE good_code = ? AND on_sale = 1')
    this.insertOrder = db.prepare(`INSERT INTO scenic_orders (order_no, member_id, pay_order_id, travel_date, buy_number, link_name, link_phone,
        total_cents, discount_cents, payment_cents, status, created_at, pay_deadline)
      VALUES (@orderNo, @memberId, @payOrderId, @travelDate, @buyNumber, @linkName, @linkPhone, @total, 0, @total, ${TourOrderStatus.Unpaid}, @now, @deadline)`)
    this.insertSub = db.prepare(`INSERT INTO scenic_sub_orders (order_id, sub_order_no, good_code, ticket_name, unit_price_cents, quantity, ticket_token, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    this.insertHolder = db.prepare(`INSERT INTO scenic_ticket_holders (sub_order_id, order_id, link_name, link_phone, card_type, card_no, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    this.selectOrder = db.prepare('SELECT * FROM scenic_orders WHERE order_no = ?')
    this.selectOrderById = db.prepare('SELECT * FROM scenic_orders WHERE id = ?')
    this.selectSubs = db.prepare('SELECT * FROM scenic_sub_orders WHERE order_id = ? ORDER BY sort, id')
    this.selectHolders = db.prepare('SELECT * FROM scenic_ticket_holders WHERE order_id = ? ORDER BY sort, id')
    // Needs both values to match, so a sub-order is reached only through its own order.
    this.selectSub = db.prepare('SELECT * FROM scenic_sub_orders WHERE sub_order_no = ? AND order_id = ?')
    this.selectSubByToken = db.prepare('SELECT * FROM scenic_sub_orders WHERE ticket_token = ?')
    this.selectHolder = db.prepare('SELECT * FROM scenic_ticket_holders WHERE id = ? AND sub_order_id = ?')
    this.payable = new PayableOrders(db, pay, { table: 'scenic_orders', prefix: SCENIC_ORDER_PREFIX })
    this.setHolder = db.prepare('UPDATE scenic_ticket_holders SET status = ? WHERE id = ?')
    this.setRefund = db.prepare('UPDATE scenic_orders SET refund_status = ? WHERE id = ?')
    // One row per status with its count, the form refundStatusOf takes.
    this.holderStates = db.prepare('SELECT status, COUNT(*) AS n FROM scenic_ticket_holders WHERE order_id = ? GROUP BY status')
    // The null check makes admission happen once: a second run changes no row, and useSubOrder
    // reads that from the change count.
    this.useSub = db.prepare('UPDATE scenic_sub_orders SET used_at = ? WHERE id = ? AND used_at IS NULL')
    // Moves the order on only from Paid, so admitting a second sub-order leaves a status set
    // earlier as it is.
    this.useOrder = db.prepare(`UPDATE scenic_orders SET status = ${TourOrderStatus.ToReview} WHERE id = ? AND status = ${TourOrderStatus.Paid}`)
  }

  products(): TicketProductRow[] {
    return this.selectProducts.all() as TicketProductRow[]
  }

  product(goodCode: string): TicketProductRow | undefined {
    return this.selectProduct.get(goodCode) as TicketProductRow | undefined
  }

  /** Writes the order, its sub-orders, holders and payment record in one transaction. */
  create(order: NewScenicOrder): { orderNo: string, payOrderId: number } {
    const { now } = order
    // Two holders at 12000 cents and one at 8000 give a total of 32000 and, below, a buy number of
    // 3.
    const total = order.lines.reduce((sum, line) => sum + line.unitCents * line.holders.length, 0)
    const buyNumber = order.lines.reduce((sum, line) => sum + line.holders.length, 0)
    // Goes into both the payment record and the order row, so the two expire at the same moment.
    const deadline = now + order.payMs
    return this.db.transaction(() => {
      // Comes first because the order row needs the order number and payment id it returns. A
      // failure in any later insert rolls this back too.
      const { orderNo, payOrderId } = this.payable.open({ memberId: order.memberId, subject: `景区门票 ${order.travelDate}`, amountCents: total, now, expireAt: deadline })
      // The row id is needed by the sub-orders and holders below, so the order goes in before
      // them.
      const orderId = Number(this.insertOrder.run({
        orderNo,
        memberId: order.memberId,
        payOrderId,
        travelDate: order.travelDate,
        buyNumber,
        linkName: order.linkName,
        linkPhone: this.data.seal('scenic_orders.link_phone', order.linkPhone),
        total,
        now,
        deadline,
      }).lastInsertRowid)
      // Declared outside the loop so that holders keep one running order across all lines.
      let sort = 0
      order.lines.forEach((line, i) => {
        // The order number followed by the line's place in two digits: the first line ends in 01,
        // the tenth in 10.
        const subNo = `${orderNo}${String(i + 1).padStart(2, '0')}`
        // Each sub-order gets a token of its own, by which the gate finds it later; the line index
        // is stored as its sort.
        const subId = Number(this.insertSub.run(orderId, subNo, line.product.good_code, line.product.good_name, line.unitCents, line.quantity, newTicketToken(), i).lastInsertRowid)
        // Each value is sealed under the name of the table and column it goes into. openRow builds
        // the same name when reading, and a value sealed under another one would not open.
        for (const holder of line.holders)
          this.insertHolder.run(subId, orderId, holder.name, this.data.seal('scenic_ticket_holders.link_phone', holder.linkPhone), holder.idType, this.data.seal('scenic_ticket_holders.card_no', holder.id), sort++)
      })
      return { orderNo, payOrderId }
    }).immediate()
  }

  byOrderNo(orderNo: string): ScenicOrderRow | undefined {
    // A number without an order passes through openRow as undefined.
    return this.data.openRow('scenic_orders', this.selectOrder.get(orderNo) as ScenicOrderRow | undefined)
  }

  byId(id: number): ScenicOrderRow | undefined {
    return this.data.openRow('scenic_orders', this.selectOrderById.get(id) as ScenicOrderRow | undefined)
  }

  /**
   * Sub-orders have no sealed columns, so these rows need no opening.
   */
  subOrders(orderId: number): SubOrderRow[] {
    return this.selectSubs.all(orderId) as SubOrderRow[]
  }

  holders(orderId: number): HolderRow[] {
    return this.data.openRows('scenic_ticket_holders', this.selectHolders.all(orderId) as HolderRow[])
  }

  subOrder(subOrderNo: string, orderId: number): SubOrderRow | undefined {
    return this.selectSub.get(subOrderNo, orderId) as SubOrderRow | undefined
  }

  subOrderByToken(token: string): SubOrderRow | undefined {
    return this.selectSubByToken.get(token) as SubOrderRow | undefined
  }

  holder(id: number, subOrderId: number): HolderRow | undefined {
    // The sub-order id is part of the search, so a holder id from another sub-order gives
    // undefined.
    return this.data.openRow('scenic_ticket_holders', this.selectHolder.get(id, subOrderId) as HolderRow | undefined)
  }

  /** The member's orders as they stand at `now` (one past its time to pay shows closed), newest first. */
  page(memberId: number, filter: number, offset: number, limit: number, now: number): { total: number, rows: ListRow[] } {
    // Keyed by the clause, not the code: any whole number reaches here, the clauses are few.
    const where = `o.member_id = @memberId AND ${filterOf(filter)}`
    let statements = this.pages.get(where)
    // The first call with a clause prepares both statements from the same WHERE text, so the total
    // counts exactly the orders that the pages run through.
    if (!statements) {
      // The id settles the order of rows created at the same moment; without it they could change
      // places between pages.
      statements = {
        page: this.db.prepare(`SELECT ${LIST_COLUMNS} FROM scenic_orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`),
        count: this.db.prepare(`SELECT COUNT(*) FROM scenic_orders o WHERE ${where}`).pluck(),
      }
      this.pages.set(where, statements)
    }
    // The time is bound to both statements because the shown status may depend on it. Rows are
    // opened since o.* brings the sealed contact phone along.
    return { total: statements.count.get({ memberId, now }) as number, rows: this.data.openRows('scenic_orders', statements.page.all({ memberId, limit, offset, now }) as ListRow[]) }
  }

  /** The member's orders for the all-orders list as they stand at `now`, newest first. */
  aggregatedRows(memberId: number, filter: Pick<AggregatedOrderFilter, 'status' | 'name'>, limit: number, now: number): AggregatedTicketRow[] {
    const where = ['o.member_id = @memberId']
    // A status outside these four adds no condition, so all the member's orders are listed, unlike
    // filterOf, where an unknown code matches nothing.
    switch (filter.status) {
      case AggregatedTab.Unpaid:
        where.push(filterOf(10))
        break
      case AggregatedTab.Unused:
        where.push(filterOf(20))
        break
      case AggregatedTab.AwaitingReview:
        where.push(`o.status = ${TourOrderStatus.ToReview}`)
        break
      case AggregatedTab.AfterSale:
        where.push(filterOf(51))
        break
    }
    // An empty name means no search, the same as a missing one.
    const named = filter.name !== undefined && filter.name !== ''
    if (named)
      where.push(`EXISTS (SELECT 1 FROM scenic_sub_orders s WHERE s.order_id = o.id AND s.ticket_name LIKE @name ESCAPE '\\')`)
    // These two values alone decide the SQL text. The name itself is bound as a parameter, so
    // searches for different names on one tab share a statement and the map stays small.
    const key = `${filter.status}:${named}`
    let statement = this.aggregated.get(key)
    if (!statement) {
      statement = this.db.prepare(`SELECT ${AGGREGATED_COLUMNS} FROM scenic_orders o WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`)
      this.aggregated.set(key, statement)
    }
    // Escapes the pattern characters and the backslash, so they match as typed: 5%_a becomes
    // %5\%\_a% and finds only names containing 5%_a.
    const like = named ? `%${filter.name!.replace(/[\\%_]/g, c => `\\${c}`)}%` : undefined
    return statement.all({ memberId, limit, now, ...(like ? { name: like } : {}) }) as AggregatedTicketRow[]
  }

  /**
   * Writes whatever the holder's status was before, so the caller must have checked that the
   * change is allowed, and should follow it with updateRefundStatus.
   */
  setHolderStatus(id: number, status: number) {
    this.setHolder.run(status, id)
  }

  /** Order refund state from its holders'. */
  updateRefundStatus(orderId: number): number {
    // Derived anew from all holders each time instead of adjusted, so repeating the call does no
    // harm; it has to come after the holder changes it should reflect.
    const state = refundStatusOf(this.holderStates.all(orderId) as { status: number, n: number }[])
    this.setRefund.run(state, orderId)
    return state
  }

  /** Marks a sub-order let in, and its order used; false when it had been used already. */
  useSubOrder(sub: SubOrderRow, at: number): boolean {
    // Both updates commit together, so a sub-order is not marked used while its order still counts
    // as paid and refundable. When the first changes no row, the order is left alone.
    return this.db.transaction(() => {
      if (this.useSub.run(at, sub.id).changes !== 1)
        return false
      this.useOrder.run(sub.order_id)
      return true
    }).immediate()
  }
}
