// Plain rules both sides apply. No zod here: the app imports this file at run time.

// Two mobile rules on purpose: sign-in and an order's contact accept only the number ranges
// the SMS gateway serves, while saved travellers accept any 11-digit number beginning with 1.

/** Sign-in and contact number: 1, then 3–9, then nine digits. */
export const SIGN_IN_MOBILE = /^1[3-9]\d{9}$/
/** The contact of an order is reached by SMS like a member signing in. */
export const CONTACT_MOBILE = SIGN_IN_MOBILE
/** Traveller form number (and a number WeChat vouches for): 1 and ten digits. */
export const TRAVELLER_MOBILE = /^1\d{10}$/
/** Resident identity card: 15 digits, 18 digits, or 17 digits and a final X. */
export const ID_CARD_NO = /^(?:\d{15}|\d{17}[\dX])$/i

export const isSignInMobile = (value: string) => SIGN_IN_MOBILE.test(value)
export const isContactMobile = (value: string) => CONTACT_MOBILE.test(value)
export const isFormMobile = (value: string) => TRAVELLER_MOBILE.test(value)
export const isIdCardNo = (value: string) => ID_CARD_NO.test(value)

/** How a date travels: "2026-05-12" (dates.ts reads and compares them). */
export const DATE_FORMAT = 'YYYY-MM-DD'

// Money is whole cents inside the service and yuan numbers on the wire and on screen.

export const toYuan = (cents: number) => cents / 100
/** Rounded to the cent, so 0.1 + 0.2 yuan sums as 30 cents. */
export const toCents = (yuan: number) => Math.round(yuan * 100)

/** Pages past this are refused; the offset stays far from anything a database could misread. */
export const MAX_PAGE_NO = 100_000
/** Larger pages are cut to this rather than refused. */
export const MAX_PAGE_SIZE = 100
export const DEFAULT_PAGE_SIZE = 10

/** Digits only and at most 15 of them, so the value is a safe integer: `1e3`, `0x10`, `+1`, `1.0` are not. */
const PLAIN_DIGITS = /^\d{1,15}$/

/** A whole number written in plain digits, a minus sign allowed (or given as one), within [min, max]; null otherwise. */
export function plainWholeNumber(value: unknown, min: number, max: number): number | null {
  let n: number
  if (typeof value === 'number')
    n = value
  else if (typeof value === 'string' && PLAIN_DIGITS.test(value))
    n = Number(value)
  else if (typeof value === 'string' && value.startsWith('-') && PLAIN_DIGITS.test(value.slice(1)))
    n = -Number(value.slice(1))
  else
    return null
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

// Names are shown to other people (guides, hotel desks) and in lists, so text that
// can hide, reorder or break the line around it is refused rather than cleaned.
const CONTROL = /[\p{Cc}\u2028\u2029]/u
/** Embeddings, overrides and isolates, and the bare direction marks. */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
/** Format characters, blank-looking fillers and white space: what remains must not be empty. */
const INVISIBLE = /[\p{Cf}\s\u115F\u1160\u3164\uFFA0\u2800]/gu
const ANGLE = /[<>]/

export type NameProblem = 'blank' | 'control' | 'angle'

/** What is wrong with a person's name or nickname, or null when it may be stored. */
export function nameProblem(value: string): NameProblem | null {
  if (CONTROL.test(value) || BIDI.test(value))
    return 'control'
  if (ANGLE.test(value))
    return 'angle'
  if (value.replace(INVISIBLE, '') === '')
    return 'blank'
  return null
}

/** Length as a person counts it: one per character, not per UTF-16 unit. */
export const charCount = (value: string) => [...value].length

/** The reasons the tour refund request page offers, in screen order. */
export const REFUND_REASONS = ['不想去了', '协商退款', '时间冲突', '个人原因'] as const
export type RefundReason = typeof REFUND_REASONS[number]

/** Most proof pictures one refund request carries. */
export const MAX_REFUND_PICTURES = 9

// Order and payment codes, plain so the app can read them without the schemas.

/** Order kinds of the aggregated list. */
export const OrderType = { Tour: 1, Ticket: 2, Hotel: 3, Goods: 4 } as const
export type OrderTypeCode = typeof OrderType[keyof typeof OrderType]

/** Tabs of the all-orders list: 0 all, 1 unpaid, 2 paid and unused, 3 awaiting review, 4 with a refund. */
export const AggregatedTab = { All: 0, Unpaid: 1, Unused: 2, AwaitingReview: 3, AfterSale: 4 } as const
export type AggregatedTabCode = typeof AggregatedTab[keyof typeof AggregatedTab]

/** Order `status` codes of a tour order. */
export const TourOrderStatus = {
  Unpaid: 10,
  Paid: 20,
  ToReview: 30,
  Finished: 40,
  Cancelled: 50,
} as const
export type TourOrderStatusCode = typeof TourOrderStatus[keyof typeof TourOrderStatus]

/** Order `refundStatus` codes. */
export const TourRefundStatus = {
  None: 0,
  Partly: 10,
  All: 20,
} as const

/** Traveller `status` codes (his refund state). */
export const TravelerStatus = {
  None: 0,
  Refunding: 10,
  Refunded: 20,
  RefundEnded: 30,
} as const

/** Order numbers of tour orders start with this letter. */
export const TOUR_ORDER_PREFIX = 'T'

/** Payment channel codes of the pay submission and of an order's payChannelCode. */
export const PayChannel = {
  AlipayApp: 'alipay_app',
  /** WeChat Pay inside the mini-program (JSAPI), also the browser's sandbox. */
  WxLite: 'wx_lite',
  /** WeChat Pay's app payment. */
  WxApp: 'wx_app',
} as const
export type PayChannelCode = typeof PayChannel[keyof typeof PayChannel]

/** The payment-method table: every channel code a payment may carry, by the text of "付款方式". */
const PAY_METHODS: readonly { text: string, codes: readonly string[] }[] = [
  { text: '微信支付', codes: ['wx_pub', PayChannel.WxLite, PayChannel.WxApp, 'wx_native', 'wx_wap', 'wx_bar'] },
  { text: '支付宝支付', codes: ['alipay_pc', 'alipay_wap', PayChannel.AlipayApp, 'alipay_qr', 'alipay_bar'] },
  { text: '钱包支付', codes: ['wallet'] },
]

/** The text of "付款方式" for an order's channel code; "--" for any other code, or none. */
export function payMethodText(code: string | null | undefined): string {
  return PAY_METHODS.find(method => !!code && method.codes.includes(code))?.text ?? '--'
}

/** Alipay's resultStatus values the app acts on. */
export const AlipayResultStatus = {
  Success: '9000',
  Processing: '8000',
  Failed: '4000',
  Repeated: '5000',
  Cancelled: '6001',
  NetworkError: '6002',
  Unknown: '6004',
} as const
