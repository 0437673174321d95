/*
 * Registers the HTTP handlers for sign-in, token renewal, account removal, the member's profile
 * and his saved travellers. At start it picks an SMS sender and a WeChat client from the settings,
 * gives both to one MemberAuth, and adds the pruning of tokens and codes to the housekeeping.
 * Handlers that act for a member take his id from the request, never from the body, then call
 * MemberAuth, its member repository or the traveller repository. Results are wrapped with ok,
 * while refusals are thrown as errors.
 */
import type { CommonInfo, MemberProfile } from '@voyanta/contract'
import type { FastifyInstance } from 'fastify'
import type { CommonInfoRow, MemberRow } from './repository.js'
import { maskMobile } from '@voyanta/contract'
import {
  createCommonInfo,
  deleteCommonInfo,
  getCommonInfoPage,
  getMemberProfile,
  logoffMember,
  renewTokens,
  sendSmsCode,
  signOut,
  smsLogin,
  updateCommonInfo,
  updateMemberProfile,
  weixinMiniAppLogin,
} from '@voyanta/contract/calls'
import { absoluteAddress } from '../infra/files.js'
import { bearerToken, memberOf, MSG_SIGN_IN_EXPIRED } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { badRequest, notFound, unauthorized } from '../plugins/errors.js'
import { CommonInfoRepository } from './repository.js'
import { MemberAuth } from './service.js'
import { createConsoleSmsSender, createHttpSmsSender, MSG_CONSOLE_SMS_SENDER } from './sms.js'
import { createUnconfiguredWeixinClient, createWeixinClient } from './weixin.js'

const MSG_COMMON_INFO_MISSING = '常用信息不存在'
const MSG_COMMON_INFO_DUPLICATE = '该证件号码的出行人已存在'

/**
 * Copies field by field, so a column added to the row stays out of the reply until it is named
 * here.
 */
function toCommonInfo(row: CommonInfoRow): CommonInfo {
  return { id: row.id, name: row.name, cardType: row.card_type, cardNo: row.card_no, mobile: row.mobile }
}

