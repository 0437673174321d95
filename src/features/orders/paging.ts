/** What an order list page calls on its `order-paging`. */
export interface OrderPagingHandle<T> {
  reload: () => void
  complete: (list: T[] | false) => void
  completeByTotal: (list: T[], total: number) => void
  completeByNoMore: (list: T[], noMore: boolean) => void
  /** A failed load; the network's failures are told apart from the service's. */
  fail: (error: unknown) => void
}

/** Hands a page counted by its total to the list; a failed call tells the list its load failed. */
export async function fillByTotal<T>(paging: OrderPagingHandle<T> | undefined, call: Promise<{ data?: { list?: T[], total?: number } | null }>) {
  try {
    const { data } = await call
    paging?.completeByTotal(data?.list ?? [], data?.total ?? 0)
  }
  catch (error) {
    // The service client has shown the reason; a dropped call offers its retry.
    paging?.fail(error)
  }
}
