import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify'
import type { IdCardRecognizer } from './infra/ocr.js'
import type { SmsGatewaySettings, SmsSender } from './member/sms.js'
import type { WeixinMiniAppClient } from './member/weixin.js'
import type { Db } from './plugins/db.js'
import type { Housekeeping } from './plugins/housekeeping.js'
import type { ServiceLoggerSettings } from './plugins/logging.js'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod'
import { UploadStore } from './infra/files.js'
import { createLazyRecognizer } from './infra/ocr.js'
import { infraRoutes } from './infra/routes.js'
import { memberRoutes } from './member/routes.js'
import { MemberAuth } from './member/service.js'
import { createConsoleSmsSender, createHttpSmsSender, MSG_CONSOLE_SMS_SENDER } from './member/sms.js'
import { createUnconfiguredWeixinClient, createWeixinClient } from './member/weixin.js'
import { createRequireMember } from './plugins/auth.js'
import { clientErrorHandler } from './plugins/client-errors.js'
import { openDatabase } from './plugins/db.js'
import { API_PREFIX, registerEnvelope } from './plugins/envelope.js'
import { startHousekeeping } from './plugins/housekeeping.js'
import { loggerOptions } from './plugins/logging.js'
import { listeningOrigin, parsePublicOrigin } from './plugins/origin.js'
import { registerNoStore, webAppHeaders } from './plugins/security.js'
import { registerTenantCheck } from './plugins/tenant.js'
import { runSeed } from './seed/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Milliseconds since the epoch; tests move it to reach expiry. */
    now: () => number
    /** preHandler of routes for signed-in members; sets request.memberId. */
    requireMember: preHandlerAsyncHookHandler
    uploads: UploadStore
    /** Origin that absolute addresses handed out are built on (PUBLIC_ORIGIN, or where we listen). */
    publicOrigin: () => string
    housekeeping: Housekeeping
  }
}

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const PACKAGES_DIR = fileURLToPath(new URL('../fixtures/packages/', import.meta.url))
/** Content media and the web pages the app opens (agreements, panorama). */
export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))

export interface ServiceOptions {
  /** SQLite file; ':memory:' for tests. Default: voyanta.db in dataDir. */
  dbPath?: string
  /** Holds the database file and uploads/. Default: data/ at the repository root. */
  dataDir?: string
  /** The built H5 app served at /. Default: dist/build/h5 at the repository root. */
  webDir?: string
  /** Package files served at /packages/. */
  packagesDir?: string
  accessTokenTtlS?: number
  refreshTokenTtlS?: number
  /** Every SMS code sent is this value (six digits); for development and tests. */
  smsDevCode?: string
  smsSender?: SmsSender
  /** Without a sender given: deliver codes through this gateway; neither: the console stand-in. */
  smsGateway?: SmsGatewaySettings
  /** A client, or the mini-program account to build the real one; none: WeChat sign-in is refused. */
  weixin?: WeixinMiniAppClient | { appId: string, appSecret: string }
  recognizeIdCard?: IdCardRecognizer
  maxUploadBytes?: number
  /** Pictures one member may upload in 24 hours. */
  maxUploadsPerMemberPerDay?: number
  /** Saved travellers one member may keep. */
  maxTravellersPerMember?: number
  /** Origin of addresses handed out (uploads, packages); default: the address the service listens on. */
  publicOrigin?: string
  timeouts?: Partial<ConnectionTimeouts>
  /** false for silence; otherwise pino settings (a stream captures the output). */
  logger?: false | ServiceLoggerSettings
  /** Milliseconds since the epoch; tests move it to reach expiry. */
  now?: () => number
  /** Proxies whose X-Forwarded-For is believed: a hop count or their addresses; default none. */
  trustProxy?: boolean | number | string
}