/** Sign-in, the member's profile and his saved travellers. */
export async function memberRoutes(app: FastifyInstance) {
  const { db, now, uploads, publicOrigin, personalData } = app
  const settings = app.config
  // A sender given in the settings wins over the gateway settings; with neither, codes go to the
  // console and the warning below is logged.
  const smsSender = settings.smsSender
    ?? (settings.smsGateway ? createHttpSmsSender(settings.smsGateway) : createConsoleSmsSender())
  if (smsSender.development)
    app.log.warn(MSG_CONSOLE_SMS_SENDER)
  // The setting may be absent, credentials or a ready client. Credentials are recognised by their
  // appId key, so a ready client must not have a property of that name.
  const weixin = !settings.weixin
    ? createUnconfiguredWeixinClient()
    : 'appId' in settings.weixin ? createWeixinClient(settings.weixin) : settings.weixin
  const auth = new MemberAuth({
    db,
    personalData,
    now: () => now(),
    accessTokenTtlS: settings.accessTokenTtlS,
    refreshTokenTtlS: settings.refreshTokenTtlS,
    smsSender,
    smsDevCode: settings.smsDevCode,
    weixin,
  })
  const infos = new CommonInfoRepository(db, personalData)
  uploads.keepReferencedBy('SELECT avatar FROM members WHERE avatar <> \'\'')
  app.housekeeping.add({ name: 'expired tokens', run: () => auth.pruneTokens() })
  app.housekeeping.add({ name: 'old sms codes', run: () => auth.pruneSmsCodes() })

  // The stored avatar is root-relative, so the caller passes in how to make it absolute. The
  // mobile leaves here only in masked form.
  const profileOf = (member: MemberRow, toAbsolute: (a: string) => string): MemberProfile => ({
    id: member.id,
    nickname: member.nickname,
    avatar: member.avatar ? toAbsolute(member.avatar) : '',
    point: member.point,
    sex: member.sex,
    birthday: member.birthday,
    mobile: maskMobile(member.mobile),
  })

  // An id whose member row is gone is answered as an expired sign-in rather than as not found.
  const signedInMember = (id: number) => {
    const member = auth.members.findById(id)
    if (!member)
      throw unauthorized(MSG_SIGN_IN_EXPIRED)
    return member
  }

  route(app, sendSmsCode, async (request) => {
    // Limits and delivery failures throw, so true is answered only once the sender has accepted
    // the code. The address counts towards the daily limit per client.
    await auth.sendSmsCode(request.body.mobile, request.body.scene, request.ip)
    return ok(true)
  })

  route(app, smsLogin, async (request) => {
    return ok(auth.smsLogin(request.body.mobile, request.body.code))
  })

  route(app, weixinMiniAppLogin, async (request) => {
    return ok(await auth.weixinMiniAppLogin(request.body.phoneCode, request.body.loginCode))
  })

  // The app puts the token in the query and repeats it in a header.
  route(app, renewTokens, async (request) => {
    const header = request.headers['refresh-token']
    // The query wins and the header is only a fallback. With neither, refresh gets an empty token,
    // skips the lookup and throws the expired sign-in error.
    const token = request.query.refreshToken || (typeof header === 'string' ? header.trim() : '')
    return ok(auth.refresh(token))
  })

  // Answers success whatever the tokens: signing out must never fail for the member.
  route(app, signOut, async (request) => {
    // A missing refresh token becomes an empty one, which signOut skips, so the access token alone
    // can still end the pair.
    auth.signOut(bearerToken(request), request.body.refreshToken ?? '')
    return ok(true)
  })

  route(app, logoffMember, async (request) => {
    const memberId = memberOf(request)
    // The files go first: once the member is gone nothing says which were his.
    uploads.removeAllOf(memberId)
    auth.members.remove(memberId)
    return ok(true)
  })

  route(app, getMemberProfile, async (request) => {
    return ok(profileOf(signedInMember(memberOf(request)), a => absoluteAddress(publicOrigin(), a)))
  })

  route(app, updateMemberProfile, async (request) => {
    const body = request.body
    const memberId = memberOf(request)
    // Called only for its throw: a member who is gone is refused before the avatar is looked at.
    signedInMember(memberId)
    let avatar: string | undefined
    // An omitted avatar is passed on as undefined. One that was sent must resolve to a path this
    // member owns, or the whole update is refused, nickname and sex included.
    if (body.avatar !== undefined) {
      // Kept root-relative: the address is rebuilt on the public origin when it is handed out.
      avatar = uploads.ownedPath(memberId, body.avatar) ?? undefined
      if (!avatar)
        throw badRequest('头像须为本服务上传的图片')
    }
    auth.members.updateProfile(memberId, { nickname: body.nickname, sex: body.sex, avatar }, now())
    return ok(true)
  })

  route(app, getCommonInfoPage, async (request) => {
    const { pageNo, pageSize } = request.query
    // Pages count from 1 and the repository takes an offset: page 3 of size 10 skips (3 - 1) * 10
    // = 20 rows.
    const { rows, total } = infos.page(memberOf(request), (pageNo - 1) * pageSize, pageSize)
    return ok({ list: rows.map(toCommonInfo), total })
  })

  route(app, createCommonInfo, async (request) => {
    const created = infos.create(memberOf(request), request.body, now(), settings.maxTravellersPerMember)
    // Any refusal other than 'full' is reported as a duplicate, so a new reason needs its own
    // message here.
    if ('refused' in created) {
      throw badRequest(created.refused === 'full'
        ? `最多可保存 ${settings.maxTravellersPerMember} 位出行人，请先删除不再需要的`
        : MSG_COMMON_INFO_DUPLICATE)
    }
    return ok(created.id)
  })

  route(app, updateCommonInfo, async (request) => {
    const outcome = infos.update(memberOf(request), request.body.id, request.body, now())
    // Outcomes other than 'missing' and 'duplicate' fall through to success, so a refusal added to
    // update must be handled here too.
    if (outcome === 'missing')
      throw notFound(MSG_COMMON_INFO_MISSING)
    if (outcome === 'duplicate')
      throw badRequest(MSG_COMMON_INFO_DUPLICATE)
    return ok(true)
  })

  route(app, deleteCommonInfo, async (request) => {
    if (!infos.remove(memberOf(request), request.query.id))
      throw notFound(MSG_COMMON_INFO_MISSING)
    return ok(true)
  })
}
