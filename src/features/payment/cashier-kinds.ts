import { getScenicOrder } from '@/api/scenic'
import { getGroupOrderDetail } from '@/api/tour'
import { Routes } from '@/routes'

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
  tour: { readOrder: getGroupOrderDetail, secondsPerUnit: 60, returnPage: Routes.travelPayFinish, successPage: Routes.travelPayFinish },
  ticket: { readOrder: getScenicOrder, secondsPerUnit: 1, returnPage: Routes.scenicOrderDetail, successPage: Routes.scenicOrderDetail },
}
