/*
 * Typed calls for tour products and orders, each passing a fixed path and its parameters to `get`
 * or `post`.
 */
import type {
  CreatedGroupOrder,
  CreateGroupOrderBody,
  GroupOrderDetail,
  OrderConfirmBody,
  OrderConfirmInfo,
  ProductPage,
  TourProduct,
} from '@voyanta/contract'
import { get, post } from '@/utils/http'

export function getProductInfo(id: number | string) {
  return get<TourProduct>('/tourgroup/app/group-product/product-info', { id })
}

/** Hot products; `id` is left out of its own recommendations. */
export function getHotProducts(pageNo: number, pageSize: number, id?: number) {
  // `id` is left off only when undefined, so an id of 0 is still sent.
  return get<ProductPage>('/tourgroup/app/group-product/home-hot', id === undefined ? { pageNo, pageSize } : { pageNo, pageSize, id })
}

export function getOrderConfirmInfo(body: OrderConfirmBody) {
  // A POST that only reads, so it may be repeated after a dropped connection.
  return post<OrderConfirmInfo>('/tourgroup/app/group-order/getOrderConfirmInfo', body, { idempotent: true })
}

export function createGroupOrder(body: CreateGroupOrderBody) {
  // Not marked `idempotent`: a repeat could create a second order.
  return post<CreatedGroupOrder>('/tourgroup/app/group-order/createGroupOrder', body)
}

export function getGroupOrderDetail(orderNo: string) {
  return get<GroupOrderDetail>('/tourgroup/app/group-order/getOrderDetail', { orderNo })
}
