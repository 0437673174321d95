import process from 'node:process'
import { maskMobile } from '../plugins/logging.js'

export interface SmsMessage {
  mobile: string
  code: string
  scene: number
  validMinutes: number
}

/** Delivers a sign-in code. The service picks one by the SMS_SENDER setting. */
export interface SmsSender {
  send: (message: SmsMessage) => Promise<void>
  /** Set on stand-ins that show the code instead of delivering it; the service warns at start. */
  readonly development?: boolean
}

export const SMS_SENDERS = ['console', 'http'] as const
export type SmsSenderKind = typeof SMS_SENDERS[number]

export interface SmsGatewaySettings {
  /** Receives a POST of { mobile, code, scene, validMinutes } as JSON and answers 2xx once accepted. */
  url: string
  /** Sent as "Authorization: Bearer <token>" when set. */
  token?: string
  timeoutMs?: number
}

/**
 * Development stand-in: prints the code on the service's console, the one place a code is ever
 * written. Whoever reads that console can sign in as anyone, so it is never for production.
 */
export function createConsoleSmsSender(write: (line: string) => void = line => process.stdout.write(`${line}\n`)): SmsSender {
  return {
    development: true,
    async send({ mobile, code, validMinutes }) {
      write(`[SMS 开发] ${maskMobile(mobile)} 验证码 ${code} (${validMinutes} 分钟内有效)`)
    },
  }
}

/** Hands each code to an SMS gateway over HTTP; any answer but 2xx counts as not sent. */
export function createHttpSmsSender(settings: SmsGatewaySettings, fetchImpl: typeof fetch = fetch): SmsSender {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (settings.token)
    headers.authorization = `Bearer ${settings.token}`
  return {
    async send(message) {
      const res = await fetchImpl(settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
      })
      if (!res.ok)
        throw new Error(`SMS gateway answered ${res.status}`)
    },
  }
}

export const MSG_CONSOLE_SMS_SENDER = '短信验证码只打印在本服务的控制台上（开发用替身，不可用于生产）；接入真实短信网关请设置 SMS_SENDER=http 和 SMS_GATEWAY_URL'
