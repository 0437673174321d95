import type { Db } from '../../plugins/db.js'
import type { ProviderRefusal } from '../providers.js'
import { randomInt } from 'node:crypto'
import { chinaStamp } from '../../plugins/clock.js'
import { refusal } from '../providers.js'
import { randomHex } from './crypto.js'

// The books of the sandbox that stands in for WeChat Pay on this machine: its trades, one per
// merchant order number, known from the prepay on, and the refunds it made. Amounts in fen;
// answers carry WeChat Pay's error codes and texts.

export const TradeState = {
  NotPay: 'NOTPAY',
  Success: 'SUCCESS',
  Closed: 'CLOSED',
  Refund: 'REFUND',
} as const
export type TradeStateValue = typeof TradeState[keyof typeof TradeState]

export type TradeType = 'JSAPI' | 'APP'

export interface WechatTradeRow {
  out_trade_no: string
  prepay_id: string
  transaction_id: string
  appid: string
  mchid: string
  trade_type: TradeType
  total: number
  payer_openid: string
  trade_state: TradeStateValue
  refund: number
  created_at: number
  expire_at: number
  paid_at: number | null
  closed_at: number | null
}

/** The body of a prepay request, as the merchant sends it to /v3/pay/transactions/jsapi or /app. */
export interface PrepayRequest {
  appid: string
  mchid: string
  description: string
  out_trade_no: string
  /** Milliseconds; WeChat Pay takes it as an RFC 3339 time. */
  time_expire: number
  notify_url: string
  amount: { total: number, currency: 'CNY' }
  payer?: { openid: string }
}

export interface WechatRefundRow {
  out_refund_no: string
  refund_id: string
  out_trade_no: string
  amount: number
  created_at: number
}

export const ORDER_NOT_EXIST = refusal('ORDER_NOT_EXIST', '订单不存在')
export const ORDER_CLOSED = refusal('ORDER_CLOSED', '订单已关闭')
export const ORDER_PAID = refusal('ORDERPAID', '订单已支付')

export type Answer<T> = ({ ok: true } & T) | ProviderRefusal

export class WechatSandboxTrades {
  private readonly select
  private readonly selectByPrepay
  private readonly insert
  private readonly setPaid
  private readonly setClosed
  private readonly selectRefund
  private readonly insertRefund
  private readonly addRefund

  constructor(private readonly db: Db) {
    this.select = db.prepare('SELECT * FROM pay_wechat_trades WHERE out_trade_no = ?')
    this.selectByPrepay = db.prepare('SELECT * FROM pay_wechat_trades WHERE prepay_id = ?')
    this.insert = db.prepare(`INSERT INTO pay_wechat_trades (out_trade_no, prepay_id, transaction_id, appid, mchid, trade_type, total, payer_openid, trade_state, created_at, expire_at)
      VALUES (@out_trade_no, @prepay_id, @transaction_id, @appid, @mchid, @trade_type, @total, @payer_openid, '${TradeState.NotPay}', @created_at, @expire_at)`)
    this.setPaid = db.prepare(`UPDATE pay_wechat_trades SET trade_state = '${TradeState.Success}', paid_at = ? WHERE out_trade_no = ? AND trade_state = '${TradeState.NotPay}'`)
    this.setClosed = db.prepare(`UPDATE pay_wechat_trades SET trade_state = '${TradeState.Closed}', closed_at = ? WHERE out_trade_no = ? AND trade_state = '${TradeState.NotPay}'`)
    this.selectRefund = db.prepare('SELECT * FROM pay_wechat_refunds WHERE out_refund_no = ?')
    this.insertRefund = db.prepare('INSERT INTO pay_wechat_refunds (out_refund_no, refund_id, out_trade_no, amount, created_at) VALUES (?, ?, ?, ?, ?)')
    this.addRefund = db.prepare(`UPDATE pay_wechat_trades SET refund = refund + ?, trade_state = '${TradeState.Refund}' WHERE out_trade_no = ?`)
  }

  find(outTradeNo: string): WechatTradeRow | undefined {
    return this.select.get(outTradeNo) as WechatTradeRow | undefined
  }

  byPrepayId(prepayId: string): WechatTradeRow | undefined {
    return this.selectByPrepay.get(prepayId) as WechatTradeRow | undefined
  }

