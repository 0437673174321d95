// Price groups and refund groups of a tour order, built from its `personList`.
import { mayRefundTraveler } from '@/features/tour-order/status'
import { decodeOnce } from '@/utils/query'

export interface OrderTraveler {
  id: number | string
  linkName: string
  linkPhone: string
  cardNo: string
  /** Refund state: 0 none, 10 under way, 20 refunded, 30 ended without refunding. */
  status: number
}

export interface OrderPerson {
  id: number | string
  personName: string
  personId: number
  unitPrice: number
  travelersList?: OrderTraveler[] | null
}

export interface GroupTraveler {
  id: number | string
  name: string
  mobile: string
  cardNo: string
  status: number
  unitPrice: number
  selected: boolean
}

export interface TravelerGroup {
  id: number | string
  title: string
  price: number
  type: number
  travelers: GroupTraveler[]
}

function groupOf(person: OrderPerson, travelers: OrderTraveler[], selected: boolean): TravelerGroup {
  return {
    id: person.id,
    title: person.personName,
    price: person.unitPrice,
    type: person.personId,
    travelers: travelers.map(t => ({
      id: t.id,
      name: t.linkName,
      mobile: t.linkPhone,
      cardNo: t.cardNo,
      status: t.status,
      unitPrice: person.unitPrice,
      selected,
    })),
  }
}

/** One group per price type in reply order, every traveller selected (the detail's rows). */
export function priceGroupsOf(personList: OrderPerson[] | null | undefined): TravelerGroup[] {
  return (personList ?? []).map(p => groupOf(p, p.travelersList ?? [], true))
}

/** The detail's refund sheet: per group only the travellers that may be refunded, none selected. */
export function refundSheetGroupsOf(personList: OrderPerson[] | null | undefined): TravelerGroup[] {
  return (personList ?? []).map(p => groupOf(p, (p.travelersList ?? []).filter(t => mayRefundTraveler(t.status)), false))
}

/** Ids of the selected travellers, group by group in order. */
export function selectedTravelerIds(groups: TravelerGroup[]): string[] {
  return groups.flatMap(g => g.travelers.filter(t => t.selected).map(t => String(t.id)))
}

/** Flips one traveller's selection, leaving the others as they are. */
export function toggleTraveler(groups: TravelerGroup[], id: number | string): TravelerGroup[] {
  return groups.map(g => ({
    ...g,
    travelers: g.travelers.map(t => String(t.id) === String(id) ? { ...t, selected: !t.selected } : t),
  }))
}

/** The travellers named in the `travelerIds` query ("12,15"); ids of no traveller add nothing. */
export function requestGroupsOf(personList: OrderPerson[] | null | undefined, travelerIds: string): TravelerGroup[] {
  const wanted = new Set(parseTravelerIds(travelerIds))
  return (personList ?? []).map(p => groupOf(p, (p.travelersList ?? []).filter(t => wanted.has(String(t.id))), true))
}

/** The ids of the `travelerIds` query, in order; the list may arrive still encoded ("12%2C15"). */
export function parseTravelerIds(travelerIds: string | null | undefined): string[] {
  return decodeOnce(travelerIds).split(',').map(s => s.trim()).filter(Boolean)
}

/** The amount-section entries: every traveller counts. */
export function amountEntriesOf(groups: TravelerGroup[]) {
  return groups.map(g => ({ title: g.title, price: g.price, count: g.travelers.length }))
}

export interface RefundableOrder {
  status: number
  refundStatus: number
  personList?: unknown[] | null
}

/** The detail offers "申请退款": paid, not refunded in full, with at least one price type. */
export function isRefundableOrder(order: RefundableOrder | null | undefined): boolean {
  return !!order && order.status === 20 && order.refundStatus !== 20 && (order.personList?.length ?? 0) > 0
}

/** Heading of the refund detail page. */
export function refundStatusText(status: number | undefined): string {
  if (status === 10)
    return '退款中'
  if (status === 20)
    return '退款成功'
  return '退款失败'
}
