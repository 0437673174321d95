-- A payment may be opened at more than one provider (Alipay, then WeChat Pay); closing it closes
-- the trade at each of them. Trades the Alipay sandbox already knows were opened there.
CREATE TABLE pay_trade_opens (
  pay_order_id INTEGER NOT NULL REFERENCES pay_orders (id),
  provider     TEXT NOT NULL,
  opened_at    INTEGER NOT NULL,
  PRIMARY KEY (pay_order_id, provider)
);
INSERT INTO pay_trade_opens (pay_order_id, provider, opened_at)
  SELECT p.id, 'alipay', t.created_at FROM pay_orders p JOIN pay_sandbox_trades t ON t.out_trade_no = p.order_no;

-- A payment an order could not take goes back through the provider that took it.
ALTER TABLE pay_refunds ADD COLUMN provider TEXT NOT NULL DEFAULT 'alipay';

-- The books of the sandbox that stands in for WeChat Pay: one trade per merchant order number,
-- known from its prepay; amounts in fen. trade_state as WeChat Pay names it.
CREATE TABLE pay_wechat_trades (
  out_trade_no   TEXT PRIMARY KEY,
  prepay_id      TEXT NOT NULL UNIQUE,
  transaction_id TEXT NOT NULL UNIQUE,
  appid          TEXT NOT NULL,
  mchid          TEXT NOT NULL,
  trade_type     TEXT NOT NULL CHECK (trade_type IN ('JSAPI', 'APP')),
  total          INTEGER NOT NULL CHECK (total > 0),
  payer_openid   TEXT NOT NULL DEFAULT '',
  trade_state    TEXT NOT NULL CHECK (trade_state IN ('NOTPAY', 'SUCCESS', 'CLOSED', 'REFUND')),
  refund         INTEGER NOT NULL DEFAULT 0 CHECK (refund >= 0 AND refund <= total),
  created_at     INTEGER NOT NULL,
  expire_at      INTEGER NOT NULL,
  paid_at        INTEGER,
  closed_at      INTEGER
);

-- Refunds the WeChat Pay sandbox has made, by the merchant's refund number.
CREATE TABLE pay_wechat_refunds (
  out_refund_no TEXT PRIMARY KEY,
  refund_id     TEXT NOT NULL UNIQUE,
  out_trade_no  TEXT NOT NULL REFERENCES pay_wechat_trades (out_trade_no),
  amount        INTEGER NOT NULL CHECK (amount > 0),
  created_at    INTEGER NOT NULL
);
