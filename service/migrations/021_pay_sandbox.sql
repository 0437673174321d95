-- Trades of the sandbox payer that stands in for Alipay: one per merchant order number, so a
-- repeated payment of the same order answers with the same trade.
CREATE TABLE pay_sandbox_trades (
  out_trade_no TEXT PRIMARY KEY,
  trade_no     TEXT NOT NULL UNIQUE,
  total_amount TEXT NOT NULL,
  paid_at      INTEGER NOT NULL
);
