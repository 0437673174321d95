import type { KeyPair } from '../keys.js'
import type { PaymentProvider, ProviderRefusal } from '../providers.js'
import type { SandboxTrades, TradeStatusValue } from './sandbox.js'
import type { Params } from './signing.js'
import { randomInt } from 'node:crypto'
import { PayChannel } from '@voyanta/contract'
import { badRequest } from '../../plugins/errors.js'
import { alipayNoticeRoutes, alipaySandboxRoutes } from './routes.js'
import { refundAmountOf, TRADE_NOT_EXIST, TradeStatus } from './sandbox.js'
import {
  ALIPAY_METHOD,
  alipayTime,
  centsOf,
  decodeParams,
  NOTICE_EXCLUDES,
  parseAlipayTime,
  REQUEST_EXCLUDES,
  rsa2Sign,
  signContent,
  signedQuery,
  verifyParams,
  yuanText,
} from './signing.js'

// Alipay as the service uses it, one operation per call of Alipay's. Alipay is not reachable from
// this machine, so closing, refunding and querying are answered by the sandbox's books; the order
// string and the notice are signed and checked as Alipay signs and checks them.

export const ALIPAY = 'alipay'

export interface AlipayKeys {
  /** Signs order strings; never leaves the service. */
  merchant: KeyPair
  /** The sandbox payer's key; the service trusts its public half for notices. */
  sandbox: KeyPair
}

export interface VerifiedNotice {
  outTradeNo: string
  tradeNo: string
  tradeStatus: string
  /** null unless a plain amount with at most two decimals. */
  totalCents: number | null
}

export interface TradeQuery {
  ok: true
  tradeNo: string
  tradeStatus: TradeStatusValue
  /** Alipay's amount texts, "168.00". */
  totalAmount: string
  refundAmount: string
}

/** What the Alipay app hands back to the app, and the notice Alipay then sends the service. */
export interface SandboxPayment {
  resultStatus: string
  memo: string
  result: string
  /** Signed as Alipay signs it; absent when nothing was paid. */
  notice?: Params
}

/**
 * Alipay's operations: those of every provider (openPayment gives the order string of
 * alipay.trade.app.pay, closeTrade is alipay.trade.close, refund alipay.trade.refund), and its own.
 */
export interface AlipayProvider extends PaymentProvider {
  readonly appId: string
  readonly keys: Promise<AlipayKeys>
  /** A notice whose signature and app id hold; otherwise why not. */
  verifyNotice: (params: Params) => Promise<VerifiedNotice | { refused: string }>
  /** alipay.trade.query as Alipay answers it. */
  queryAlipayTrade: (outTradeNo: string) => Promise<TradeQuery | ProviderRefusal>
  /** The sandbox payer: pays an order string as the Alipay app would. */
  sandboxPay: (orderString: string, now: number) => Promise<SandboxPayment>
}

export interface AlipayProviderDeps {
  appId: string
  keys: Promise<AlipayKeys>
  trades: SandboxTrades
  /** Where Alipay sends its notices. */
  notifyUrl: () => string
}

// Answers to a close after which asking again would change nothing: the trade was never opened,
// or no longer waits for the buyer (paid: its notice is refunded when it comes).
const CLOSE_SETTLED = new Set(['ACQ.TRADE_NOT_EXIST', 'ACQ.TRADE_STATUS_ERROR'])
// Refusals of a refund that may pass on a later try.
const REFUND_RETRY = new Set(['ACQ.SYSTEM_ERROR', 'ACQ.SELLER_BALANCE_NOT_ENOUGH'])

const closedPayment = (memo: string): SandboxPayment => ({ resultStatus: '4000', memo, result: '' })

