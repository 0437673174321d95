import type {
  AggregatedOrder,
  AggregatedOrderListBody,
  GroupOrderPage,
  RefundDetailsBody,
  RefundOrderBody,
  RefundRecord,
  TourOrderListBody,
} from '@voyanta/contract'
import { get, post } from '@/utils/http'

// Reads by POST are sent again when the network drops them; the cancel GET never is.
const READ = { idempotent: true }

const TOUR = '/tourgroup/app/group-order'

export function getTourOrderList(body: TourOrderListBody) {
  return post<GroupOrderPage>(`${TOUR}/getOrderList`, body, READ)
}

export function cancelTourOrder(orderNo: string) {
  return get<boolean>(`${TOUR}/cancelOrder`, { orderNo }, { idempotent: false })
}

export function refundTourOrder(body: RefundOrderBody) {
  return post<boolean>(`${TOUR}/refundOrder`, body)
}

export function getTourRefundDetails(body: RefundDetailsBody) {
  return post<RefundRecord>(`${TOUR}/refundOrderDetails`, body, READ)
}

/** Every order of the member, whatever its kind; `data` is the array itself. */
export function getAllOrders(body: AggregatedOrderListBody) {
  return post<AggregatedOrder[]>('/aggregation/orders/getOrderList', body, READ)
}
