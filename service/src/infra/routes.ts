import type { AppVersionInfo } from '@voyanta/contract'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import type { Buffer } from 'node:buffer'
import type { IdCardOcrResult } from '../../../src/types/member.js'
import type { Db } from '../plugins/db.js'
import type { ImageType, UploadStore } from './files.js'
import type { IdCardRecognizer } from './ocr.js'
import { AppVersionInfoSchema, AppVersionQuerySchema, envelopeOf } from '@voyanta/contract'
import { memberOf } from '../plugins/auth.js'
import { ok } from '../plugins/envelope.js'
import { badRequest, ErrorCode, notFound, ServiceError, unavailable } from '../plugins/errors.js'
import { absoluteAddress, detectImageType } from './files.js'
import { AppVersionRepository } from './repository.js'

export interface InfraRoutesOptions {
  db: Db
  uploads: UploadStore
  requireMember: preHandlerAsyncHookHandler
  recognizeIdCard: IdCardRecognizer
  maxUploadBytes: number
  publicOrigin: () => string
}

const formatSize = (bytes: number) => bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)}MB` : `${Math.round(bytes / 1024)}KB`

export async function infraRoutes(app: FastifyInstance, options: InfraRoutesOptions) {
  const { uploads, requireMember, recognizeIdCard, maxUploadBytes, publicOrigin } = options
  const versions = new AppVersionRepository(options.db)
  const guarded = { preHandler: requireMember }

  /** The picture in the form field "file", checked by its content. */
  async function receivePicture(request: FastifyRequest): Promise<{ buffer: Buffer, type: ImageType }> {
    const part = await request.file({ limits: { fileSize: maxUploadBytes, files: 1, fields: 20, parts: 21 } })
    if (!part || part.fieldname !== 'file')
      throw badRequest('请选择要上传的文件')
    let buffer: Buffer
    try {
      buffer = await part.toBuffer()
    }
    catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw new ServiceError(ErrorCode.TooLarge, `文件大小不能超过 ${formatSize(maxUploadBytes)}`)
      throw error
    }
    if (buffer.length === 0)
      throw badRequest('上传的文件为空')
    const type = detectImageType(buffer)
    if (!type)
      throw badRequest('仅支持上传 JPG、PNG、GIF、WebP 格式的图片')
    return { buffer, type }
  }

  app.post('/infra/file/upload', guarded, async (request) => {
    const { buffer, type } = await receivePicture(request)
    const path = await uploads.save(memberOf(request), buffer, type)
    return ok(absoluteAddress(publicOrigin(), path))
  })

  app.post('/infra/idCard/ocrIdCard', guarded, async (request) => {
    const { buffer } = await receivePicture(request)
    let result: IdCardOcrResult | null
    try {
      result = await recognizeIdCard(buffer)
    }
    catch (error) {
      // The message may quote what was read from the card, so only the kind of failure is logged.
      request.log.error({ reqId: request.id, errName: (error as Error)?.name }, 'id card recognition failed')
      throw unavailable('身份证识别服务不可用')
    }
    if (!result || !result.name || !result.idCard)
      return ok(null)
    return ok<IdCardOcrResult>({ name: result.name, idCard: result.idCard })
  })

  app.withTypeProvider<ZodTypeProvider>().get('/infra/app-version/get', {
    schema: { querystring: AppVersionQuerySchema, response: { 200: envelopeOf(AppVersionInfoSchema) } },
  }, async (request) => {
    const record = versions.latest(request.query.platform)
    if (!record)
      throw notFound('暂无版本信息')
    const info: AppVersionInfo = {
      versionName: record.versionName,
      ...(record.downloadUrl ? { downloadUrl: absoluteAddress(publicOrigin(), record.downloadUrl) } : {}),
      isMandatory: record.isMandatory,
      changelog: record.changelog ?? '',
    }
    return ok(info)
  })
}
