import type { RouteOptions } from 'fastify'
import type { IdCardRecognizer } from './infra/ocr.js'
import type { SmsGatewaySettings, SmsSender, SmsSenderKind } from './member/sms.js'
import type { WeixinMiniAppClient } from './member/weixin.js'
import type { OcrPoolSettings } from './ocr/index.js'
import type { WechatPaySettings } from './pay/wechat/keys.js'
import type { ServiceLoggerSettings } from './plugins/logging.js'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { SMS_SENDERS } from './member/sms.js'
import { DEFAULT_OCR_SETTINGS } from './ocr/index.js'
import { WECHAT_PAY_DEFAULTS } from './pay/wechat/keys.js'

// Every folder is found from this file: the compiled service (service/dist/*.js) sits at the same depth,
// so paths taken from here hold in both forms.
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url))
/** service/src, for data files kept beside the code. */
export const SOURCE_DIR = fileURLToPath(new URL('../src/', import.meta.url))
export const PACKAGES_DIR = fileURLToPath(new URL('../fixtures/packages/', import.meta.url))
/** Content media, hotel pictures and the web pages the app opens (agreements, panorama). */
export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 5180,
  dataDir: 'data',
  webDir: 'dist/build/h5',
  accessTokenTtlS: 30 * 60,
  refreshTokenTtlS: 30 * 24 * 60 * 60,
  maxUploadBytes: 5 * 1024 * 1024,
  jsonBodyLimit: 1024 * 1024,
  logLevel: 'info',
  refundDelayS: 10,
  refundResult: 'success',
  /** Minutes a member has to pay a new order before it closes and gives its places back. */
  orderPayMinutes: 15,
  /** Lower-case words joined by hyphens, 23 characters: the payAppKey the app is built with by default. */
  payAppKey: 'voyanta-tour-pay-client',
  maxUploadsPerMemberPerDay: 30,
  maxTravellersPerMember: 50,
  /** Days after a tour's last day or a ticket's visit date that its identity numbers and mobiles are kept whole. */
  personalDataDays: 180,
  timeouts: { headersMs: 10_000, requestMs: 60_000, keepAliveMs: 5_000, idleMs: 60_000 },
} as const

export type RefundResult = 'success' | 'fail'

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

/** What a caller (the server, a test) may set; everything has a default below. */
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
  /** Pool, queue and time limit of the ID-card reader (when recognizeIdCard is not given). */
  ocr?: Partial<OcrPoolSettings>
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
  /** Adds the bench's empty GET and POST calls (its floors); only the bench sets it, never the server. */
  benchFloors?: boolean
  /** Told of every route as it is registered, before the first request (tests check their tables against it). */
  onRoute?: (route: RouteOptions) => void
  /** Milliseconds since the epoch; tests move it to reach expiry. */
  now?: () => number
  /** Proxies whose X-Forwarded-For is believed: a hop count or their addresses; default none. */
  trustProxy?: boolean | number | string
  /** Seconds from a refund request until the service settles it. */
  refundDelayS?: number
  /** 'fail' ends every refund without refunding, to try that path. */
  refundResult?: RefundResult
  /** Minutes a member has to pay a new order before it closes. */
  orderPayMinutes?: number
  /** Key that orders must carry to be paid through this service (the app's payAppKey). */
  payAppKey?: string
  /** PEM file of the RSA key order strings are signed with; default: pay/merchant-key.pem in dataDir, created on first start. */
  payPrivateKeyFile?: string
  /** The WeChat Pay merchant account; ids default to WeChat Pay's samples, key files to ones made in dataDir. */
  wechatPay?: Partial<WechatPaySettings>
  /** Key ring that identity numbers and mobiles are sealed under; default: keys/data-key.json in dataDir, created on first start. */
  dataKeyFile?: string
  /** Days after an order's last day that its identity numbers and mobiles are kept whole, then masked. */
  personalDataDays?: number
}

