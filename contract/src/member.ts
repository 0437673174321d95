import { z } from 'zod'
import { personName } from './fields'
import { SIGN_IN_MOBILE } from './rules'

/** Sign-in scenes: 1 is signing in with a mobile number, the only one offered. */
export const SMS_SCENES = [1] as const

const signInMobile = z.string().trim().regex(SIGN_IN_MOBILE, '手机号格式不正确')

export const SendSmsCodeBodySchema = z.object({
  mobile: signInMobile,
  scene: z.number().int().refine(v => (SMS_SCENES as readonly number[]).includes(v), '不支持的验证码场景'),
})
export type SendSmsCodeBody = z.input<typeof SendSmsCodeBodySchema>

export const SmsLoginBodySchema = z.object({
  mobile: signInMobile,
  code: z.string().trim().min(1, '请输入验证码').max(10, '验证码不正确'),
})
export type SmsLoginBody = z.input<typeof SmsLoginBodySchema>

export const WeixinMiniAppLoginBodySchema = z.object({
  phoneCode: z.string().trim().min(1).max(512),
  loginCode: z.string().trim().min(1).max(512),
  state: z.string().max(64).optional(),
})
export type WeixinMiniAppLoginBody = z.input<typeof WeixinMiniAppLoginBodySchema>

/** The app puts the refresh token in the query and repeats it in a header. */
export const RefreshTokenQuerySchema = z.object({
  refreshToken: z.string().trim().max(256).optional(),
})

/**
 * Sign-out: the access token goes in the Authorization header as on every call; the refresh
 * token in the body ends the pair even when the access token has already expired.
 * A body-less call arrives as null or undefined.
 */
export const SignOutBodySchema = z.object({
  refreshToken: z.string().trim().max(256).optional(),
}).nullish().transform(body => body ?? {})
export type SignOutBody = z.input<typeof SignOutBodySchema>

/** Reply of the sign-in calls and of the token renewal. */
export const AuthTokensSchema = z.object({
  userId: z.number().int().optional(),
  accessToken: z.string(),
  refreshToken: z.string(),
  /** Milliseconds since the epoch. */
  expiresTime: z.number().int().optional(),
  openid: z.string().optional(),
})
export type AuthTokens = z.infer<typeof AuthTokensSchema>

export const MemberProfileSchema = z.object({
  id: z.number().int().optional(),
  nickname: z.string(),
  avatar: z.string(),
  point: z.number().int(),
  /** 1 male, 2 female, anything else not set. */
  sex: z.number().int(),
  birthday: z.string().optional(),
  /** Masked: 138****0000. */
  mobile: z.string().optional(),
})
export type MemberProfile = z.infer<typeof MemberProfileSchema>

export const NICKNAME_MAX = 20

export const UpdateProfileBodySchema = z.object({
  nickname: personName('昵称', NICKNAME_MAX, {
    blank: '昵称不能为空',
    control: '昵称不能包含控制字符或尖括号',
    angle: '昵称不能包含控制字符或尖括号',
  }),
  sex: z.number().int().refine(v => v === 0 || v === 1 || v === 2, '性别只能是 0、1 或 2'),
  avatar: z.string().trim().max(512).optional(),
})
export type ProfileUpdate = z.input<typeof UpdateProfileBodySchema>
