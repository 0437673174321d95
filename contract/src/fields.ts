import type { NameProblem } from './rules'
import { z } from 'zod'
import { isCalendarDate } from './dates'
import { charCount, CONTACT_MOBILE, DEFAULT_PAGE_SIZE, MAX_PAGE_NO, MAX_PAGE_SIZE, nameProblem, plainWholeNumber } from './rules'

/** Texts of a whole number's refusals; a single text stands for all of them. */
export interface WholeNumberMessages {
  missing?: string
  notWhole?: string
  tooSmall?: string
  tooBig?: string
}

/**
 * A whole number in [min, max], given as a JSON number or (in a query string) as plain digits.
 * Exponents, hex, signs, fractions, booleans, arrays and anything past a safe integer are refused
 * as not whole: nothing is coerced. A single `message` replaces every text, for ids where only
 * "wrong" is worth saying.
 */
export function wholeNumber(min: number, max: number, message?: string | WholeNumberMessages) {
  const texts = typeof message === 'string'
    ? { missing: message, notWhole: message, tooSmall: message, tooBig: message }
    : message ?? {}
  const notWhole = texts.notWhole ?? '须为整数'
  // One type check, not a union: a union's failed first branch builds an issue on every request.
  return z.custom<number | string>(value => typeof value === 'number' || typeof value === 'string', (value: unknown) => ({
    message: value === undefined || value === null ? texts.missing ?? notWhole : notWhole,
  })).transform((value, ctx) => {
    const n = plainWholeNumber(typeof value === 'string' ? value.trim() : value, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
    if (n === null || n < min || n > max) {
      const problem = n === null ? notWhole : n < min ? texts.tooSmall ?? `不能小于 ${min}` : texts.tooBig ?? `不能大于 ${max}`
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: problem })
      return z.NEVER
    }
    return n
  })
}

/** A record id: a positive whole number. */
export const recordId = wholeNumber(1, Number.MAX_SAFE_INTEGER, '格式不正确')

/** The id of a record named `label`, refused as "<label>不正确". */
export const recordIdOf = (label: string) => wholeNumber(1, Number.MAX_SAFE_INTEGER, `${label}不正确`)

/** A number of people or tickets from 1 to `max`. */
export function countOf(label: string, max: number, messages: WholeNumberMessages = {}) {
  return wholeNumber(1, max, {
    missing: `请填写${label}`,
    notWhole: `${label}必须是整数`,
    tooSmall: `${label}至少为 1`,
    tooBig: `${label}不能超过 ${max}`,
    ...messages,
  })
}

/** Texts of a date's refusals. */
export interface CalendarDateMessages {
  missing?: string
  /** Not a real calendar date written as YYYY-MM-DD. */
  invalid: string
}

/**
 * A real calendar date written exactly "YYYY-MM-DD" (2027-02-30, 2026-13-45 and 9999-99-99 are not).
 * Which dates may be sold is the route's to say, against today in China time (`chinaDate` of dates.ts).
 */
export function calendarDate({ missing, invalid }: CalendarDateMessages) {
  return z.custom<string>(isCalendarDate, (value: unknown) => ({ message: value === undefined || value === null ? missing ?? invalid : invalid }))
}

/** Paging of a list: `pageNo` from 1, `pageSize` cut to the largest page. */
export const PageQuerySchema = z.object({
  pageNo: wholeNumber(1, MAX_PAGE_NO).default(1),
  pageSize: wholeNumber(1, Number.MAX_SAFE_INTEGER).default(DEFAULT_PAGE_SIZE).transform(n => Math.min(n, MAX_PAGE_SIZE)),
})
export type PageQuery = z.infer<typeof PageQuerySchema>

/** One page of a list and the number of records in all pages. */
export function pageResultOf<T extends z.ZodTypeAny>(item: T) {
  return z.object({ list: z.array(item), total: z.number().int() })
}
export interface PageResult<T> {
  list: T[]
  total: number
}

/** A person's name or nickname: trimmed, at most `max` characters, nothing that hides or breaks text. */
export function personName(label: string, max: number, messages: Partial<Record<NameProblem, string>> = {}) {
  const text: Record<NameProblem, string> = {
    blank: `请输入${label}`,
    control: `${label}不能包含控制字符`,
    angle: `${label}不能包含尖括号`,
    ...messages,
  }
  return z.string({ required_error: text.blank, invalid_type_error: `${label}必须是文本` }).trim().superRefine((value, ctx) => {
    const problem = nameProblem(value)
    if (problem)
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: text[problem] })
    else if (charCount(value) > max)
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: `${label}不能超过 ${max} 个字符` })
  })
}

/** Free text of at most `max` characters, named `label` in its refusals. */
export function boundedText(max: number, label: string) {
  return z.string({ required_error: `请填写${label}`, invalid_type_error: `${label}必须是文本` }).max(max, `${label}不能超过 ${max} 个字`)
}

/** An order number as a call names it. */
export const orderNo = z.string({ required_error: '缺少订单编号', invalid_type_error: '订单编号必须是文本' }).trim().min(1, '缺少订单编号').max(40, '订单编号不正确')

export const OrderNoQuerySchema = z.object({ orderNo })
export type OrderNoQuery = z.input<typeof OrderNoQuerySchema>

/** The payment application an order is created for. */
export const payAppKey = z.string({ required_error: '缺少支付应用标识', invalid_type_error: '支付应用标识必须是文本' }).max(64, '支付应用标识不正确')

/** The mobile number of an order's contact. */
export const contactMobile = z.string({ required_error: '请填写联系人信息', invalid_type_error: '手机号码必须是文本' })
  .regex(CONTACT_MOBILE, '请输入正确的手机号码')
