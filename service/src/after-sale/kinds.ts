import type { AggregatedOrder, AggregatedOrderFilter } from '@voyanta/contract'
import type { RefundRow } from './refunds.js'

export type RefundOutcome = 'refunded' | 'failed'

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
