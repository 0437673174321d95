import type { Db } from '../../plugins/db.js'
import type { ProviderRefusal } from '../providers.js'
import { randomInt } from 'node:crypto'
import { refusal } from '../providers.js'
import { alipayTime, centsOf, yuanText } from './signing.js'

// The books of the sandbox that stands in for Alipay on this machine: its trades, one per
// merchant order number, and the refunds it made. Answers carry Alipay's codes.

export const TradeStatus = {
  WaitBuyerPay: 'WAIT_BUYER_PAY',
  Closed: 'TRADE_CLOSED',
  Success: 'TRADE_SUCCESS',
  Finished: 'TRADE_FINISHED',
} as const
export type TradeStatusValue = typeof TradeStatus[keyof typeof TradeStatus]

export interface SandboxTradeRow {
  out_trade_no: string
  trade_no: string
  total_amount: string
  trade_status: TradeStatusValue
  refund_cents: number
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

// Refusals as Alipay words them in sub_code and sub_msg.
export const TRADE_NOT_EXIST = refusal('ACQ.TRADE_NOT_EXIST', '交易不存在')
export const TRADE_STATUS_ERROR = refusal('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')

export type PayAttempt
  = | { ok: true, trade: SandboxTradeRow }
    | ProviderRefusal

export type RefundAnswer
  = | { ok: true, trade: SandboxTradeRow, fundChange: boolean }
    | ProviderRefusal

export class SandboxTrades {
  private readonly select
  private readonly insert
  private readonly setPaid
  private readonly setClosed
  private readonly selectRefund
  private readonly insertRefund
  private readonly addRefund

  constructor(private readonly db: Db) {
    this.select = db.prepare('SELECT * FROM pay_sandbox_trades WHERE out_trade_no = ?')
    this.insert = db.prepare(`INSERT INTO pay_sandbox_trades (out_trade_no, trade_no, total_amount, trade_status, created_at)
      VALUES (?, ?, ?, '${TradeStatus.WaitBuyerPay}', ?)`)
    this.setPaid = db.prepare(`UPDATE pay_sandbox_trades SET trade_status = '${TradeStatus.Success}', paid_at = ?
      WHERE out_trade_no = ? AND trade_status = '${TradeStatus.WaitBuyerPay}'`)
    this.setClosed = db.prepare(`UPDATE pay_sandbox_trades SET trade_status = '${TradeStatus.Closed}', closed_at = ?
      WHERE out_trade_no = ? AND trade_status = '${TradeStatus.WaitBuyerPay}'`)
    this.selectRefund = db.prepare('SELECT out_trade_no FROM pay_sandbox_refunds WHERE out_request_no = ?').pluck()
    this.insertRefund = db.prepare('INSERT INTO pay_sandbox_refunds (out_request_no, out_trade_no, refund_cents, refunded_at) VALUES (?, ?, ?, ?)')
    this.addRefund = db.prepare(`UPDATE pay_sandbox_trades SET refund_cents = refund_cents + @cents,
        trade_status = CASE WHEN refund_cents + @cents >= @total THEN '${TradeStatus.Closed}' ELSE trade_status END,
        closed_at = CASE WHEN refund_cents + @cents >= @total THEN @at ELSE closed_at END
      WHERE out_trade_no = @outTradeNo`)
  }

  find(outTradeNo: string): SandboxTradeRow | undefined {
    return this.select.get(outTradeNo) as SandboxTradeRow | undefined
  }

  /** The trade of an order string handed out: opened once, then kept as it is. */
  open(outTradeNo: string, totalAmount: string, now: number): SandboxTradeRow {
    return this.db.transaction(() => {
      const found = this.find(outTradeNo)
      if (found)
        return found
      this.insert.run(outTradeNo, newTradeNo(now), totalAmount, now)
      return this.find(outTradeNo)!
    }).immediate()
  }

  /** The buyer pays: a waiting trade becomes paid; a paid one answers as it is (the same trade again). */
  pay(outTradeNo: string, totalAmount: string, now: number): PayAttempt {
    return this.db.transaction((): PayAttempt => {
      const trade = this.find(outTradeNo) ?? this.open(outTradeNo, totalAmount, now)
      if (trade.total_amount !== totalAmount)
        return refusal('ACQ.TOTAL_FEE_EXCEED', '订单金额与交易不一致')
      switch (trade.trade_status) {
        case TradeStatus.WaitBuyerPay:
          this.setPaid.run(now, outTradeNo)
          return { ok: true, trade: this.find(outTradeNo)! }
        case TradeStatus.Success:
          return { ok: true, trade }
        case TradeStatus.Finished:
          return refusal('ACQ.TRADE_HAS_FINISHED', '交易已经完结')
        default:
          return refusal('ACQ.TRADE_HAS_CLOSE', '交易已经关闭')
      }
    }).immediate()
  }

  /** Alipay closes only a trade that waits for the buyer. */
  close(outTradeNo: string, now: number): { ok: true, trade: SandboxTradeRow } | ProviderRefusal {
    return this.db.transaction(() => {
      const trade = this.find(outTradeNo)
      if (!trade)
        return TRADE_NOT_EXIST
      if (this.setClosed.run(now, outTradeNo).changes !== 1)
        return TRADE_STATUS_ERROR
      return { ok: true as const, trade: this.find(outTradeNo)! }
    }).immediate()
  }

  /**
   * Gives back part or all of a paid trade. A request number already refunded answers as done
   * without moving money again (Alipay's fund_change "N").
   */
  refund(request: { outTradeNo: string, tradeNo: string, cents: number, outRequestNo: string }, now: number): RefundAnswer {
    return this.db.transaction((): RefundAnswer => {
      const trade = this.find(request.outTradeNo)
      if (!trade || trade.trade_no !== request.tradeNo)
        return TRADE_NOT_EXIST
      const done = this.selectRefund.get(request.outRequestNo) as string | undefined
      if (done !== undefined)
        return done === request.outTradeNo ? { ok: true, trade, fundChange: false } : refusal('ACQ.INVALID_PARAMETER', '退款请求号重复')
      if (trade.trade_status === TradeStatus.Finished)
        return refusal('ACQ.TRADE_HAS_FINISHED', '交易已完结')
      if (trade.trade_status !== TradeStatus.Success)
        return TRADE_STATUS_ERROR
      const total = centsOf(trade.total_amount) ?? 0
      if (request.cents <= 0 || trade.refund_cents + request.cents > total)
        return refusal('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
      this.insertRefund.run(request.outRequestNo, request.outTradeNo, request.cents, now)
      this.addRefund.run({ cents: request.cents, total, at: now, outTradeNo: request.outTradeNo })
      return { ok: true, trade: this.find(request.outTradeNo)!, fundChange: true }
    }).immediate()
  }
}

/** The trade's refunded amount in Alipay's text form. */
export const refundAmountOf = (trade: SandboxTradeRow) => yuanText(trade.refund_cents)

/** A trade number of Alipay's form: the China date, "22001", then digits. */
function newTradeNo(now: number): string {
  return `${alipayTime(now).slice(0, 10).replaceAll('-', '')}22001${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e4)).padStart(4, '0')}`
}