/** Options with every default applied and checked. */
export interface ServiceSettings {
  dbPath: string
  dataDir: string
  webDir: string
  packagesDir: string
  accessTokenTtlS: number
  refreshTokenTtlS: number
  smsDevCode: string | undefined
  smsSender: SmsSender | undefined
  smsGateway: SmsGatewaySettings | undefined
  weixin: ServiceOptions['weixin']
  recognizeIdCard: IdCardRecognizer | undefined
  ocr: OcrPoolSettings
  maxUploadBytes: number
  maxUploadsPerMemberPerDay: number
  maxTravellersPerMember: number
  publicOrigin: string | undefined
  timeouts: ConnectionTimeouts
  jsonBodyLimit: number
  logger: false | ServiceLoggerSettings
  now: () => number
  trustProxy: boolean | number | string
  refundDelayS: number
  refundResult: RefundResult
  orderPayMinutes: number
  payAppKey: string
  /** The merchant key file named by the caller; undefined: the one in dataDir, created when missing. */
  payPrivateKeyFile: string | undefined
  /** Key files resolved; those left undefined are made in dataDir. */
  wechatPay: WechatPaySettings
  /** The data key ring named by the caller; undefined: the one in dataDir, created when missing. */
  dataKeyFile: string | undefined
  personalDataDays: number
}

/** "https://voyanta.example" from a setting; anything with a path, query or another scheme is refused. */
export function parsePublicOrigin(value: string): string {
  let url: URL
  try {
    url = new URL(value.trim())
  }
  catch {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as https://voyanta.example, got "${value}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as https://voyanta.example, got "${value}"`)
  return url.origin
}

function positiveInt(name: string, value: number) {
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number`)
  return value
}

function wholeDays(name: string, value: number) {
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number of days, 0 or more`)
  return value
}

export function resolveSettings(options: ServiceOptions = {}): ServiceSettings {
  const dataDir = resolve(REPO_ROOT, options.dataDir ?? DEFAULTS.dataDir)
  const dbPath = options.dbPath ?? join(dataDir, 'voyanta.db')
  if (options.smsDevCode !== undefined && !/^\d{6}$/.test(options.smsDevCode))
    throw new Error('smsDevCode must be six digits')
  const refundDelayS = options.refundDelayS ?? DEFAULTS.refundDelayS
  if (!Number.isInteger(refundDelayS) || refundDelayS < 0)
    throw new Error('refundDelayS must be a whole number of seconds, 0 or more')
  return {
    dataDir,
    dbPath: dbPath === ':memory:' ? dbPath : resolve(REPO_ROOT, dbPath),
    webDir: resolve(REPO_ROOT, options.webDir ?? DEFAULTS.webDir),
    packagesDir: resolve(REPO_ROOT, options.packagesDir ?? PACKAGES_DIR),
    accessTokenTtlS: positiveInt('accessTokenTtlS', options.accessTokenTtlS ?? DEFAULTS.accessTokenTtlS),
    refreshTokenTtlS: positiveInt('refreshTokenTtlS', options.refreshTokenTtlS ?? DEFAULTS.refreshTokenTtlS),
    smsDevCode: options.smsDevCode,
    smsSender: options.smsSender,
    smsGateway: options.smsGateway,
    weixin: options.weixin,
    recognizeIdCard: options.recognizeIdCard,
    ocr: { ...DEFAULT_OCR_SETTINGS, ...options.ocr },
    maxUploadBytes: positiveInt('maxUploadBytes', options.maxUploadBytes ?? DEFAULTS.maxUploadBytes),
    maxUploadsPerMemberPerDay: positiveInt('maxUploadsPerMemberPerDay', options.maxUploadsPerMemberPerDay ?? DEFAULTS.maxUploadsPerMemberPerDay),
    maxTravellersPerMember: positiveInt('maxTravellersPerMember', options.maxTravellersPerMember ?? DEFAULTS.maxTravellersPerMember),
    publicOrigin: options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin),
    timeouts: { ...DEFAULTS.timeouts, ...options.timeouts },
    jsonBodyLimit: DEFAULTS.jsonBodyLimit,
    logger: options.logger ?? {},
    now: options.now ?? Date.now,
    trustProxy: options.trustProxy ?? false,
    refundDelayS,
    refundResult: options.refundResult ?? DEFAULTS.refundResult,
    orderPayMinutes: positiveInt('orderPayMinutes', options.orderPayMinutes ?? DEFAULTS.orderPayMinutes),
    payAppKey: options.payAppKey ?? DEFAULTS.payAppKey,
    payPrivateKeyFile: options.payPrivateKeyFile ? resolve(REPO_ROOT, options.payPrivateKeyFile) : undefined,
    wechatPay: wechatPaySettings(options.wechatPay ?? {}),
    dataKeyFile: options.dataKeyFile ? resolve(REPO_ROOT, options.dataKeyFile) : undefined,
    personalDataDays: wholeDays('personalDataDays', options.personalDataDays ?? DEFAULTS.personalDataDays),
  }
}

