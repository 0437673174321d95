/** What a component holding an `embedded-paging` calls on it. */
export interface EmbeddedPagingHandle<T> {
  reload: () => Promise<unknown>
  complete: (list: T[] | false) => unknown
  /** A failed load; the network's failures are told apart from the service's. */
  fail: (error: unknown) => void
  clear: () => void
  doLoadMore: () => void
}
