import type { ServiceOptions } from './app.js'
import type { SmsGatewaySettings, SmsSenderKind } from './member/sms.js'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { DEFAULT_MAX_TRAVELLERS, DEFAULT_MAX_UPLOADS_PER_DAY, REPO_ROOT } from './app.js'
import { SMS_SENDERS } from './member/sms.js'
import { parsePublicOrigin } from './plugins/origin.js'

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

export const dataDirFrom = (env: NodeJS.ProcessEnv) => resolve(REPO_ROOT, env.DATA_DIR || 'data')

/** Settings of a running service, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = dataDirFrom(env)
  const appId = env.WX_MINI_APP_ID?.trim()
  const appSecret = env.WX_MINI_APP_SECRET?.trim()
  const smsDevCode = env.SMS_DEV_CODE?.trim()
  return {
    host: env.HOST || '127.0.0.1',
    // 0 lets the system pick a free port; the started line names the one taken.
    port: intFrom(env, 'PORT', 5180, 65535, 0),
    service: {
      dataDir,
      dbPath: join(dataDir, 'voyanta.db'),
      webDir: resolve(REPO_ROOT, env.WEB_DIR || 'dist/build/h5'),
      accessTokenTtlS: intFrom(env, 'ACCESS_TOKEN_TTL_S', 30 * 60),
      refreshTokenTtlS: intFrom(env, 'REFRESH_TOKEN_TTL_S', 30 * 24 * 60 * 60),
      smsDevCode: smsDevCode || undefined,
      smsGateway: smsGatewayFrom(env),
      publicOrigin: env.PUBLIC_ORIGIN?.trim() ? parsePublicOrigin(env.PUBLIC_ORIGIN) : undefined,
      maxUploadsPerMemberPerDay: intFrom(env, 'MAX_UPLOADS_PER_MEMBER_PER_DAY', DEFAULT_MAX_UPLOADS_PER_DAY),
      maxTravellersPerMember: intFrom(env, 'MAX_TRAVELLERS_PER_MEMBER', DEFAULT_MAX_TRAVELLERS),
      trustProxy: trustProxyFrom(env),
      weixin: appId && appSecret ? { appId, appSecret } : undefined,
      logger: { level: env.LOG_LEVEL || 'info' },
    },
  }
}
