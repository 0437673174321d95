/** What a component holding an `embedded-paging` calls on it. */
export interface EmbeddedPagingHandle<T> {
  reload: () => Promise<unknown>
  complete: (list: T[] | false) => unknown
  clear: () => void
  doLoadMore: () => void
}
