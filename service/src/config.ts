import type { ServiceOptions } from './app.js'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { REPO_ROOT } from './app.js'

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

function refundResultFrom(env: NodeJS.ProcessEnv): 'success' | 'fail' {
  const raw = env.REFUND_RESULT?.trim()
  if (!raw || raw === 'success')
    return 'success'
  if (raw === 'fail')
    return 'fail'
  throw new Error(`REFUND_RESULT must be "success" or "fail", got "${raw}"`)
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
      weixin: appId && appSecret ? { appId, appSecret } : undefined,
      refundDelayS: intFrom(env, 'REFUND_DELAY_S', 10, 7 * 24 * 60 * 60, 0),
      refundResult: refundResultFrom(env),
      logger: { level: env.LOG_LEVEL || 'info' },
    },
  }
}
