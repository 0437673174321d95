/** What an order list page calls on its `order-paging`. */
export interface OrderPagingHandle<T> {
  reload: () => void
  complete: (list: T[] | false) => void
  completeByTotal: (list: T[], total: number) => void
  completeByNoMore: (list: T[], noMore: boolean) => void
}
