import type { CreateGroupOrderBody, OrderConfirmInfo, PersonPrice } from '@voyanta/contract'
import { isContactMobile, toCents, toYuan } from '@voyanta/contract/rules'

/** A traveller on an order page: picked from the saved ones (ticked or not) or one of an order's. */
export interface TravelerEntry {
  id?: number
  name: string
  mobile: string
  cardNo: string
  cardType?: number
  selected?: boolean
  /** Refund state on order pages. */
  status?: number
}

/** One price type of the order with the travellers picked for it. */
export interface PriceGroup {
  id: number
  title: string
  /** Yuan per person. */
  price: number
  type: number
  travelers: TravelerEntry[]
}

export function groupsFrom(list: PersonPrice[] | null | undefined): PriceGroup[] {
  return (list ?? []).map(p => ({ id: p.id, title: p.personName, price: p.price, type: p.personId, travelers: [] }))
}

export const countOf = (group: PriceGroup) => group.travelers.filter(t => t.selected).length

export const totalTravelers = (groups: PriceGroup[]) => groups.reduce((n, g) => n + countOf(g), 0)

/** Σ price × count in yuan, summed in cents so 0.1 + 0.2 stays 0.3. */
export function amountOf(groups: { price: number, count: number }[]): number {
  return toYuan(groups.reduce((sum, g) => sum + toCents(g.price) * g.count, 0))
}

export const orderAmount = (groups: PriceGroup[]) => amountOf(groups.map(g => ({ price: g.price, count: countOf(g) })))

/** Ids of every ticked traveller, group by group: the picker shows them ticked and unpickable. */
export function selectIds(groups: PriceGroup[]) {
  return groups.flatMap(g => g.travelers.filter(t => t.selected).map(t => String(t.id))).join(',')
}

/** The contact's number, as the service takes it. */
export const isMobileNumber = isContactMobile

export type SubmitCheck = { ok: true } | { ok: false, message: string }

/** The three checks before an order is created, in this order. */
export function checkSubmit(groups: PriceGroup[], contact: { name: string, mobile: string }): SubmitCheck {
  if (totalTravelers(groups) === 0)
    return { ok: false, message: '请至少选择一位出行人' }
  if (!contact.name || !contact.mobile)
    return { ok: false, message: '请填写联系人信息' }
  if (!isMobileNumber(contact.mobile))
    return { ok: false, message: '请输入正确的手机号码' }
  return { ok: true }
}

export function createOrderBody(info: OrderConfirmInfo, groups: PriceGroup[], contact: { name: string, mobile: string }, payAppKey: string): CreateGroupOrderBody {
  return {
    linkName: contact.name,
    linkPhone: contact.mobile,
    packageId: info.packageId,
    productId: info.productId,
    travelDate: info.travelDate,
    dateId: info.dateId,
    buyNumber: totalTravelers(groups),
    personList: groups.filter(g => countOf(g) > 0).map(g => ({
      personId: g.type,
      personName: g.title,
      unitPrice: g.price,
      number: countOf(g),
      travelersList: g.travelers.filter(t => t.selected).map(t => ({
        linkId: Number(t.id),
        linkName: t.name,
        linkPhone: t.mobile,
        cardNo: t.cardNo,
        cardType: t.cardType ?? 0,
      })),
    })),
    payAppKey,
  }
}

/** The refund table's two columns for one rule. */
export const refundRuleTexts = (rule: { beforeDay: number, fee: number }) => [`提前${rule.beforeDay}天`, `扣除费用的${rule.fee}%`] as const

/** First four, eight "*", last four; shorter than eight characters unchanged. */
export function maskIdNumber(cardNo: string | null | undefined): string {
  const value = cardNo ?? ''
  return value.length < 8 ? value : `${value.slice(0, 4)}********${value.slice(-4)}`
}
