/*
 * Sets up tour orders for the browser tests by calling the service directly, so a test can start
 * with an order already booked and, by default, paid. Booking takes the member's saved travellers,
 * finds a catalogue departure with room for them, creates the order from both and then submits and
 * pays it. A reply with a non-zero code throws at the call that received it, so no later step runs
 * on missing data. Cancelling goes through the page instead, in a tab of its own.
 */
import type { BrowserContext } from '@playwright/test'
import type { CreatedGroupOrder } from '@voyanta/contract/tour-order'
import type { App, SignedIn } from './fixtures'
import { createCommonInfo, createGroupOrder, getHomeHot, getProductInfo, sandboxAlipayPay, submitPayOrder } from '@voyanta/contract/calls'
import { button } from './account-helpers'
import { expect } from './fixtures'

export const TRAVEL_ORDERS = '/pages-sub-order/travelOrder/index'
export const ORDER_DETAIL = '/pages-sub-order/orderDetail/index'
export const ALL_ORDERS = '/pages-sub-order/allOrder/index'
export const REFUND = '/pages-sub-order/refund/index'
export const REFUND_DETAIL = '/pages-sub-order/refund/detail'

const PAY_APP_KEY = 'voyanta-tour-pay-client'
const TRAVELLERS = [
  { name: '林小雨', cardNo: '11010519491231002X', mobile: '13800138000' },
  { name: '周明', cardNo: '110105194912310021', mobile: '13900139000' },
]

/**
 * One bookable date with its ids. They are taken together from a single catalogue entry and must
 * stay together, since the order repeats product, package and date.
 */
interface Departure { productId: number, packageId: number, dateId: number, travelDate: string, personId: number }

/**
 * Unwraps a service reply to its data; `what` names the call in the error, as the code and message
 * alone would not tell which step of a booking failed.
 */
async function ok<T>(reply: Promise<{ code: number, data: T, msg?: string }>, what: string): Promise<T> {
  const { code, data, msg } = await reply
  if (code !== 0)
    throw new Error(`${what}: ${code} ${msg}`)
  return data
}

/** China's calendar day `days` days from today. */
export const chinaDayIn = (days: number) => new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * A departure with room for the travellers, found through the catalogue calls: `departsIn` days
 * from today exactly, or else at least 10 days out.
 */
async function departure(app: App, travellers: number, departsIn?: number): Promise<Departure> {
  const hot = await ok(app.api(getHomeHot, { query: { pageNo: 1, pageSize: 20 } }), 'home-hot')
  const earliest = chinaDayIn(departsIn ?? 10)
  // The dates are zero-padded year-month-day text, so comparing strings compares days.
  const fits = (travelDate: string) => departsIn === undefined ? travelDate >= earliest : travelDate === earliest
  for (const { id } of hot.list) {
    const product = await ok(app.api(getProductInfo, { query: { id } }), 'product-info')
    for (const pack of product.packageList) {
      // The whole party must fit on one date. The first match in catalogue order wins, and its
      // first price line is used for everybody.
      const date = pack.stockAndPriceList.find(d => fits(d.travelDate) && d.leftStock >= travellers)
      if (date)
        return { productId: id, packageId: pack.id, dateId: date.dateId, travelDate: date.travelDate, personId: date.personPriceList[0]!.personId }
    }
  }
  throw new Error('no departure with room found')
}

/**
 * Traveller ids by access token, so a second booking under the same sign-in reuses them.
 */
const saved = new Map<string, number[]>()

/** The member's saved travellers, created once. */
async function savedTravellers(app: App, member: SignedIn): Promise<number[]> {
  let ids = saved.get(member.accessToken)
  if (!ids) {
    ids = []
    for (const t of TRAVELLERS)
      ids.push(await ok(app.api(createCommonInfo, { token: member.accessToken, body: { ...t, cardType: 0 } }), 'info/create'))
    // Stored only after both creations succeeded, so a failure halfway leaves no short list behind
    // for the next booking.
    saved.set(member.accessToken, ids)
  }
  return ids
}

/**
 * Books a tour as the app does (saved travellers, order creation) and pays it with the sandbox
 * payer unless told not to; `departsIn` days from today, or else at least 10 days out.
 */
export async function bookTour(app: App, member: SignedIn, options: { travellers?: number, pay?: boolean, departsIn?: number } = {}): Promise<CreatedGroupOrder> {
  const count = options.travellers ?? 2
  const token = member.accessToken
  // `count` must not exceed the entries in TRAVELLERS: slice would return fewer ids, while
  // buyNumber and number still carried the larger count.
  const ids = (await savedTravellers(app, member)).slice(0, count)
  const d = await departure(app, count, options.departsIn)
  const created = await ok(app.api(createGroupOrder, {
    token,
    body: {
      linkName: '林小雨',
      linkPhone: '13800138000',
      packageId: d.packageId,
      productId: d.productId,
      travelDate: d.travelDate,
      dateId: d.dateId,
      buyNumber: count,
      personList: [{ personId: d.personId, number: count, travelersList: ids.map(linkId => ({ linkId })) }],
      payAppKey: PAY_APP_KEY,
    },
  }), 'createGroupOrder')
  // Only an explicit false leaves the order unpaid, for a test that pays at the cashier itself.
  if (options.pay ?? true) {
    // Payment takes two calls: submitting by payOrderId, not orderNo, yields the order string that
    // the sandbox payer then needs.
    const submitted = await ok(app.api(submitPayOrder, { token, body: { id: created.payOrderId, channelCode: 'alipay_app' } }), 'pay submit')
    const paid = await ok(app.api(sandboxAlipayPay, { token, body: { orderString: submitted.displayContent } }), 'sandbox pay')
    expect(paid.resultStatus).toBe('9000')
  }
  return created
}

/** Cancels the order from its detail on a second screen, as the traveller would on another phone. */
export async function cancelOnAnotherScreen(app: App, context: BrowserContext, orderNo: string) {
  // A page of the same context shares its local storage and cookies, so no second sign-in is made
  // here.
  const other = await context.newPage()
  await other.goto(`${app.baseURL}/#${ORDER_DETAIL}?orderNo=${orderNo}&actionType=view`)
  await button(other, '取消订单').click()
  // The question is checked before the primary button is pressed, so that no other dialog gets
  // confirmed by mistake.
  await expect(other.locator('uni-modal:visible .uni-modal__bd')).toHaveText('确定要取消该订单吗？')
  await other.locator('uni-modal:visible .uni-modal__btn_primary').click()
  // Closing the page earlier could cut off the request; after this the caller can rely on the
  // cancellation having been reported.
  await expect(other.locator('uni-toast:visible').getByText('订单取消成功')).toBeVisible()
  await other.close()
}
