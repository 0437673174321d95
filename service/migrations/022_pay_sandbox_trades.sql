-- The sandbox payer keeps its trades as the provider does: known once an order string has been
-- handed out, then paid, closed, or refunded (a trade refunded in full is closed).
CREATE TABLE pay_sandbox_trades_next (
  out_trade_no TEXT PRIMARY KEY,
  trade_no     TEXT NOT NULL UNIQUE,
  total_amount TEXT NOT NULL,
  trade_status TEXT NOT NULL CHECK (trade_status IN ('WAIT_BUYER_PAY', 'TRADE_CLOSED', 'TRADE_SUCCESS', 'TRADE_FINISHED')),
  refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER,
  closed_at    INTEGER
);
INSERT INTO pay_sandbox_trades_next (out_trade_no, trade_no, total_amount, trade_status, created_at, paid_at)
  SELECT out_trade_no, trade_no, total_amount, 'TRADE_SUCCESS', paid_at, paid_at FROM pay_sandbox_trades;
DROP TABLE pay_sandbox_trades;
ALTER TABLE pay_sandbox_trades_next RENAME TO pay_sandbox_trades;

-- Refunds the sandbox has made, by the merchant's request number.
CREATE TABLE pay_sandbox_refunds (
  out_request_no TEXT PRIMARY KEY,
  out_trade_no   TEXT NOT NULL REFERENCES pay_sandbox_trades (out_trade_no),
  refund_cents   INTEGER NOT NULL CHECK (refund_cents > 0),
  refunded_at    INTEGER NOT NULL
);
