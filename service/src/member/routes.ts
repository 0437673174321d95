import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { CommonInfo, MemberProfile, PageResult } from '../../../src/types/member.js'
import type { UploadStore } from '../infra/files.js'
import type { Db } from '../plugins/db.js'
import type { CommonInfoRow, MemberRow } from './repository.js'
import type { MemberAuth } from './service.js'
import { envelopeOf, SignOutBodySchema } from '@voyanta/contract'
import { z } from 'zod'
import { absoluteAddress } from '../infra/files.js'
import { bearerToken, memberOf, MSG_SIGN_IN_EXPIRED } from '../plugins/auth.js'
import { ok } from '../plugins/envelope.js'
import { badRequest, notFound, unauthorized } from '../plugins/errors.js'
import { maskMobile } from '../plugins/logging.js'
import { parseInput } from '../plugins/validation.js'
import { CommonInfoRepository } from './repository.js'
import {
  CreateCommonInfoBodySchema,
  DeleteCommonInfoQuerySchema,
  PageQuerySchema,
  RefreshTokenInputSchema,
  SendSmsCodeBodySchema,
  SmsLoginBodySchema,
  UpdateCommonInfoBodySchema,
  UpdateProfileBodySchema,
  WeixinMiniAppLoginBodySchema,
} from './schemas.js'

export interface MemberRoutesOptions {
  db: Db
  auth: MemberAuth
  uploads: UploadStore
  requireMember: preHandlerAsyncHookHandler
  now: () => number
  publicOrigin: () => string
  maxTravellersPerMember: number
}

const MSG_COMMON_INFO_MISSING = '常用信息不存在'
const MSG_COMMON_INFO_DUPLICATE = '该证件号码的出行人已存在'

function toCommonInfo(row: CommonInfoRow): CommonInfo {
  return { id: row.id, name: row.name, cardType: row.card_type, cardNo: row.card_no, mobile: row.mobile }
}

export async function memberRoutes(app: FastifyInstance, options: MemberRoutesOptions) {
  const { auth, uploads, requireMember, now, publicOrigin } = options
  uploads.keepReferencedBy('SELECT avatar FROM members WHERE avatar <> \'\'')
  const infos = new CommonInfoRepository(options.db)
  const guarded = { preHandler: requireMember }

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

  app.post('/member/auth/send-sms-code', async (request) => {
    const body = parseInput(SendSmsCodeBodySchema, request.body)
    await auth.sendSmsCode(body.mobile, body.scene, request.ip)
    return ok(true)
  })

  app.post('/member/auth/sms-login', async (request) => {
    const body = parseInput(SmsLoginBodySchema, request.body)
    return ok(auth.smsLogin(body.mobile, body.code))
  })

  app.post('/member/auth/weixin-mini-app-login', async (request) => {
    const body = parseInput(WeixinMiniAppLoginBodySchema, request.body)
    return ok(await auth.weixinMiniAppLogin(body.phoneCode, body.loginCode))
  })

  // The app puts the token in the query and repeats it in a header.
  app.post('/member/auth/refresh-token', async (request) => {
    const query = parseInput(RefreshTokenInputSchema, request.query)
    const header = request.headers['refresh-token']
    const token = query.refreshToken || (typeof header === 'string' ? header.trim() : '')
    return ok(auth.refresh(token))
  })

  // Answers success whatever the tokens: signing out must never fail for the member.
  app.withTypeProvider<ZodTypeProvider>().post('/member/auth/logout', {
    schema: { body: SignOutBodySchema, response: { 200: envelopeOf(z.boolean()) } },
  }, async (request) => {
    auth.signOut(bearerToken(request), request.body.refreshToken ?? '')
    return ok(true)
  })

  app.post('/member/auth/logoff-user', guarded, async (request) => {
    const memberId = memberOf(request)
    // The files go first: once the member is gone nothing says which were his.
    uploads.removeAllOf(memberId)
    auth.members.remove(memberId)
    return ok(true)
  })

  app.get('/member/user/get', guarded, async (request) => {
    return ok(profileOf(signedInMember(memberOf(request)), a => absoluteAddress(publicOrigin(), a)))
  })

  app.put('/member/user/update', guarded, async (request) => {
    const body = parseInput(UpdateProfileBodySchema, request.body)
    const memberId = memberOf(request)
    signedInMember(memberId)
    let avatar: string | undefined
    if (body.avatar !== undefined) {
      // Kept root-relative: the address is rebuilt on the public origin when it is handed out.
      avatar = uploads.ownedPath(memberId, body.avatar) ?? undefined
      if (!avatar)
        throw badRequest('参数错误：avatar 头像须为本服务上传的图片')
    }
    auth.members.updateProfile(memberId, { nickname: body.nickname, sex: body.sex, avatar }, now())
    return ok(true)
  })

  app.get('/member/general/info/page', guarded, async (request) => {
    const query = parseInput(PageQuerySchema, request.query)
    const { rows, total } = infos.page(memberOf(request), (query.pageNo - 1) * query.pageSize, query.pageSize)
    const page: PageResult<CommonInfo> = { list: rows.map(toCommonInfo), total }
    return ok(page)
  })

  app.post('/member/general/info/create', guarded, async (request) => {
    const body = parseInput(CreateCommonInfoBodySchema, request.body)
    const created = infos.create(memberOf(request), body, now(), options.maxTravellersPerMember)
    if ('refused' in created) {
      throw badRequest(created.refused === 'full'
        ? `最多可保存 ${options.maxTravellersPerMember} 位出行人，请先删除不再需要的`
        : MSG_COMMON_INFO_DUPLICATE)
    }
    return ok(created.id)
  })

  app.post('/member/general/info/update', guarded, async (request) => {
    const body = parseInput(UpdateCommonInfoBodySchema, request.body)
    const outcome = infos.update(memberOf(request), body.id, body, now())
    if (outcome === 'missing')
      throw notFound(MSG_COMMON_INFO_MISSING)
    if (outcome === 'duplicate')
      throw badRequest(MSG_COMMON_INFO_DUPLICATE)
    return ok(true)
  })

  app.delete('/member/general/info/delete', guarded, async (request) => {
    const query = parseInput(DeleteCommonInfoQuerySchema, request.query)
    if (!infos.remove(memberOf(request), query.id))
      throw notFound(MSG_COMMON_INFO_MISSING)
    return ok(true)
  })
}
