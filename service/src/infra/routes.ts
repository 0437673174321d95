/*
 * Registers the routes for storing an uploaded picture, reading an identity card from one, and
 * giving the newest version record of a platform. Both picture routes go through receivePicture,
 * which holds the file in memory and judges it by content before anything is stored or recognised.
 * Failures are turned into ServiceErrors with a text for the member where the cause is known.
 * Addresses are kept root-relative and gain the public origin only in the reply.
 */
import type { AppVersionInfo, IdCardOcrResult } from '@voyanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { Picture } from './picture.js'
import { getAppVersion, ocrIdCard, uploadFile } from '@voyanta/contract/calls'
import { OcrRefusal } from '../ocr/index.js'
import { memberOf } from '../plugins/auth.js'
import { route } from '../plugins/calls.js'
import { ok } from '../plugins/envelope.js'
import { badRequest, ErrorCode, notFound, ServiceError, unavailable } from '../plugins/errors.js'
import { absoluteAddress } from './files.js'
import { createPooledRecognizer, MSG_OCR_UNAVAILABLE, ocrRefusalError } from './ocr.js'
import { MAX_PICTURE_SIDE, readPicture } from './picture.js'
import { AppVersionRepository } from './repository.js'

/**
 * Whole multiples of 1024 * 1024 print as MB, the rest as rounded KB: 5242880 gives 5MB, 1572864
 * gives 1536KB.
 */
const formatSize = (bytes: number) => bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)}MB` : `${Math.round(bytes / 1024)}KB`

/** Besides the file, a form may carry a few short fields (the app's upload adds none today). */
const FORM_LIMITS = { files: 1, fields: 10, parts: 11, fieldNameSize: 100, fieldSize: 1024 }

const PICTURE_REFUSED = {
  kind: '仅支持上传 JPG、PNG、GIF、WebP 格式的图片',
  broken: '图片文件已损坏或不完整，请重新选择',
  size: `图片尺寸过大，长宽不能超过 ${MAX_PICTURE_SIDE} 像素`,
} as const

/** The multipart parser's own failures, as the caller should read them. */
function multipartFailure(error: unknown): ServiceError | undefined {
  const message = error instanceof Error ? error.message : ''
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'ERR_STREAM_PREMATURE_CLOSE')
    return badRequest('上传数据不完整，请重新上传')
  if (/boundary not found/i.test(message))
    return badRequest('上传数据缺少分隔符（boundary），请以 multipart/form-data 方式上传')
  if (/unexpected end of (?:form|multipart data)/i.test(message))
    return badRequest('上传数据不完整，请重新上传')
  // The broadest pattern comes last: it also matches "unexpected end of form", which the test
  // above must report as incomplete data first.
  if (/malformed|part header|unexpected/i.test(message))
    return badRequest('上传数据格式不正确')
  return undefined
}

export async function infraRoutes(app: FastifyInstance) {
  const { uploads, publicOrigin } = app
  const { maxUploadBytes } = app.config
  // A recogniser from the configuration is used as it is. The pool made below belongs to this
  // plugin, so it is closed together with the app.
  let recognizeIdCard = app.config.recognizeIdCard
  if (!recognizeIdCard) {
    const reader = createPooledRecognizer(app.config.ocr)
    app.addHook('onClose', () => reader.close())
    recognizeIdCard = reader.recognize
  }
  // Prepares its statements at registration, so the app_versions table must exist by then.
  const versions = new AppVersionRepository(app.db)

  /** Exactly one picture in the upload's file field, checked by its whole content. */
  async function receivePicture(request: FastifyRequest, field: string): Promise<{ buffer: Buffer, picture: Picture }> {
    if (!request.isMultipart())
      throw badRequest('请以 multipart/form-data 方式上传文件')
    let buffer: Buffer | undefined
    try {
      for await (const part of request.parts({ limits: { ...FORM_LIMITS, fileSize: maxUploadBytes } })) {
        if (part.type !== 'file') {
          // The parser cuts overlong fields short and only flags them, so the flags have to be
          // tested here.
          if (part.valueTruncated || part.fieldnameTruncated)
            throw badRequest('上传的表单字段过长')
          continue
        }
        if (part.fieldname !== field) {
          // Drains the unwanted file, since an unread stream would hold up the rest of the
          // request.
          part.file.resume()
          throw badRequest('请选择要上传的文件')
        }
        // The part is read to its end before the loop asks for the next one. A file over the
        // fileSize limit makes this reject, which the catch answers as TooLarge.
        buffer = await part.toBuffer()
      }
    }
    catch (error) {
      if (error instanceof ServiceError)
        throw error
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new ServiceError(ErrorCode.TooLarge, `文件大小不能超过 ${formatSize(maxUploadBytes)}`)
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw badRequest('上传的表单字段过多')
      // Anything multipartFailure does not recognise is rethrown unchanged.
      throw multipartFailure(error) ?? error
    }
    if (!buffer)
      throw badRequest('请选择要上传的文件')
    // A zero-length buffer is still truthy, so the test for a missing file above does not catch
    // it.
    if (buffer.length === 0)
      throw badRequest('上传的文件为空')
    const check = readPicture(buffer)
    if (!check.ok)
      throw badRequest(PICTURE_REFUSED[check.reason])
    return { buffer, picture: check.picture }
  }

  route(app, uploadFile, async (request) => {
    const { buffer, picture } = await receivePicture(request, uploadFile.file)
    // The extension of the stored name comes from the detected kind; the file name the client sent
    // plays no part.
    const path = await uploads.save(memberOf(request), buffer, picture)
    return ok(absoluteAddress(publicOrigin(), path))
  })

  route(app, ocrIdCard, async (request) => {
    const { buffer } = await receivePicture(request, ocrIdCard.file)
    let result: IdCardOcrResult | null
    try {
      result = await recognizeIdCard(buffer, { memberId: memberOf(request) })
    }
    catch (error) {
      // A refusal has a known kind with its own text for the member, so it is logged as a warning
      // and not as an error.
      if (error instanceof OcrRefusal) {
        request.log.warn({ reqId: request.id, reason: error.message }, 'id card recognition refused')
        throw ocrRefusalError(error.kind)
      }
      if (error instanceof ServiceError)
        throw error
      // The message may quote what was read from the card, so only the kind of failure is logged.
      request.log.error({ reqId: request.id, errName: (error as Error)?.name }, 'id card recognition failed')
      throw unavailable(MSG_OCR_UNAVAILABLE)
    }
    // A card read without both name and number counts as not recognised: the call succeeds with
    // null.
    if (!result || !result.name || !result.idCard)
      return ok(null)
    return ok({ name: result.name, idCard: result.idCard })
  })

  route(app, getAppVersion, async (request) => {
    const record = versions.latest(request.query.platform)
    if (!record)
      throw notFound('暂无版本信息')
    // Copied field by field, so id, platform and publishedAt stay out of the reply.
    const info: AppVersionInfo = {
      versionName: record.versionName,
      ...(record.downloadUrl ? { downloadUrl: absoluteAddress(publicOrigin(), record.downloadUrl) } : {}),
      isMandatory: record.isMandatory,
      changelog: record.changelog ?? '',
    }
    return ok(info)
  })
}
