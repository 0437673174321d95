import type { AggregatedOrder, AggregatedOrderFilter } from '@voyanta/contract'
import type { RefundRow } from './refunds.js'

import { TourRefundStatus, TravelerStatus } from '@voyanta/contract'

export type RefundOutcome = 'refunded' | 'failed'

/** An order's refund state from how many of its travellers or holders are in each state: all refunded 20, any refunded or under way 10, else 0. */
export function refundStatusOf(counts: readonly { status: number, n: number }[]): number {
  const of = (status: number) => counts.find(c => c.status === status)?.n ?? 0
  const total = counts.reduce((sum, c) => sum + c.n, 0)
  const refunded = of(TravelerStatus.Refunded)
  if (total > 0 && refunded === total)
    return TourRefundStatus.All
  return refunded + of(TravelerStatus.Refunding) > 0 ? TourRefundStatus.Partly : TourRefundStatus.None
}

/**
 * One kind of order (tours, tickets, ...) as the all-orders list and the refund processor see it.
 * Each kind keeps its own tables; it lists its rows and applies the end of its refunds to them.
 */
export interface OrderKind {
  /** The `kind` of its rows in the refunds table. */
  name: string
  /** Its `orderType` in the all-orders list. */
  orderType: number
  /**
   * The member's orders that match the filter (tab and name; the orderType is checked by the
   * caller), newest first, at most `limit` of them; `address` makes a stored path absolute.
   */
  listOrders: (memberId: number, filter: Omit<AggregatedOrderFilter, 'pageNo' | 'pageSize'>, limit: number, address: (path: string) => string) => AggregatedOrder[]
  /** Runs inside the processor's transaction, after the refund row has its final status. */
  settleRefund: (refund: RefundRow, outcome: RefundOutcome) => void
}

export class OrderKinds {
  private readonly kinds = new Map<string, OrderKind>()

  register(kind: OrderKind) {
    if (this.kinds.has(kind.name))
      throw new Error(`order kind ${kind.name} registered twice`)
    this.kinds.set(kind.name, kind)
  }

  get(name: string): OrderKind | undefined {
    return this.kinds.get(name)
  }

  all(): OrderKind[] {
    return [...this.kinds.values()]
  }
}
