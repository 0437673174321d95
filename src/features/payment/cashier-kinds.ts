import { getGroupOrderDetail, getScenicOrder } from '@voyanta/contract/calls'
import { Routes } from '@/routes'
import { call } from '@/utils/http'

export type CashierKind = 'tour' | 'ticket'

export interface CashierRules {
  readOrder: (orderNo: string) => Promise<{ data?: { paymentAmount: number, waitPaymentMinute: number, status: number } }>
  /** Tour orders give minutes to pay; ticket orders give seconds under the same name. */
  secondsPerUnit: number
  /** The provider's return address. */
  returnPage: string
  /** Opened above the first page once paid. */
  successPage: string
}

export const cashierKinds: Record<CashierKind, CashierRules> = {
  tour: { readOrder: orderNo => call(getGroupOrderDetail, { orderNo }), secondsPerUnit: 60, returnPage: Routes.travelPayFinish, successPage: Routes.travelPayFinish },
  ticket: { readOrder: orderNo => call(getScenicOrder, { orderNo }), secondsPerUnit: 1, returnPage: Routes.scenicOrderDetail, successPage: Routes.scenicOrderDetail },
}
