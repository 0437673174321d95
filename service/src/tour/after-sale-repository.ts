/*
 * Reads tour orders and their travellers for the order lists and refunds, and writes refund
 * progress back. The lists judge status at a given `now`, while ownOrder returns the stored
 * status. Traveller rows pass through PersonalData before they leave. Fixed statements are
 * prepared in the constructor; those of the all-orders list are prepared on first use and kept.
 * After a traveller's status changes, updateRefundStatus has to run for the order to follow.
 */
import type { AggregatedOrderFilter } from '@voyanta/contract'
import type { Db } from '../plugins/db.js'
import type { PersonalData } from '../privacy/index.js'
import type { TourOrderRow } from './repository.js'
import { AggregatedTab, TourOrderStatus, TourRefundStatus } from '@voyanta/contract'
import { refundStatusOf } from '../after-sale/kinds.js'
import { SHOWN_STATUS, shownStatusIs } from '../pay/payable-orders.js'

/** The columns of a tour order the lists and refunds read. */
export type TourOrderListRow = Pick<TourOrderRow, 'id' | 'order_no' | 'member_id' | 'product_id' | 'pay_order_id' | 'product_name' | 'package_name'
  | 'cover_img' | 'depart' | 'travel_date' | 'buy_number' | 'payment_cents' | 'status' | 'refund_status' | 'created_at'>

/**
 * One traveller of an order, with a price and status of their own; the order's refund_status is
 * worked out from these statuses.
 */
export interface TourTravelerRow {
  id: number
  order_id: number
  person_id: number
  person_name: string
  unit_price_cents: number
  link_name: string
  link_phone: string
  card_no: string
  status: number
}

/**
 * The columns carry the alias `o`, so a query using them must name the table `tour_orders o`.
 */
const ORDER_COLUMNS = `o.id, o.order_no, o.member_id, o.product_id, o.pay_order_id, o.product_name, o.package_name, o.cover_img,
  o.depart, o.travel_date, o.buy_number, o.payment_cents, o.status, o.refund_status, o.created_at`

// The lists' columns: an order whose time to pay is up shows closed before the closing writes it.
const LIST_COLUMNS = ORDER_COLUMNS.replace('o.status', `${SHOWN_STATUS} AS status`)

/** What a row of the all-orders list shows; each column more costs every call, rows or none. */
const AGGREGATED_COLUMNS = `o.order_no, o.pay_order_id, o.product_name, o.package_name, o.cover_img, o.buy_number,
  o.payment_cents, ${SHOWN_STATUS} AS status, o.refund_status, o.created_at`

/**
 * Must list the same columns as AGGREGATED_COLUMNS. Query results are cast to this type, so the
 * compiler won't notice when the two drift apart.
 */
export type AggregatedTourRow = Pick<TourOrderListRow, 'order_no' | 'pay_order_id' | 'product_name' | 'package_name' | 'cover_img' | 'buy_number' | 'payment_cents' | 'status' | 'refund_status' | 'created_at'>