function wechatPaySettings(options: Partial<WechatPaySettings>): WechatPaySettings {
  const file = (path: string | undefined) => path ? resolve(REPO_ROOT, path) : undefined
  const settings: WechatPaySettings = {
    mchId: options.mchId || WECHAT_PAY_DEFAULTS.mchId,
    appId: options.appId || WECHAT_PAY_DEFAULTS.appId,
    mobileAppId: options.mobileAppId || WECHAT_PAY_DEFAULTS.mobileAppId,
    privateKeyFile: file(options.privateKeyFile),
    apiV3KeyFile: file(options.apiV3KeyFile),
    platformPublicKeyFile: file(options.platformPublicKeyFile),
    platformSerial: options.platformSerial || undefined,
  }
  if (settings.platformPublicKeyFile && !settings.platformSerial)
    throw new Error('WECHAT_PLATFORM_PUBLIC_KEY_FILE needs WECHAT_PLATFORM_SERIAL, the serial its notices name')
  return settings
}

export interface ServerSettings {
  host: string
  port: number
  service: ServiceOptions
}

function intFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER, min = 1): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '')
    return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${raw}"`)
  return value
}

function refundResultFrom(env: NodeJS.ProcessEnv): RefundResult {
  const raw = env.REFUND_RESULT?.trim()
  if (!raw || raw === 'success')
    return 'success'
  if (raw === 'fail')
    return 'fail'
  throw new Error(`REFUND_RESULT must be "success" or "fail", got "${raw}"`)
}

function smsGatewayFrom(env: NodeJS.ProcessEnv): SmsGatewaySettings | undefined {
  const kind = (env.SMS_SENDER?.trim() || 'console') as SmsSenderKind
  if (!SMS_SENDERS.includes(kind))
    throw new Error(`SMS_SENDER must be one of ${SMS_SENDERS.join(', ')}, got "${env.SMS_SENDER}"`)
  if (kind === 'console')
    return undefined
  const url = env.SMS_GATEWAY_URL?.trim() ?? ''
  if (!/^https?:\/\/\S+$/.test(url))
    throw new Error('SMS_SENDER=http needs SMS_GATEWAY_URL, the http(s) address of the SMS gateway')
  return { url, token: env.SMS_GATEWAY_TOKEN?.trim() || undefined }
}

/** "1" (hops), "127.0.0.1,10.0.0.0/8" (addresses) or nothing: whose X-Forwarded-For names the client. */
function trustProxyFrom(env: NodeJS.ProcessEnv): number | string | undefined {
  const raw = env.TRUST_PROXY?.trim()
  if (!raw)
    return undefined
  return /^\d+$/.test(raw) ? intFrom(env, 'TRUST_PROXY', 1, 10) : raw
}

export const dataDirFrom = (env: NodeJS.ProcessEnv) => resolve(REPO_ROOT, env.DATA_DIR || DEFAULTS.dataDir)