/** Milliseconds a client gets; a slow or stalled one must not hold a connection for minutes. */
export interface ConnectionTimeouts {
  /** Headers complete. */
  headersMs: number
  /** The whole request, body included (a 5 MB picture over a slow phone link). */
  requestMs: number
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number
  /** A socket with no traffic at all. */
  idleMs: number
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { headersMs: 10_000, requestMs: 60_000, keepAliveMs: 5_000, idleMs: 60_000 }
export const DEFAULT_PORT = 5180
const DEFAULT_ACCESS_TTL_S = 30 * 60
const DEFAULT_REFRESH_TTL_S = 30 * 24 * 60 * 60
const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const DEFAULT_MAX_UPLOADS_PER_DAY = 30
export const DEFAULT_MAX_TRAVELLERS = 50
const JSON_BODY_LIMIT = 1024 * 1024

function positiveInt(name: string, value: number) {
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number`)
  return value
}

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const dataDir = resolve(REPO_ROOT, options.dataDir ?? 'data')
  const dbPath = options.dbPath ?? join(dataDir, 'voyanta.db')
  const webDir = resolve(REPO_ROOT, options.webDir ?? 'dist/build/h5')
  const packagesDir = resolve(REPO_ROOT, options.packagesDir ?? PACKAGES_DIR)
  const accessTokenTtlS = positiveInt('accessTokenTtlS', options.accessTokenTtlS ?? DEFAULT_ACCESS_TTL_S)
  const refreshTokenTtlS = positiveInt('refreshTokenTtlS', options.refreshTokenTtlS ?? DEFAULT_REFRESH_TTL_S)
  const maxUploadBytes = positiveInt('maxUploadBytes', options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES)
  const maxUploadsPerMemberPerDay = positiveInt('maxUploadsPerMemberPerDay', options.maxUploadsPerMemberPerDay ?? DEFAULT_MAX_UPLOADS_PER_DAY)
  const maxTravellersPerMember = positiveInt('maxTravellersPerMember', options.maxTravellersPerMember ?? DEFAULT_MAX_TRAVELLERS)
  if (options.smsDevCode !== undefined && !/^\d{6}$/.test(options.smsDevCode))
    throw new Error('smsDevCode must be six digits')
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  let publicOrigin = options.publicOrigin === undefined ? `http://127.0.0.1:${DEFAULT_PORT}` : parsePublicOrigin(options.publicOrigin)

  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(options.logger),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    // Checked this often, so a stalled request ends close to its time-out.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs) },
    clientErrorHandler,
  })
  if (options.publicOrigin === undefined) {
    app.addHook('onListen', async () => {
      publicOrigin = listeningOrigin(app.server.address())
    })
  }

  // Routes declare zod schemas: input is validated by them and replies are written through them,
  // so a field a reply schema does not name never leaves the service.
  app.setValidatorCompiler(validatorCompiler)
  app.setSerializerCompiler(serializerCompiler)

  const db = openDatabase(dbPath === ':memory:' ? dbPath : resolve(REPO_ROOT, dbPath), now())
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })
  runSeed(db, now())

  const weixin = !options.weixin
    ? createUnconfiguredWeixinClient()
    : 'appId' in options.weixin ? createWeixinClient(options.weixin) : options.weixin
  const smsSender = options.smsSender
    ?? (options.smsGateway ? createHttpSmsSender(options.smsGateway) : createConsoleSmsSender())
  if (smsSender.development)
    app.log.warn(MSG_CONSOLE_SMS_SENDER)
  const auth = new MemberAuth({
    db,
    now,
    accessTokenTtlS,
    refreshTokenTtlS,
    smsSender,
    smsDevCode: options.smsDevCode,
    weixin,
  })
  const uploads = new UploadStore({ dir: join(dataDir, 'uploads'), db, now, maxPerMemberPerDay: maxUploadsPerMemberPerDay })
  const requireMember = createRequireMember(token => auth.checkAccessToken(token))

  app.decorate('now', now)
  app.decorate('requireMember', requireMember)
  app.decorate('uploads', uploads)
  app.decorate('publicOrigin', () => publicOrigin)
  app.decorateRequest('memberId', null)
  const housekeeping = startHousekeeping(app, [
    { name: 'expired tokens', run: () => auth.pruneTokens() },
    { name: 'old sms codes', run: () => auth.pruneSmsCodes() },
    { name: 'unreferenced uploads', run: () => uploads.sweepUnreferenced() },
  ])
  app.decorate('housekeeping', housekeeping)
  registerEnvelope(app)
  await app.register(compress, { global: true })
  await app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1 } })

  await app.register(async (api) => {
    registerTenantCheck(api)
    registerNoStore(api)
    await memberRoutes(api, { db, auth, uploads, requireMember, now, publicOrigin: app.publicOrigin, maxTravellersPerMember })
    await infraRoutes(api, {
      db,
      uploads,
      requireMember,
      recognizeIdCard: options.recognizeIdCard ?? createLazyRecognizer(),
      maxUploadBytes,
      publicOrigin: app.publicOrigin,
    })
  }, { prefix: API_PREFIX })

  const noSniff = (res: { setHeader: (name: string, value: string) => void }) => res.setHeader('X-Content-Type-Options', 'nosniff')
  await app.register(fastifyStatic, {
    root: uploads.dir,
    prefix: '/uploads/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    setHeaders: noSniff,
  })
  await app.register(fastifyStatic, {
    root: packagesDir,
    prefix: '/packages/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    setHeaders: noSniff,
  })
  for (const folder of ['media', 'web']) {
    await app.register(fastifyStatic, {
      root: join(PUBLIC_DIR, folder),
      prefix: `/${folder}/`,
      index: 'index.html',
      list: false,
      dotfiles: 'deny',
      decorateReply: false,
    })
  }
  if (existsSync(join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      list: false,
      decorateReply: false,
      setHeaders: (res) => {
        for (const [name, value] of Object.entries(webAppHeaders(publicOrigin)))
          res.setHeader(name, value)
      },
    })
  }
  else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Voyanta 应用尚未构建，请先运行 npm run build:h5 再刷新本页。\n'))
  }

  return app
}
