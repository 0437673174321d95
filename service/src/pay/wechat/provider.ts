import type { WechatAppPayParams, WechatJsapiPayParams } from '@voyanta/contract'
import type { PaymentProvider, PaymentToOpen, ProviderRefusal, RefundToMake } from '../providers.js'
import type { WechatKeys, WechatPaySettings } from './keys.js'
import type { TradeStateValue, TradeType, WechatSandboxTrades, WechatTradeRow } from './sandbox.js'
import { randomUUID } from 'node:crypto'
import { PayChannel } from '@voyanta/contract'
import { badRequest } from '../../plugins/errors.js'
import { AEAD_AES_256_GCM, decryptResource, encryptResource, nonceText, signLines, verifyLines } from './crypto.js'
import { wechatNoticeRoutes, wechatSandboxRoutes } from './routes.js'
import { ORDER_NOT_EXIST, TradeState } from './sandbox.js'

// WeChat Pay (API v3) as the service uses it, one operation per call of WeChat Pay's. WeChat Pay
// is not reachable from this machine, so prepay, closing, refunding and querying are answered by
// the sandbox's books; the pay parameters and the notices are signed, encrypted and checked as
// WeChat Pay does.

export const WECHAT = 'wechat'

export type WechatChannel = typeof PayChannel.WxLite | typeof PayChannel.WxApp

/** A notice as it reached the notice route: its headers and the body's exact text. */
export interface WechatNoticeIn {
  headers: Record<string, string | string[] | number | undefined>
  body: string
}

export interface VerifiedWechatNotice {
  outTradeNo: string
  /** transaction_id, WeChat Pay's number of the trade. */
  tradeNo: string
  tradeState: string
  /** null unless a whole number of fen. */
  totalCents: number | null
  channelCode: WechatChannel
}

/** Why a notice was not believed; each is answered as WeChat Pay expects a refusal. */
export type NoticeRefusal = 'headers' | 'serial' | 'stale' | 'signature' | 'body' | 'decrypt' | 'merchant' | 'app id' | 'trade'

/** What the WeChat app hands back to the app, and the notice WeChat Pay then sends the service. */
export interface WechatSandboxPayment {
  errMsg: string
  reason?: string
  notice?: { headers: Record<string, string>, body: string }
}

export interface WechatTradeQuery {
  ok: true
  transactionId: string
  tradeState: TradeStateValue
  total: number
  refund: number
}

/**
 * WeChat Pay's operations: those of every provider (openPayment prepays the trade and signs the
 * pay parameters with the merchant key, JSON of WechatJsapiPayParams or WechatAppPayParams;
 * closeTrade is /v3/pay/transactions/out-trade-no/{out_trade_no}/close; refund is
 * /v3/refund/domestic/refunds, its number outRequestNo, refunded once), and its own.
 */
export interface WechatProvider extends PaymentProvider {
  readonly mchId: string
  readonly appIds: { jsapi: string, app: string }
  /** The keys, made on first use of the default ones. */
  readonly keys: () => Promise<WechatKeys>
  refund: (refund: RefundToMake, now: number) => Promise<{ ok: true, fundChange: boolean, refundId: string } | ProviderRefusal>
  /** A notice whose headers, signature, resource, merchant and app id hold; otherwise why not. */
  verifyNotice: (notice: WechatNoticeIn, now: number) => Promise<VerifiedWechatNotice | { refused: NoticeRefusal }>
  /** /v3/pay/transactions/out-trade-no/{out_trade_no} as WeChat Pay answers it. */
  queryWechatTrade: (outTradeNo: string) => Promise<WechatTradeQuery | ProviderRefusal>
  /** The sandbox payer: pays a JSAPI package as the WeChat app would, and writes the notice WeChat Pay sends. */
  sandboxPay: (pkg: string, now: number) => Promise<WechatSandboxPayment>
}

export interface WechatProviderDeps {
  settings: Pick<WechatPaySettings, 'mchId' | 'appId' | 'mobileAppId'>
  keys: () => Promise<WechatKeys>
  trades: WechatSandboxTrades
  /** JSAPI's payer: the member's open id in the mini-program, when his WeChat sign-in bound one. */
  openidOf: (memberId: number) => string | undefined
  /** Where WeChat Pay sends its notices. */
  notifyUrl: () => string
}

/** Notices older or newer than this are refused, so a captured one cannot be replayed later. */
export const NOTICE_MAX_AGE_S = 5 * 60
/** Who pays a JSAPI trade in the sandbox when the member has no open id. */
export const SANDBOX_OPENID = 'oSandboxPayer-no-openid'

const TRADE_TYPES: Record<WechatChannel, TradeType> = { [PayChannel.WxLite]: 'JSAPI', [PayChannel.WxApp]: 'APP' }
const CHANNELS: Record<TradeType, WechatChannel> = { JSAPI: PayChannel.WxLite, APP: PayChannel.WxApp }

