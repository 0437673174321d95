import type { AuthTokens } from '@voyanta/contract'
import type { Db } from '../plugins/db.js'
import type { PersonalData } from '../privacy/index.js'
import type { MemberRow } from './repository.js'
import type { SmsSender } from './sms.js'
import type { WeixinMiniAppClient } from './weixin.js'
import { randomInt } from 'node:crypto'
import { isFormMobile } from '@voyanta/contract'
import { MSG_SIGN_IN_EXPIRED } from '../plugins/auth.js'
import { badRequest, tooManyRequests, unauthorized, unavailable } from '../plugins/errors.js'
import { MemberRepository, SmsCodeRepository, TokenRepository } from './repository.js'
import { hashSmsCode, hashToken, newFamily, newSalt, newToken, sameHash } from './tokens.js'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_MAX_ATTEMPTS = 5
export const SMS_DAILY_LIMIT_PER_MOBILE = 10
export const SMS_DAILY_LIMIT_PER_CLIENT = 50
const DAY_MS = 24 * 60 * 60_000
export const SIGN_IN_SCENE = 1

export interface MemberAuthOptions {
  db: Db
  personalData: PersonalData
  now: () => number
  accessTokenTtlS: number
  refreshTokenTtlS: number
  smsSender: SmsSender
  smsDevCode?: string
  weixin: WeixinMiniAppClient
}

export const defaultNickname = (mobile: string) => `旅行者${mobile.slice(-4)}`

/** Sign-in by SMS code or WeChat, and the tokens that follow from it. */
export class MemberAuth {
  readonly members: MemberRepository
  readonly tokens: TokenRepository
  readonly smsCodes: SmsCodeRepository

  constructor(private readonly options: MemberAuthOptions) {
    this.members = new MemberRepository(options.db, options.personalData)
    this.tokens = new TokenRepository(options.db)
    this.smsCodes = new SmsCodeRepository(options.db, options.personalData)
  }

  /** A new pair; a renewal passes the family of the pair it replaces, a sign-in starts one. */
  issueTokens(memberId: number, family = newFamily()): AuthTokens & { userId: number, expiresTime: number } {
    const now = this.options.now()
    const accessToken = newToken()
    const refreshToken = newToken()
    const expiresTime = now + this.options.accessTokenTtlS * 1000
    this.tokens.insert({
      memberId,
      family,
      accessHash: hashToken(accessToken),
      refreshHash: hashToken(refreshToken),
      accessExpiresAt: expiresTime,
      refreshExpiresAt: now + this.options.refreshTokenTtlS * 1000,
    }, now)
    return { userId: memberId, accessToken, refreshToken, expiresTime }
  }

  /**
   * Rotation: the presented pair is revoked and a new one of the same family issued, in one
   * transaction. A refresh token that was already rotated out is being replayed, by a thief or
   * by the member after a thief: every pair of its family is revoked, so both must sign in again.
   */
  refresh(refreshToken: string): AuthTokens {
    const renewed = this.options.db.transaction((): AuthTokens | null => {
      const now = this.options.now()
      const row = refreshToken ? this.tokens.findByRefreshHash(hashToken(refreshToken)) : undefined
      if (!row || row.refresh_expires_at <= now)
        return null
      if (row.revoked_at !== null || !this.tokens.revoke(row.id, now)) {
        this.tokens.revokeFamily(row.family, now)
        return null
      }
      return this.issueTokens(row.member_id, row.family)
    })()
    // Thrown outside the transaction so the family's revocation is kept.
    if (!renewed)
      throw unauthorized(MSG_SIGN_IN_EXPIRED)
    return renewed
  }

  /** Sign-out: the pair named by either token stops working at once. Unknown tokens are ignored. */
  signOut(accessToken: string, refreshToken: string) {
    const now = this.options.now()
    const rows = [
      accessToken ? this.tokens.findByAccessHash(hashToken(accessToken)) : undefined,
      refreshToken ? this.tokens.findByRefreshHash(hashToken(refreshToken)) : undefined,
    ]
    for (const row of rows) {
      if (row)
        this.tokens.revoke(row.id, now)
    }
  }

