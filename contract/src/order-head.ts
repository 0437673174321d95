import { z } from 'zod'

/** What creating an order of any kind answers: its number and the id of its payment record. */
export const PlacedOrderSchema = z.object({
  orderNo: z.string(),
  /** Id of the order's payment record, handed to the cashier. */
  payOrderId: z.string(),
})
export type PlacedOrder = z.infer<typeof PlacedOrderSchema>

/** The head every order record starts with, whatever its kind. */
export const OrderHeadSchema = PlacedOrderSchema.extend({
  /** Order status: TourOrderStatus for both kinds. */
  status: z.number().int(),
  /** TourRefundStatus */
  refundStatus: z.number().int(),
  /** What the member pays, in yuan. */
  paymentAmount: z.number(),
})
