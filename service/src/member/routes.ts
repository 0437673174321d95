import type { CommonInfo, MemberProfile } from '@voyanta/contract'
import type { FastifyInstance } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { CommonInfoRow, MemberRow } from './repository.js'
import {
  AuthTokensSchema,
  CommonInfoSchema,
  CreateCommonInfoBodySchema,
  DeleteCommonInfoQuerySchema,
  envelopeOf,
  maskMobile,
  MemberProfileSchema,
  PageQuerySchema,
  pageResultOf,
  RefreshTokenQuerySchema,
  SendSmsCodeBodySchema,
  SmsLoginBodySchema,
  UpdateCommonInfoBodySchema,
  UpdateProfileBodySchema,
  WeixinMiniAppLoginBodySchema,
} from '@voyanta/contract'
import { z } from 'zod'
import { absoluteAddress } from '../infra/files.js'
import { memberOf, MSG_SIGN_IN_EXPIRED } from '../plugins/auth.js'
import { ok } from '../plugins/envelope.js'
import { badRequest, notFound, unauthorized } from '../plugins/errors.js'
import { CommonInfoRepository } from './repository.js'
import { MemberAuth } from './service.js'
import { createConsoleSmsSender } from './sms.js'
import { createUnconfiguredWeixinClient, createWeixinClient } from './weixin.js'

const MSG_COMMON_INFO_MISSING = '常用信息不存在'

const done = { 200: envelopeOf(z.boolean()) }

function toCommonInfo(row: CommonInfoRow): CommonInfo {
  return { id: row.id, name: row.name, cardType: row.card_type, cardNo: row.card_no, mobile: row.mobile }
}

/** Sign-in, the member's profile and his saved travellers. */
export async function memberRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const { db, now, uploads, requireMember } = app
  const settings = app.config
  const weixin = !settings.weixin
    ? createUnconfiguredWeixinClient()
    : 'appId' in settings.weixin ? createWeixinClient(settings.weixin) : settings.weixin
  const auth = new MemberAuth({
    db,
    now: () => now(),
    accessTokenTtlS: settings.accessTokenTtlS,
    refreshTokenTtlS: settings.refreshTokenTtlS,
    smsSender: settings.smsSender ?? createConsoleSmsSender(),
    smsDevCode: settings.smsDevCode,
    weixin,
  })
  const infos = new CommonInfoRepository(db)

  const profileOf = (member: MemberRow, toAbsolute: (a: string) => string): MemberProfile => ({
    id: member.id,
    nickname: member.nickname,
    avatar: member.avatar ? toAbsolute(member.avatar) : '',
    point: member.point,
    sex: member.sex,
    birthday: member.birthday,
    mobile: maskMobile(member.mobile),
  })

  const signedInMember = (id: number) => {
    const member = auth.members.findById(id)
    if (!member)
      throw unauthorized(MSG_SIGN_IN_EXPIRED)
    return member
  }

  app.post('/member/auth/send-sms-code', {
    schema: { body: SendSmsCodeBodySchema, response: done },
  }, async (request) => {
    await auth.sendSmsCode(request.body.mobile, request.body.scene, request.ip)
    return ok(true)
  })

  app.post('/member/auth/sms-login', {
    schema: { body: SmsLoginBodySchema, response: { 200: envelopeOf(AuthTokensSchema) } },
  }, async (request) => {
    return ok(auth.smsLogin(request.body.mobile, request.body.code))
  })

  app.post('/member/auth/weixin-mini-app-login', {
    schema: { body: WeixinMiniAppLoginBodySchema, response: { 200: envelopeOf(AuthTokensSchema) } },
  }, async (request) => {
    return ok(await auth.weixinMiniAppLogin(request.body.phoneCode, request.body.loginCode))
  })

  // The app puts the token in the query and repeats it in a header.
  app.post('/member/auth/refresh-token', {
    schema: { querystring: RefreshTokenQuerySchema, response: { 200: envelopeOf(AuthTokensSchema) } },
  }, async (request) => {
    const header = request.headers['refresh-token']
    const token = request.query.refreshToken || (typeof header === 'string' ? header.trim() : '')
    return ok(auth.refresh(token))
  })

  app.post('/member/auth/logoff-user', {
    onRequest: requireMember,
    schema: { response: done },
  }, async (request) => {
    auth.members.remove(memberOf(request))
    return ok(true)
  })

  app.get('/member/user/get', {
    onRequest: requireMember,
    schema: { response: { 200: envelopeOf(MemberProfileSchema) } },
  }, async (request) => {
    return ok(profileOf(signedInMember(memberOf(request)), a => absoluteAddress(request, a)))
  })

  app.put('/member/user/update', {
    onRequest: requireMember,
    schema: { body: UpdateProfileBodySchema, response: done },
  }, async (request) => {
    const body = request.body
    const memberId = memberOf(request)
    signedInMember(memberId)
    let avatar: string | undefined
    if (body.avatar !== undefined) {
      // Kept root-relative: the address is rebuilt for whichever host the app reaches us by.
      avatar = uploads.storedPath(body.avatar) ?? undefined
      if (!avatar)
        throw badRequest('参数错误：avatar 头像须为本服务上传的图片')
    }
    auth.members.updateProfile(memberId, { nickname: body.nickname, sex: body.sex, avatar }, now())
    return ok(true)
  })

  app.get('/member/general/info/page', {
    onRequest: requireMember,
    schema: { querystring: PageQuerySchema, response: { 200: envelopeOf(pageResultOf(CommonInfoSchema)) } },
  }, async (request) => {
    const { pageNo, pageSize } = request.query
    const { rows, total } = infos.page(memberOf(request), (pageNo - 1) * pageSize, pageSize)
    return ok({ list: rows.map(toCommonInfo), total })
  })

  app.post('/member/general/info/create', {
    onRequest: requireMember,
    schema: { body: CreateCommonInfoBodySchema, response: { 200: envelopeOf(z.number().int()) } },
  }, async (request) => {
    return ok(infos.create(memberOf(request), request.body, now()))
  })

  app.post('/member/general/info/update', {
    onRequest: requireMember,
    schema: { body: UpdateCommonInfoBodySchema, response: done },
  }, async (request) => {
    if (!infos.update(memberOf(request), request.body.id, request.body, now()))
      throw notFound(MSG_COMMON_INFO_MISSING)
    return ok(true)
  })

  app.delete('/member/general/info/delete', {
    onRequest: requireMember,
    schema: { querystring: DeleteCommonInfoQuerySchema, response: done },
  }, async (request) => {
    if (!infos.remove(memberOf(request), request.query.id))
      throw notFound(MSG_COMMON_INFO_MISSING)
    return ok(true)
  })
}