// Answers to a close after which asking again would change nothing: the trade was never opened,
// or is paid (its notice is refunded when it comes).
const CLOSE_SETTLED = new Set(['ORDER_NOT_EXIST', 'ORDERPAID'])
// Refusals of a refund that may pass on a later try.
const REFUND_RETRY = new Set(['SYSTEM_ERROR', 'NOT_ENOUGH', 'FREQUENCY_LIMITED'])

const seconds = (ms: number) => String(Math.floor(ms / 1000))

/** RFC 3339 in China time, as WeChat Pay writes times: 2026-12-26T10:00:00+08:00. */
export function rfc3339(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

function header(headers: WechatNoticeIn['headers'], name: string): string {
  const value = headers[name.toLowerCase()] ?? headers[name]
  return typeof value === 'string' ? value : ''
}

/** The transaction of a decrypted notice; anything not of its form reads as absent. */
interface NoticeTransaction {
  mchid?: unknown
  appid?: unknown
  out_trade_no?: unknown
  transaction_id?: unknown
  trade_type?: unknown
  trade_state?: unknown
  amount?: { total?: unknown }
}

const PREPAY_REFUSALS: Record<string, string> = {
  ORDERPAID: '该订单已支付，请勿重复支付',
  ORDER_CLOSED: '订单已关闭，请重新下单',
  OUT_TRADE_NO_USED: '该订单已在另一端发起微信支付，请在原处完成支付',
  PARAM_ERROR: '订单金额不正确，无法使用微信支付',
}

export function createWechatProvider({ settings, keys, trades, openidOf, notifyUrl }: WechatProviderDeps): WechatProvider {
  const appIds = { jsapi: settings.appId, app: settings.mobileAppId }

  function noticeOf(trade: WechatTradeRow, now: number, { apiV3Key, sandbox }: WechatKeys) {
    const transaction = {
      mchid: trade.mchid,
      appid: trade.appid,
      out_trade_no: trade.out_trade_no,
      transaction_id: trade.transaction_id,
      trade_type: trade.trade_type,
      trade_state: TradeState.Success,
      trade_state_desc: '支付成功',
      bank_type: 'OTHERS',
      attach: '',
      success_time: rfc3339(trade.paid_at ?? now),
      payer: { openid: trade.payer_openid || SANDBOX_OPENID },
      amount: { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' },
    }
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: rfc3339(now),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: encryptResource(JSON.stringify(transaction), apiV3Key, 'transaction'),
    })
    const timestamp = seconds(now)
    const nonce = nonceText(32)
    return {
      headers: {
        'Content-Type': 'application/json',
        'Wechatpay-Timestamp': timestamp,
        'Wechatpay-Nonce': nonce,
        'Wechatpay-Signature': signLines([timestamp, nonce, body], sandbox.privateKey),
        'Wechatpay-Serial': sandbox.serial,
      },
      body,
    }
  }

  const provider: WechatProvider = {
    name: WECHAT,
    channels: [PayChannel.WxLite, PayChannel.WxApp],
    mchId: settings.mchId,
    appIds,
    keys,
    closeSettled: answer => CLOSE_SETTLED.has(answer.subCode),
    refundMayPassLater: answer => REFUND_RETRY.has(answer.subCode),
    noticeRoutes: async app => wechatNoticeRoutes(app, provider),
    sandboxRoutes: async app => wechatSandboxRoutes(app, provider),

    async openPayment(payment: PaymentToOpen, now) {
      const { merchant } = await keys()
      const tradeType = TRADE_TYPES[payment.channel as WechatChannel]
      if (!tradeType)
        throw badRequest('暂不支持该支付方式')
      const appid = tradeType === 'JSAPI' ? appIds.jsapi : appIds.app
      const prepaid = trades.prepay(tradeType, {
        appid,
        mchid: settings.mchId,
        description: payment.subject,
        out_trade_no: payment.outTradeNo,
        time_expire: payment.expireAt,
        notify_url: notifyUrl(),
        amount: { total: payment.amountCents, currency: 'CNY' },
        ...(tradeType === 'JSAPI' ? { payer: { openid: openidOf(payment.memberId) || SANDBOX_OPENID } } : {}),
      }, now)
      if (!prepaid.ok)
        throw badRequest(PREPAY_REFUSALS[prepaid.subCode] ?? '微信支付下单失败，请稍后重试')
      const timestamp = seconds(now)
      const nonce = nonceText(32)
      if (tradeType === 'JSAPI') {
        const pkg = `prepay_id=${prepaid.prepayId}`
        const params: WechatJsapiPayParams = {
          appId: appid,
          timeStamp: timestamp,
          nonceStr: nonce,
          package: pkg,
          signType: 'RSA',
          paySign: signLines([appid, timestamp, nonce, pkg], merchant.privateKey),
        }
        return JSON.stringify(params)
      }
      const params: WechatAppPayParams = {
        appid,
        partnerid: settings.mchId,
        prepayid: prepaid.prepayId,
        package: 'Sign=WXPay',
        noncestr: nonce,
        timestamp,
        sign: signLines([appid, timestamp, nonce, prepaid.prepayId], merchant.privateKey),
      }
      return JSON.stringify(params)
    },

    async verifyNotice(notice, now) {
      const { apiV3Key, platform } = await keys()
      const timestamp = header(notice.headers, 'Wechatpay-Timestamp')
      const nonce = header(notice.headers, 'Wechatpay-Nonce')
      const signature = header(notice.headers, 'Wechatpay-Signature')
      const serial = header(notice.headers, 'Wechatpay-Serial')
      if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature || !serial)
        return { refused: 'headers' }
      if (serial !== platform.serial)
        return { refused: 'serial' }
      if (Math.abs(Math.floor(now / 1000) - Number(timestamp)) > NOTICE_MAX_AGE_S)
        return { refused: 'stale' }
      if (!verifyLines([timestamp, nonce, notice.body], signature, platform.publicKey))
        return { refused: 'signature' }

      let body: { event_type?: unknown, resource?: { algorithm?: unknown, ciphertext?: unknown, associated_data?: unknown, nonce?: unknown } }
      try {
        body = JSON.parse(notice.body) as typeof body
      }
      catch {
        return { refused: 'body' }
      }
      const resource = body?.resource
      if (body?.event_type !== 'TRANSACTION.SUCCESS' || !resource || resource.algorithm !== AEAD_AES_256_GCM
        || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string' || typeof (resource.associated_data ?? '') !== 'string') {
        return { refused: 'body' }
      }
      const plain = decryptResource({ ciphertext: resource.ciphertext, nonce: resource.nonce, associated_data: (resource.associated_data ?? '') as string }, apiV3Key)
      if (plain === null)
        return { refused: 'decrypt' }
      let transaction: NoticeTransaction
      try {
        transaction = JSON.parse(plain) as NoticeTransaction
      }
      catch {
        return { refused: 'decrypt' }
      }
      if (transaction?.mchid !== settings.mchId)
        return { refused: 'merchant' }
      const channelCode = transaction.trade_type === 'JSAPI' || transaction.trade_type === 'APP' ? CHANNELS[transaction.trade_type] : undefined
      if (!channelCode)
        return { refused: 'trade' }
      if (transaction.appid !== (channelCode === PayChannel.WxLite ? appIds.jsapi : appIds.app))
        return { refused: 'app id' }
      const total = transaction.amount?.total
      return {
        outTradeNo: typeof transaction.out_trade_no === 'string' ? transaction.out_trade_no : '',
        tradeNo: typeof transaction.transaction_id === 'string' ? transaction.transaction_id : '',
        tradeState: typeof transaction.trade_state === 'string' ? transaction.trade_state : '',
        totalCents: typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : null,
        channelCode,
      }
    },

    async closeTrade(outTradeNo, now) {
      const answer = trades.close(outTradeNo, now)
      return answer.ok ? { ok: true } : answer
    },

    async refund(refund, now) {
      const answer = trades.refund({ outTradeNo: refund.outTradeNo, transactionId: refund.tradeNo, outRefundNo: refund.outRequestNo, amount: refund.amountCents }, now)
      return answer.ok ? { ok: true, fundChange: answer.fundChange, refundId: answer.refund.refund_id } : answer
    },

    async queryWechatTrade(outTradeNo) {
      const trade = trades.find(outTradeNo)
      if (!trade)
        return ORDER_NOT_EXIST
      return { ok: true, transactionId: trade.transaction_id, tradeState: trade.trade_state, total: trade.total, refund: trade.refund }
    },

    async queryTrade(outTradeNo) {
      const trade = trades.find(outTradeNo)
      if (!trade)
        return ORDER_NOT_EXIST
      const paid = trade.trade_state === TradeState.Success || (trade.trade_state === TradeState.Refund && trade.refund < trade.total)
      return {
        ok: true,
        tradeNo: trade.transaction_id,
        state: trade.trade_state === TradeState.NotPay ? 'waiting' : paid ? 'paid' : 'closed',
        totalCents: trade.total,
        refundCents: trade.refund,
      }
    },

    async sandboxPay(pkg, now) {
      const signing = await keys()
      const prepayId = pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : ''
      const paid = trades.pay(prepayId, now)
      if (!paid.ok)
        return { errMsg: 'requestPayment:fail', reason: paid.subMsg }
      return { errMsg: 'requestPayment:ok', notice: noticeOf(paid.trade, now, signing) }
    },
  }
  return provider
}
