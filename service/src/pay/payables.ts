/** An order kind that is paid through the shared payment records (tour orders, ticket orders ...). */
export interface PayableKind {
  /** Order numbers of this kind start with it; no prefix may start another. */
  prefix: string
  /** Closes this kind's unpaid orders whose time to pay has run out. */
  closeExpired: (now: number) => void
  /**
   * Marks the order paid; runs inside the notice's transaction. false when the order can no
   * longer take the payment (closed or cancelled).
   */
  markPaid: (orderNo: string, payment: { channelCode: string, paidAt: number }) => boolean
}

/** The payable order kinds, found by the order number a payment notice carries. */
export class PayableKinds {
  private readonly kinds: PayableKind[] = []

  register(kind: PayableKind) {
    if (!kind.prefix || this.kinds.some(k => k.prefix.startsWith(kind.prefix) || kind.prefix.startsWith(k.prefix)))
      throw new Error(`order number prefix ${kind.prefix} is empty or overlaps another kind`)
    this.kinds.push(kind)
  }

  byOrderNo(orderNo: string): PayableKind | undefined {
    return this.kinds.find(k => orderNo.startsWith(k.prefix))
  }

  closeExpired(now: number) {
    for (const kind of this.kinds)
      kind.closeExpired(now)
  }
}
