import type {
  ApplyScenicRefundBody,
  CreatedScenicOrder,
  CreateScenicOrderBody,
  ScenicOrder,
  ScenicOrderPage,
  ScenicOrderPageBody,
  ScenicRefundDetailsBody,
  ScenicRefundRecord,
  TicketTypeEntry,
} from '@voyanta/contract'
import { get, post } from '@/utils/http'

// Reads by POST are sent again when the network drops them; the cancel GET never is.
const READ = { idempotent: true }

const ORDER = '/scenic/app/zyb-order'

/** Tickets on sale for a visit date; an empty date means today. */
export const getTicketList = (occDate = '') => get<TicketTypeEntry[]>('/scenic/app/zyb-ticket/list', { occDate })

export const createScenicOrder = (body: CreateScenicOrderBody) => post<CreatedScenicOrder>(`${ORDER}/createOrder`, body)

export const getScenicOrderPage = (body: ScenicOrderPageBody) => post<ScenicOrderPage>(`${ORDER}/orderPageList`, body, READ)

export const getScenicOrder = (orderNo: string) => get<ScenicOrder>(`${ORDER}/orderDetails`, { orderNo })

export const cancelScenicOrder = (orderNo: string) => get<boolean>(`${ORDER}/cancelOrder`, { orderNo }, { idempotent: false })

export const applyScenicRefund = (body: ApplyScenicRefundBody) => post<boolean>(`${ORDER}/applyRefund`, body)

export const getScenicRefundDetails = (body: ScenicRefundDetailsBody) => post<ScenicRefundRecord>(`${ORDER}/refundOrderDetails`, body, READ)
