import type { FastifyRequest, FastifyServerOptions } from 'fastify'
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