/** Names matched as typed: % and _ are no wildcards. */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`

/** Tour orders as the order lists and the refunds see them. */
export class TourAfterSaleRepository {
  private readonly countUnpaid
  private readonly pageUnpaid
  private readonly countHistory
  private readonly pageHistory
  private readonly selectOwn
  private readonly selectTravelers
  private readonly selectTraveler
  private readonly selectRules
  private readonly setStatus
  private readonly setRefundStatus
  private readonly travelerStates
  private readonly selectOrderId
  /**
   * Statements of the all-orders list by filter shape. The searched text is not part of the key,
   * so searches for different names share one statement.
   */
  private readonly aggregated = new Map<string, ReturnType<Db['prepare']>>()

  constructor(private readonly db: Db, private readonly data: PersonalData) {
    // Each condition serves both a count and a page query, which keeps a tab's total in line with
    // its rows.
    const unpaid = `o.member_id = @memberId AND ${shownStatusIs.unpaid}`
    const history = `o.member_id = @memberId AND ${shownStatusIs.notUnpaid}`
    this.countUnpaid = db.prepare(`SELECT COUNT(*) FROM tour_orders o WHERE ${unpaid}`).pluck()
    // The id settles ties between orders created at the same moment; without it, a row could
    // repeat or go missing between pages.
    this.pageUnpaid = db.prepare(`SELECT ${LIST_COLUMNS} FROM tour_orders o WHERE ${unpaid} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    this.countHistory = db.prepare(`SELECT COUNT(*) FROM tour_orders o WHERE ${history}`).pluck()
    this.pageHistory = db.prepare(`SELECT ${LIST_COLUMNS} FROM tour_orders o WHERE ${history} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    // Uses ORDER_COLUMNS, not LIST_COLUMNS: the status is the stored one, so an order past its
    // deadline still reads unpaid until the closing is written.
    this.selectOwn = db.prepare(`SELECT ${ORDER_COLUMNS} FROM tour_orders o WHERE o.order_no = ? AND o.member_id = ?`)
    this.selectTravelers = db.prepare(`SELECT id, order_id, person_id, person_name, unit_price_cents, link_name, link_phone, card_no, status
      FROM tour_order_travelers WHERE order_id = ? ORDER BY sort, id`)
    this.selectTraveler = db.prepare(`SELECT id, order_id, person_id, person_name, unit_price_cents, link_name, link_phone, card_no, status
      FROM tour_order_travelers WHERE id = ? AND order_id = ?`)
    // The join drops stored rules when the product has another refund type. Rows come in no
    // promised order, so a caller that needs the steps sorted must sort them.
    this.selectRules = db.prepare('SELECT before_day AS beforeDay, fee_percent AS fee FROM tour_refund_rules r JOIN tour_products p ON p.id = r.product_id WHERE r.product_id = ? AND p.refund_type = 3')
    this.setStatus = db.prepare('UPDATE tour_order_travelers SET status = ? WHERE id = ?')
    this.setRefundStatus = db.prepare('UPDATE tour_orders SET refund_status = ? WHERE id = ?')
    this.selectOrderId = db.prepare('SELECT id FROM tour_orders WHERE order_no = ?').pluck()
    this.travelerStates = db.prepare('SELECT status, COUNT(*) AS n FROM tour_order_travelers WHERE order_id = ? GROUP BY status')
  }

  /** Tab 1: unpaid orders still payable at `now`; tab 2: every other order. Newest first. */
  page(memberId: number, tab: 1 | 2, offset: number, limit: number, now: number): { total: number, rows: TourOrderListRow[] } {
    // Both queries get the same `now`, so an order running out of time between them is not counted
    // in one tab and listed in the other.
    const [count, page] = tab === 1 ? [this.countUnpaid, this.pageUnpaid] : [this.countHistory, this.pageHistory]
    return {
      total: count.get({ memberId, now }) as number,
      rows: page.all({ memberId, limit, offset, now }) as TourOrderListRow[],
    }
  }

  /** The member's order; someone else's reads as missing. */
  ownOrder(orderNo: string, memberId: number): TourOrderListRow | undefined {
    return this.selectOwn.get(orderNo, memberId) as TourOrderListRow | undefined
  }

  travelers(orderId: number): TourTravelerRow[] {
    // The table name goes along so that PersonalData knows whose columns it is opening; skipping
    // this call would return them as stored.
    return this.data.openRows('tour_order_travelers', this.selectTravelers.all(orderId) as TourTravelerRow[])
  }

  traveler(id: number, orderId: number): TourTravelerRow | undefined {
    // Both ids must match, so a traveller of another order is not found.
    return this.data.openRow('tour_order_travelers', this.selectTraveler.get(id, orderId) as TourTravelerRow | undefined)
  }

  /** The product's stepped rules; none unless its refund type is 3. */
  refundRules(productId: number): { beforeDay: number, fee: number }[] {
    return this.selectRules.all(productId) as { beforeDay: number, fee: number }[]
  }

  orderIdOf(orderNo: string): number | undefined {
    // Looks up by order number alone, with no member check, unlike ownOrder.
    return this.selectOrderId.get(orderNo) as number | undefined
  }

  setTravelerStatus(id: number, status: number) {
    // Touches the traveller alone; call updateRefundStatus afterwards, or the order keeps its old
    // refund state.
    this.setStatus.run(status, id)
  }

  /** Order refund state from its travellers'. */
  updateRefundStatus(orderId: number): number {
    // Reads counts per status as they are now: three travellers, one of them with a different
    // status, give two rows with n 2 and 1. Run it after the traveller updates, in the same
    // transaction if they must hold together.
    const state = refundStatusOf(this.travelerStates.all(orderId) as { status: number, n: number }[])
    this.setRefundStatus.run(state, orderId)
    return state
  }

  /** The member's orders for the all-orders list as they stand at `now`, newest first. */
  aggregatedRows(memberId: number, filter: Pick<AggregatedOrderFilter, 'status' | 'name'>, limit: number, now: number): AggregatedTourRow[] {
    // Conditions are joined with AND. Just constants from the code go into the SQL text; member,
    // name, time and limit are bound as parameters.
    const where = ['o.member_id = @memberId']
    // A status without a case here adds no condition, so the list then covers all the member's
    // orders.
    switch (filter.status) {
      case AggregatedTab.Unpaid:
        where.push(shownStatusIs.unpaid)
        break
      case AggregatedTab.Unused:
        // Partly refunded orders stay in this tab, because only a refund state of All takes an
        // order out.
        where.push(`o.status = ${TourOrderStatus.Paid} AND o.refund_status <> ${TourRefundStatus.All}`)
        break
      case AggregatedTab.AwaitingReview:
        where.push(`o.status = ${TourOrderStatus.ToReview}`)
        break
      case AggregatedTab.AfterSale:
        // Either half is enough: an order whose refund_status is None is still listed when a tour
        // refund names it.
        where.push(`(o.refund_status <> ${TourRefundStatus.None} OR EXISTS (SELECT 1 FROM refunds r WHERE r.kind = 'tour' AND r.order_no = o.order_no))`)
        break
    }
    // An empty name counts as no search. Otherwise likeOf escapes the text: a typed `50%` becomes
    // `%50\%%` and finds names containing "50%".
    const named = filter.name !== undefined && filter.name !== ''
    if (named)
      where.push(`(o.product_name LIKE @name ESCAPE '\\' OR o.package_name LIKE @name ESCAPE '\\')`)
    // One statement per shape of filter, prepared once.
    const key = `${filter.status}:${named}`
    let statement = this.aggregated.get(key)
    if (!statement) {
      statement = this.db.prepare(`SELECT ${AGGREGATED_COLUMNS} FROM tour_orders o WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`)
      this.aggregated.set(key, statement)
    }
    return statement.all({ memberId, limit, now, ...(named ? { name: likeOf(filter.name!) } : {}) }) as AggregatedTourRow[]
  }
}
