import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
import { DEFAULTS } from '../config.js'

export type ServiceLoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>

/** 138****8000; shorter texts are hidden whole. Every mobile number in the logs looks like this. */
export function maskMobile(mobile: string): string {
  const chars = [...mobile]
  return chars.length >= 8 ? `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}` : '****'
}

const MOBILE_PATHS = ['mobile', '*.mobile', 'body.mobile', '*.body.mobile']

/** Paths in log objects that may hold a token, a sign-in code or an identity number. */
export const REDACT_PATHS = [
  ...MOBILE_PATHS,
  'req.headers.authorization',
  'req.headers["refresh-token"]',
  'req.headers.cookie',
  'headers.authorization',
  'headers["refresh-token"]',
  'accessToken',
  'refreshToken',
  'code',
  'cardNo',
  'idCard',
  '*.accessToken',
  '*.refreshToken',
  '*.cardNo',
  '*.idCard',
  'body.code',
  '*.body.code',
  '*.body.accessToken',
  '*.body.refreshToken',
  '*.body.cardNo',
]

/** "/path?a=&b=": query keys stay for diagnosis, values go (the token renewal carries its token there). */
export function stripQueryValues(url: string): string {
  const at = url.indexOf('?')
  if (at < 0)
    return url
  const keys = url.slice(at + 1).split('&').filter(Boolean).map(pair => pair.split('=', 1)[0])
  return `${url.slice(0, at)}?${keys.map(k => `${k}=`).join('&')}`
}

export interface ServiceLoggerSettings {
  level?: string
  stream?: { write: (msg: string) => void }
}

export function loggerOptions(settings: ServiceLoggerSettings = {}): ServiceLoggerOptions {
  return {
    level: settings.level ?? DEFAULTS.logLevel,
    ...(settings.stream ? { stream: settings.stream } : {}),
    redact: {
      paths: REDACT_PATHS,
      // Mobile numbers stay recognisable for diagnosis; everything else goes.
      censor: (value: unknown, path: string[]) =>
        path.at(-1) === 'mobile' && typeof value === 'string' ? maskMobile(value) : '[已隐藏]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: stripQueryValues(request.url),
          host: request.host,
          remoteAddress: request.ip,
        }
      },
    },
  }
}

/** A request slower than this is logged at info, like a failed one; the rest only at debug. */
export const SLOW_REQUEST_MS = 1000

/**
 * One line per request at debug level; failures (status 500 and above) and slow requests at info.
 * Fastify's own two lines per request at info cost a quarter of the CPU under load.
 */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime
    const notable = reply.statusCode >= 500 || ms >= SLOW_REQUEST_MS
    if (notable || request.log.level === 'debug' || request.log.level === 'trace') {
      const line = { req: request, res: { statusCode: reply.statusCode }, responseTime: Math.round(ms) }
      if (notable)
        request.log.info(line, ms >= SLOW_REQUEST_MS ? 'slow request completed' : 'request completed')
      else
        request.log.debug(line, 'request completed')
    }
    done()
  })
}

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

/**
 * A request's logger that makes its pino child only when the request logs something. Making one
 * runs the redaction over its bindings, a tenth of an empty call's time, and most requests log
 * nothing (their line is at debug level).
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined

  constructor(private readonly parent: FastifyBaseLogger, private readonly bindings: Record<string, unknown>, private readonly options: object) {}

  private real(): FastifyBaseLogger {
    return this.#child ??= this.parent.child(this.bindings, this.options)
  }

  get level(): string {
    return this.#child?.level ?? this.parent.level
  }

  set level(level: string) {
    this.real().level = level
  }

  /** The silent logger of a service without logging has no levels: its calls go through to it. */
  isLevelEnabled(level: string): boolean {
    const logger = (this.#child ?? this.parent) as Partial<{ isLevelEnabled: (level: string) => boolean }>
    return typeof logger.isLevelEnabled === 'function' ? logger.isLevelEnabled(level) : true
  }

  child(...args: Parameters<FastifyBaseLogger['child']>) {
    return this.real().child(...args)
  }

  fatal(...args: unknown[]) { this.log('fatal', args) }
  error(...args: unknown[]) { this.log('error', args) }
  warn(...args: unknown[]) { this.log('warn', args) }
  info(...args: unknown[]) { this.log('info', args) }
  debug(...args: unknown[]) { this.log('debug', args) }
  trace(...args: unknown[]) { this.log('trace', args) }
  silent() {}

  private log(method: LogMethod, args: unknown[]) {
    if (this.isLevelEnabled(method))
      (this.real()[method] as (...a: unknown[]) => void)(...args)
  }
}

/** Fastify's childLoggerFactory: each request's logger, made on first use. */
export function lazyRequestLogger(logger: FastifyBaseLogger, bindings: Record<string, unknown>, options: object): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger
}