  /** Housekeeping: pairs past their refresh lifetime; returns how many went. */
  pruneTokens(): number {
    return this.tokens.pruneExpired(this.options.now())
  }

  /** Housekeeping: codes older than the day the sending limits look back on. */
  pruneSmsCodes(): number {
    return this.smsCodes.pruneBefore(this.options.now() - DAY_MS)
  }

  async sendSmsCode(mobile: string, scene: number, clientIp: string): Promise<void> {
    const now = this.options.now()
    const last = this.smsCodes.lastSentAt(mobile)
    if (last !== undefined && now - last < SMS_RESEND_INTERVAL_MS)
      throw tooManyRequests('发送过于频繁，请稍后再试')
    if (this.smsCodes.countForMobileSince(mobile, now - DAY_MS) >= SMS_DAILY_LIMIT_PER_MOBILE)
      throw tooManyRequests('该手机号今日获取验证码次数已达上限，请明天再试')
    if (this.smsCodes.countForClientSince(clientIp, now - DAY_MS) >= SMS_DAILY_LIMIT_PER_CLIENT)
      throw tooManyRequests('当前网络获取验证码次数过多，请明天再试')

    const code = this.options.smsDevCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = newSalt()
    // Recorded before sending, so a second request arriving meanwhile meets the limits.
    const id = this.smsCodes.insert({
      mobile,
      scene,
      salt,
      codeHash: hashSmsCode(code, salt),
      clientIp,
      expiresAt: now + SMS_CODE_TTL_MS,
    }, now)
    try {
      await this.options.smsSender.send({ mobile, code, scene, validMinutes: SMS_CODE_TTL_MS / 60_000 })
    }
    catch {
      this.smsCodes.delete(id)
      throw unavailable('验证码发送失败，请稍后重试')
    }
  }

  /** Checks the code and signs the member in, creating him on his first sign-in. */
  smsLogin(mobile: string, code: string): AuthTokens {
    const db = this.options.db
    const now = this.options.now()
    const row = this.smsCodes.latest(mobile, SIGN_IN_SCENE)
    if (!row)
      throw badRequest('请先获取验证码')
    if (row.used_at !== null)
      throw badRequest('验证码已使用，请重新获取')
    if (row.attempts >= SMS_MAX_ATTEMPTS)
      throw badRequest('验证码错误次数过多，请重新获取')
    if (row.expires_at <= now)
      throw badRequest('验证码已过期')
    if (!sameHash(hashSmsCode(code, row.salt), row.code_hash)) {
      this.smsCodes.addAttempt(row.id)
      throw badRequest('验证码不正确')
    }
    return db.transaction(() => {
      if (!this.smsCodes.markUsed(row.id, now))
        throw badRequest('验证码已使用，请重新获取')
      const member = this.members.findByMobile(mobile) ?? this.members.create({ mobile, nickname: defaultNickname(mobile) }, now)
      return this.issueTokens(member.id)
    })()
  }

  async weixinMiniAppLogin(phoneCode: string, loginCode: string): Promise<AuthTokens> {
    const mobile = await this.options.weixin.getPhoneNumber(phoneCode)
    const openid = await this.options.weixin.getOpenid(loginCode)
    // WeChat may hand back numbers with a country code; members are keyed by the national number.
    const national = mobile.replace(/^\+?86/, '')
    // WeChat vouches for the number: any mainland one is taken, as for a saved traveller.
    if (!isFormMobile(national))
      throw badRequest('微信绑定的手机号不可用')
    return this.options.db.transaction(() => {
      const now = this.options.now()
      const member: MemberRow = this.members.findByMobile(national) ?? this.members.create({ mobile: national, nickname: defaultNickname(national) }, now)
      this.members.setOpenid(member.id, openid, now)
      return { ...this.issueTokens(member.id), openid }
    })()
  }
}
