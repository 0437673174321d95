import { z } from 'zod'

/** Sign-in numbers: 1, then 3 to 9, then nine digits. */
export const SIGN_IN_MOBILE = /^1[3-9]\d{9}$/
/** Saved travellers: 1 and ten digits, as the traveller form checks. */
export const TRAVELLER_MOBILE = /^1\d{10}$/
/** Resident identity card: 15 digits, 18 digits, or 17 digits and a check letter X. */
export const CARD_NO = /^(?:\d{15}|\d{18}|\d{17}X)$/i
/** Control characters and line separators, plus the angle brackets of markup. */
const NICKNAME_FORBIDDEN = /[\p{Cc}\u2028\u2029<>]/u

/** Sign-in scenes: 1 is signing in with a mobile number, the only one offered. */
export const SMS_SCENES = [1] as const

const chars = (s: string) => [...s].length

const signInMobile = z.string().trim().regex(SIGN_IN_MOBILE, '手机号格式不正确')

const id = z.union([
  z.number().int('格式不正确').positive('格式不正确'),
  z.string().trim().regex(/^\d{1,15}$/, '格式不正确').transform(Number),
], { errorMap: () => ({ message: '格式不正确' }) }).refine(v => v > 0, '格式不正确')

export const SendSmsCodeBodySchema = z.object({
  mobile: signInMobile,
  scene: z.number().int().refine(v => (SMS_SCENES as readonly number[]).includes(v), '不支持的验证码场景'),
})
export type SendSmsCodeBody = z.infer<typeof SendSmsCodeBodySchema>

export const SmsLoginBodySchema = z.object({
  mobile: signInMobile,
  code: z.string().trim().min(1, '请输入验证码').max(10, '验证码不正确'),
})
export type SmsLoginBody = z.infer<typeof SmsLoginBodySchema>

export const WeixinMiniAppLoginBodySchema = z.object({
  phoneCode: z.string().trim().min(1).max(512),
  loginCode: z.string().trim().min(1).max(512),
  state: z.string().max(64).optional(),
})
export type WeixinMiniAppLoginBody = z.infer<typeof WeixinMiniAppLoginBodySchema>

export const RefreshTokenInputSchema = z.object({
  refreshToken: z.string().trim().max(256).optional(),
})

export const UpdateProfileBodySchema = z.object({
  nickname: z.string().trim().min(1, '昵称不能为空').refine(s => chars(s) <= 20, '昵称不能超过 20 个字符').refine(s => !NICKNAME_FORBIDDEN.test(s), '昵称不能包含控制字符或尖括号'),
  sex: z.number().int().refine(v => v === 0 || v === 1 || v === 2, '只能是 0、1 或 2'),
  avatar: z.string().trim().max(512).optional(),
})
export type UpdateProfileBody = z.infer<typeof UpdateProfileBodySchema>

const travellerName = z.string().trim().min(1, '请输入姓名').refine(s => chars(s) <= 10, '姓名不能超过 10 个字符')
const cardNo = z.string().trim().regex(CARD_NO, '证件号码格式不正确')
const travellerMobile = z.string().trim().regex(TRAVELLER_MOBILE, '手机号格式不正确')
const cardType = z.number().int().refine(v => v === 0, '证件类型不支持')

export const CreateCommonInfoBodySchema = z.object({
  name: travellerName,
  cardType: cardType.default(0),
  cardNo,
  mobile: travellerMobile,
})
export type CreateCommonInfoBody = z.infer<typeof CreateCommonInfoBodySchema>

export const UpdateCommonInfoBodySchema = z.object({
  id,
  name: travellerName,
  cardType: cardType.optional(),
  cardNo,
  mobile: travellerMobile,
})
export type UpdateCommonInfoBody = z.infer<typeof UpdateCommonInfoBodySchema>

export const DeleteCommonInfoQuerySchema = z.object({ id })

export const MAX_PAGE_SIZE = 100

export const PageQuerySchema = z.object({
  pageNo: z.coerce.number().int().min(1).default(1),
  // Larger pages are cut to the cap rather than refused.
  pageSize: z.coerce.number().int().min(1).default(10).transform(n => Math.min(n, MAX_PAGE_SIZE)),
})
export type PageQuery = z.infer<typeof PageQuerySchema>