export function createAlipayProvider({ appId, keys, trades, notifyUrl }: AlipayProviderDeps): AlipayProvider {
  const provider: AlipayProvider = {
    name: ALIPAY,
    channels: [PayChannel.AlipayApp],
    appId,
    keys,
    closeSettled: answer => CLOSE_SETTLED.has(answer.subCode),
    refundMayPassLater: answer => REFUND_RETRY.has(answer.subCode),
    noticeRoutes: async app => alipayNoticeRoutes(app, provider),
    sandboxRoutes: async app => alipaySandboxRoutes(app, provider),

    async openPayment(payment, now) {
      const totalAmount = yuanText(payment.amountCents)
      const params: Params = {
        app_id: appId,
        biz_content: JSON.stringify({
          out_trade_no: payment.outTradeNo,
          total_amount: totalAmount,
          subject: payment.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: alipayTime(payment.expireAt),
        }),
        charset: 'utf-8',
        format: 'JSON',
        method: ALIPAY_METHOD,
        notify_url: notifyUrl(),
        sign_type: 'RSA2',
        timestamp: alipayTime(now),
        version: '1.0',
      }
      const orderString = signedQuery(params, (await keys).merchant.privateKey)
      // The sandbox knows the trade from here on, so it can be closed before anyone pays it.
      trades.open(payment.outTradeNo, totalAmount, now)
      return orderString
    },

    async verifyNotice(params) {
      if (!verifyParams(params, (await keys).sandbox.publicKey, NOTICE_EXCLUDES))
        return { refused: 'signature' }
      if (params.app_id !== appId)
        return { refused: 'app id' }
      return {
        outTradeNo: params.out_trade_no ?? '',
        tradeNo: params.trade_no ?? '',
        tradeStatus: params.trade_status ?? '',
        totalCents: centsOf(params.total_amount),
      }
    },

    async closeTrade(outTradeNo, now) {
      const answer = trades.close(outTradeNo, now)
      return answer.ok ? { ok: true } : answer
    },

    async refund(refund, now) {
      const answer = trades.refund({ outTradeNo: refund.outTradeNo, tradeNo: refund.tradeNo, cents: refund.amountCents, outRequestNo: refund.outRequestNo }, now)
      return answer.ok ? { ok: true, fundChange: answer.fundChange } : answer
    },

    async queryAlipayTrade(outTradeNo) {
      const trade = trades.find(outTradeNo)
      if (!trade)
        return TRADE_NOT_EXIST
      return { ok: true, tradeNo: trade.trade_no, tradeStatus: trade.trade_status, totalAmount: trade.total_amount, refundAmount: refundAmountOf(trade) }
    },

    async queryTrade(outTradeNo) {
      const trade = trades.find(outTradeNo)
      if (!trade)
        return TRADE_NOT_EXIST
      const paid = trade.trade_status === TradeStatus.Success || trade.trade_status === TradeStatus.Finished
      return {
        ok: true,
        tradeNo: trade.trade_no,
        state: trade.trade_status === TradeStatus.WaitBuyerPay ? 'waiting' : paid ? 'paid' : 'closed',
        totalCents: centsOf(trade.total_amount) ?? 0,
        refundCents: trade.refund_cents,
      }
    },

    async sandboxPay(orderString, now) {
      const { merchant, sandbox } = await keys
      const params = decodeParams(orderString)
      if (!params || !verifyParams(params, merchant.publicKey, REQUEST_EXCLUDES))
        throw badRequest('订单信息签名无效')
      if (params.app_id !== appId || params.method !== ALIPAY_METHOD)
        throw badRequest('订单信息不正确')
      let biz: { out_trade_no?: unknown, total_amount?: unknown, time_expire?: unknown }
      try {
        biz = JSON.parse(params.biz_content ?? '') as typeof biz
      }
      catch {
        throw badRequest('订单信息不正确')
      }
      const outTradeNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : ''
      const totalAmount = typeof biz.total_amount === 'string' ? biz.total_amount : ''
      if (!outTradeNo || centsOf(totalAmount) === null)
        throw badRequest('订单信息不正确')
      const expires = typeof biz.time_expire === 'string' ? parseAlipayTime(biz.time_expire) : Number.NaN
      if (expires <= now) {
        // Alipay closes a trade whose time to pay is up.
        trades.close(outTradeNo, now)
        return closedPayment('交易已关闭')
      }
      const paid = trades.pay(outTradeNo, totalAmount, now)
      if (!paid.ok)
        return closedPayment(paid.subCode === 'ACQ.TRADE_HAS_CLOSE' ? '交易已关闭' : paid.subMsg)

      const { trade } = paid
      const notice: Params = {
        notify_time: alipayTime(now),
        notify_type: 'trade_status_sync',
        notify_id: `${Date.now().toString(36)}${randomInt(1e9).toString(36)}`,
        charset: 'utf-8',
        version: '1.0',
        app_id: appId,
        trade_no: trade.trade_no,
        out_trade_no: outTradeNo,
        total_amount: trade.total_amount,
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: alipayTime(trade.paid_at ?? now),
        sign_type: 'RSA2',
      }
      notice.sign = rsa2Sign(signContent(notice, NOTICE_EXCLUDES), sandbox.privateKey)
      const result = JSON.stringify({
        alipay_trade_app_pay_response: { code: '10000', msg: 'Success', app_id: appId, out_trade_no: outTradeNo, trade_no: trade.trade_no, total_amount: trade.total_amount },
        sign_type: 'RSA2',
      })
      return { resultStatus: '9000', memo: '', result, notice }
    },
  }
  return provider
}