/** Settings of a running service, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = dataDirFrom(env)
  const appId = env.WX_MINI_APP_ID?.trim()
  const appSecret = env.WX_MINI_APP_SECRET?.trim()
  const smsDevCode = env.SMS_DEV_CODE?.trim()
  return {
    host: env.HOST || DEFAULTS.host,
    // 0 lets the system pick a free port; the started line names the one taken.
    port: intFrom(env, 'PORT', DEFAULTS.port, 65535, 0),
    service: {
      dataDir,
      dbPath: join(dataDir, 'voyanta.db'),
      webDir: resolve(REPO_ROOT, env.WEB_DIR || DEFAULTS.webDir),
      accessTokenTtlS: intFrom(env, 'ACCESS_TOKEN_TTL_S', DEFAULTS.accessTokenTtlS),
      refreshTokenTtlS: intFrom(env, 'REFRESH_TOKEN_TTL_S', DEFAULTS.refreshTokenTtlS),
      smsDevCode: smsDevCode || undefined,
      smsGateway: smsGatewayFrom(env),
      publicOrigin: env.PUBLIC_ORIGIN?.trim() ? parsePublicOrigin(env.PUBLIC_ORIGIN) : undefined,
      maxUploadsPerMemberPerDay: intFrom(env, 'MAX_UPLOADS_PER_MEMBER_PER_DAY', DEFAULTS.maxUploadsPerMemberPerDay),
      maxTravellersPerMember: intFrom(env, 'MAX_TRAVELLERS_PER_MEMBER', DEFAULTS.maxTravellersPerMember),
      trustProxy: trustProxyFrom(env),
      weixin: appId && appSecret ? { appId, appSecret } : undefined,
      refundDelayS: intFrom(env, 'REFUND_DELAY_S', DEFAULTS.refundDelayS, 7 * 24 * 60 * 60, 0),
      refundResult: refundResultFrom(env),
      orderPayMinutes: intFrom(env, 'ORDER_PAY_MINUTES', DEFAULTS.orderPayMinutes, 24 * 60),
      logger: { level: env.LOG_LEVEL || DEFAULTS.logLevel },
      payAppKey: env.PAY_APP_KEY?.trim() || undefined,
      payPrivateKeyFile: env.PAY_PRIVATE_KEY_FILE?.trim() || undefined,
      wechatPay: {
        mchId: env.WECHAT_MCH_ID?.trim() || undefined,
        // The mini-program pays with the account members sign in with.
        appId: env.WECHAT_APP_ID?.trim() || appId || undefined,
        mobileAppId: env.WECHAT_MOBILE_APP_ID?.trim() || undefined,
        privateKeyFile: env.WECHAT_PRIVATE_KEY_FILE?.trim() || undefined,
        apiV3KeyFile: env.WECHAT_API_V3_KEY_FILE?.trim() || undefined,
        platformPublicKeyFile: env.WECHAT_PLATFORM_PUBLIC_KEY_FILE?.trim() || undefined,
        platformSerial: env.WECHAT_PLATFORM_SERIAL?.trim() || undefined,
      },
      dataKeyFile: env.DATA_KEY_FILE?.trim() || undefined,
      personalDataDays: intFrom(env, 'PERSONAL_DATA_DAYS', DEFAULTS.personalDataDays, 36_500, 0),
      ocr: {
        poolSize: intFrom(env, 'OCR_POOL_SIZE', DEFAULT_OCR_SETTINGS.poolSize, 16),
        queueLength: intFrom(env, 'OCR_QUEUE_LENGTH', DEFAULT_OCR_SETTINGS.queueLength, 100, 0),
        timeLimitMs: intFrom(env, 'OCR_TIME_LIMIT_MS', DEFAULT_OCR_SETTINGS.timeLimitMs, 120_000),
        idleMs: intFrom(env, 'OCR_IDLE_MS', DEFAULT_OCR_SETTINGS.idleMs, 3_600_000),
      },
    },
  }
}
