// Traveller groups of the payment result pages, one per price type or ticket line of the paid order.
import type { OrderPerson, ScenicSubOrder } from '@voyanta/contract'
import type { PriceGroup } from '@/features/booking/order-form'

/** A tour order's `personList`. */
export function tourResultGroups(personList: OrderPerson[] | null | undefined): PriceGroup[] {
  return (personList ?? []).map(p => ({
    id: p.id,
    title: p.personName,
    price: p.unitPrice,
    type: p.personId,
    travelers: p.travelersList.map(t => ({ id: t.id, name: t.linkName, mobile: t.linkPhone, cardNo: t.cardNo, selected: true })),
  }))
}

/** A ticket order keeps its holders in its sub-orders: one group per sub-order, in order. */
export function ticketResultGroups(orderDetails: ScenicSubOrder[] | null | undefined): PriceGroup[] {
  return (orderDetails ?? []).map((sub, index) => ({
    id: index,
    title: sub.ticketName,
    price: sub.unitPrice,
    type: 1,
    travelers: sub.personList.map(h => ({ id: h.travelersId, name: h.linkName, mobile: h.linkPhone, cardNo: h.cardNo, selected: true })),
  }))
}