  /**
   * A prepay: the trade is opened and its prepay id handed out. The same request again, while
   * unpaid, answers the same prepay id; another one for the same order number is refused.
   */
  prepay(tradeType: TradeType, request: PrepayRequest, now: number): Answer<{ prepayId: string }> {
    return this.db.transaction((): Answer<{ prepayId: string }> => {
      const found = this.find(request.out_trade_no)
      if (found) {
        if (found.trade_state === TradeState.Success || found.trade_state === TradeState.Refund)
          return ORDER_PAID
        if (found.trade_state === TradeState.Closed)
          return ORDER_CLOSED
        if (found.trade_type !== tradeType || found.appid !== request.appid || found.total !== request.amount.total)
          return refusal('OUT_TRADE_NO_USED', '商户订单号重复')
        return { ok: true, prepayId: found.prepay_id }
      }
      if (request.time_expire <= now)
        return refusal('INVALID_REQUEST', '订单已过期')
      // WeChat Pay takes at least one fen.
      if (!Number.isSafeInteger(request.amount.total) || request.amount.total < 1)
        return refusal('PARAM_ERROR', '订单金额不正确')
      const prepayId = `wx${chinaStamp(now)}${randomHex(10)}`
      this.insert.run({
        out_trade_no: request.out_trade_no,
        prepay_id: prepayId,
        transaction_id: newTransactionId(now),
        appid: request.appid,
        mchid: request.mchid,
        trade_type: tradeType,
        total: request.amount.total,
        payer_openid: request.payer?.openid ?? '',
        created_at: now,
        expire_at: request.time_expire,
      })
      return { ok: true, prepayId }
    }).immediate()
  }

  /** The payer confirms: a trade that waits is paid; a paid one answers as it is; one past its time closes. */
  pay(prepayId: string, now: number): Answer<{ trade: WechatTradeRow }> {
    return this.db.transaction((): Answer<{ trade: WechatTradeRow }> => {
      const trade = this.byPrepayId(prepayId)
      if (!trade)
        return ORDER_NOT_EXIST
      if (trade.trade_state === TradeState.NotPay && trade.expire_at <= now) {
        this.setClosed.run(now, trade.out_trade_no)
        return ORDER_CLOSED
      }
      switch (trade.trade_state) {
        case TradeState.NotPay:
          this.setPaid.run(now, trade.out_trade_no)
          return { ok: true, trade: this.find(trade.out_trade_no)! }
        case TradeState.Success:
          return { ok: true, trade }
        case TradeState.Refund:
          return ORDER_PAID
        default:
          return ORDER_CLOSED
      }
    }).immediate()
  }

  /** Closing answers done for a trade that waits or is already closed, as WeChat Pay does. */
  close(outTradeNo: string, now: number): Answer<object> {
    return this.db.transaction((): Answer<object> => {
      const trade = this.find(outTradeNo)
      if (!trade)
        return ORDER_NOT_EXIST
      if (trade.trade_state === TradeState.Closed || this.setClosed.run(now, outTradeNo).changes === 1)
        return { ok: true }
      return ORDER_PAID
    }).immediate()
  }

  /**
   * Gives back part or all of a paid trade. A refund number already used answers its refund as
   * it stands, without moving money again.
   */
  refund(request: { outTradeNo: string, transactionId: string, outRefundNo: string, amount: number }, now: number): Answer<{ refund: WechatRefundRow, fundChange: boolean }> {
    return this.db.transaction((): Answer<{ refund: WechatRefundRow, fundChange: boolean }> => {
      const trade = this.find(request.outTradeNo)
      if (!trade || (request.transactionId && trade.transaction_id !== request.transactionId))
        return refusal('RESOURCE_NOT_EXISTS', '订单不存在')
      const done = this.selectRefund.get(request.outRefundNo) as WechatRefundRow | undefined
      if (done) {
        return done.out_trade_no === request.outTradeNo && done.amount === request.amount
          ? { ok: true, refund: done, fundChange: false }
          : refusal('INVALID_REQUEST', '退款单号重复')
      }
      if (trade.trade_state !== TradeState.Success && trade.trade_state !== TradeState.Refund)
        return refusal('INVALID_REQUEST', '订单状态不正确')
      if (!Number.isInteger(request.amount) || request.amount <= 0 || trade.refund + request.amount > trade.total)
        return refusal('INVALID_REQUEST', '退款金额超过可退金额')
      const refundId = `50${String(randomInt(1e9)).padStart(9, '0')}${chinaStamp(now).slice(0, 8)}${String(randomInt(1e9)).padStart(9, '0')}`
      this.insertRefund.run(request.outRefundNo, refundId, request.outTradeNo, request.amount, now)
      this.addRefund.run(request.amount, request.outTradeNo)
      return { ok: true, refund: this.selectRefund.get(request.outRefundNo) as WechatRefundRow, fundChange: true }
    }).immediate()
  }
}

/** A transaction id of WeChat Pay's form: "4200", then digits with the China date in them. */
function newTransactionId(now: number): string {
  return `4200${String(randomInt(1e6)).padStart(6, '0')}${chinaStamp(now).slice(0, 8)}${String(randomInt(1e10)).padStart(10, '0')}`
}
