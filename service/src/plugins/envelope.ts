import type { ServiceEnvelope } from '@voyanta/contract'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from 'fastify-type-provider-zod'
import { ZodError } from 'zod'
import { ErrorCode, MSG_INTERNAL, ServiceError } from './errors.js'
import { replySerializerCompiler } from './reply-writer.js'
import { describeZodError, describeZodIssue } from './validation.js'

export const API_PREFIX = '/app-api'

export function ok<T>(data: T): { code: 0, data: T, msg: string } {
  return { code: 0, data, msg: '' }
}

export function failure(code: number, msg: string): ServiceEnvelope<null> {
  return { code, data: null, msg }
}

const isApi = (request: FastifyRequest) => request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`)

/** Fastify and plugin errors that are the caller's fault, with the text shown for each. */
const KNOWN_ERRORS: Record<string, { code: number, msg: string }> = {
  INVALID_JSON: { code: ErrorCode.BadRequest, msg: '请求数据不是有效的 JSON' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: ErrorCode.BadRequest, msg: '不支持的请求数据格式' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: ErrorCode.BadRequest, msg: '请求数据长度不正确' },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: ErrorCode.TooLarge, msg: '请求数据过大' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: ErrorCode.BadRequest, msg: '请求数据不能为空' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { code: ErrorCode.BadRequest, msg: '请以 multipart/form-data 方式上传文件' },
  FST_FILES_LIMIT: { code: ErrorCode.BadRequest, msg: '每次只能上传一个文件' },
  FST_PARTS_LIMIT: { code: ErrorCode.BadRequest, msg: '上传的表单字段过多' },
  FST_FIELDS_LIMIT: { code: ErrorCode.BadRequest, msg: '上传的表单字段过多' },
  FST_PROTO_VIOLATION: { code: ErrorCode.BadRequest, msg: '请求数据格式不正确' },
  FST_ERR_BAD_URL: { code: ErrorCode.BadRequest, msg: '请求地址不正确' },
}

function classify(error: unknown): { code: number, msg: string } | undefined {
  if (error instanceof ServiceError)
    return { code: error.code, msg: error.message }
  if (error instanceof ZodError)
    return { code: ErrorCode.BadRequest, msg: describeZodError(error) }
  // Route schemas (querystring, body, params) fail here, one issue per entry.
  if (hasZodFastifySchemaValidationErrors(error))
    return { code: ErrorCode.BadRequest, msg: describeZodIssue(error.validation[0]?.params.issue) }
  const fe = error as Partial<FastifyError>
  if (fe && typeof fe.code === 'string' && KNOWN_ERRORS[fe.code])
    return KNOWN_ERRORS[fe.code]
  if (fe && typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500)
    return { code: ErrorCode.BadRequest, msg: '请求不正确' }
  return undefined
}

function send(request: FastifyRequest, reply: FastifyReply, code: number, msg: string, httpStatus: number) {
  // Service calls always answer HTTP 200 and carry the outcome in the envelope;
  // files and pages keep real statuses so downloads can tell a missing package.
  // Written as it is: a route's reply schema describes its success, not the failure envelope.
  return reply.code(isApi(request) ? 200 : httpStatus).type('application/json; charset=utf-8').serializer(JSON.stringify).send(failure(code, msg))
}

/** Every failure, thrown or unmatched, ends as an envelope; nothing leaks a stack. */
function registerEnvelope(app: FastifyInstance) {
  app.setErrorHandler((error, request, reply) => {
    const known = classify(error)
    if (known) {
      const status = (error as Partial<FastifyError>).statusCode
      return send(request, reply, known.code, known.msg, typeof status === 'number' && status >= 400 && status < 500 ? status : 400)
    }
    request.log.error({ err: error, reqId: request.id }, 'unexpected error')
    return send(request, reply, ErrorCode.Internal, MSG_INTERNAL, 500)
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request))
      return send(request, reply, ErrorCode.NotFound, '请求的接口不存在', 404)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // The app posts calls without a body (sign-out, token renewal) still labelled as JSON.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '')
      return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    }
    catch {
      const err = new Error('Invalid JSON body') as Error & { code: string, statusCode: number }
      err.code = 'INVALID_JSON'
      err.statusCode = 400
      done(err, undefined)
    }
  })
}

/**
 * Routes declare zod schemas: input is validated by them and replies are written through them
 * (reply-writer.ts), so a field a reply schema does not name never leaves the service. Failures become envelopes.
 */
export const envelopePlugin = fp(async (app) => {
  app.setValidatorCompiler(validatorCompiler)
  app.setSerializerCompiler(replySerializerCompiler)
  // A call without a reply schema would send whatever its handler returns.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(`${API_PREFIX}/`) && !(route.schema?.response as Record<number, unknown> | undefined)?.[200])
      throw new Error(`${route.method} ${route.url} declares no reply schema`)
  })
  registerEnvelope(app)
}, { name: 'envelope' })
