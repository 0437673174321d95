/*
 * Submits a payment through `post`, without marking it as repeatable.
 */
import type { PaySubmitBody, PaySubmitResult } from '@voyanta/contract'
import { post } from '@/utils/http'

export function submitPayOrder(body: PaySubmitBody) {
  return post<PaySubmitResult>('/pay/order/submit', body)
}
