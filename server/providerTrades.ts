import type { Db } from "./database";

// The payment providers' record of the trades they were asked to charge. It sits in the servers' database beside
// the merchant's orders and goes with them: a provider that forgot a paid trade would take the same order string
// as a new trade and charge it again.

export type TradeProvider = "wechat" | "alipay";

export interface Trade {
  provider: TradeProvider;
  outTradeNo: string;
  /** The provider's number of the payment, named in its notice: WeChat Pay's transaction id, Alipay's trade number. */
  tradeNo: string;
  /** WeChat Pay's prepay id, which the WeChat app's request names; empty for Alipay. */
  prepayId: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
  state: "open" | "paying" | "paid";
  expiresAt: number;
}

/** Why a trade cannot be paid: paid already, closed unpaid when its time ran out, or a payment of it under way. */
export type TradeBar = "paid" | "closed" | "paying";

interface TradeRow {
  provider: TradeProvider;
  out_trade_no: string;
  trade_no: string;
  prepay_id: string;
  amount_fen: number;
  subject: string;
  notify_url: string;
  state: Trade["state"];
  expires_at: number;
}

function tradeOf(row: TradeRow | undefined): Trade | undefined {
  if (row === undefined) return undefined;
  return {
    provider: row.provider,
    outTradeNo: row.out_trade_no,
    tradeNo: row.trade_no,
    prepayId: row.prepay_id,
    amountFen: row.amount_fen,
    subject: row.subject,
    notifyUrl: row.notify_url,
    state: row.state,
    expiresAt: row.expires_at,
  };
}

export function barOf(trade: Trade, now: number): TradeBar | null {
  if (trade.state === "paid") return "paid";
  if (trade.state === "paying") return "paying";
  return trade.expiresAt > now ? null : "closed";
}

export class ProviderTrades {
  constructor(private readonly db: Db) {
    // A payment whose notice was under way when the process ended is open again: the merchant tells the same
    // trade's notice sent again from a second payment, so trying it again charges nothing twice.
    db.prepare("UPDATE provider_trades SET state = 'open' WHERE state = 'paying'").run();
  }

  find(provider: TradeProvider, outTradeNo: string): Trade | undefined {
    return tradeOf(
      this.db.prepare("SELECT * FROM provider_trades WHERE out_trade_no = ? AND provider = ?").get(outTradeNo, provider) as TradeRow | undefined,
    );
  }

  findByPrepay(prepayId: string): Trade | undefined {
    return tradeOf(
      this.db.prepare("SELECT * FROM provider_trades WHERE prepay_id = ? AND provider = 'wechat'").get(prepayId) as TradeRow | undefined,
    );
  }

  /** Records a new trade; false when the merchant has no such order, as only its orders are ever charged. */
  add(trade: Omit<Trade, "state">, now: number): boolean {
    return (
      this.db
        .prepare(
          `INSERT INTO provider_trades (out_trade_no, provider, trade_no, prepay_id, amount_fen, subject, notify_url, state, created_at, expires_at)
           SELECT ?, ?, ?, ?, ?, ?, ?, 'open', ?, ? WHERE EXISTS (SELECT 1 FROM orders WHERE order_no = ?)`,
        )
        .run(trade.outTradeNo, trade.provider, trade.tradeNo, trade.prepayId, trade.amountFen, trade.subject, trade.notifyUrl, now, trade.expiresAt, trade.outTradeNo)
        .changes === 1
    );
  }

  /** Takes an open trade whose time has not run out for one payment; otherwise gives what bars it. */
  claim(trade: Trade, now: number): TradeBar | null {
    const claimed = this.db
      .prepare("UPDATE provider_trades SET state = 'paying' WHERE out_trade_no = ? AND provider = ? AND state = 'open' AND expires_at > ?")
      .run(trade.outTradeNo, trade.provider, now).changes;
    if (claimed === 1) return null;
    const current = this.find(trade.provider, trade.outTradeNo);
    // Gone with its order in the meantime: nothing is left to pay.
    return current === undefined ? "closed" : (barOf(current, now) ?? "paying");
  }

  /** Ends a claimed payment: paid once the merchant took the notice, open again otherwise. */
  release(trade: Trade, paid: boolean, now: number): void {
    this.db
      .prepare("UPDATE provider_trades SET state = ?, paid_at = ? WHERE out_trade_no = ? AND provider = ? AND state = 'paying'")
      .run(paid ? "paid" : "open", paid ? now : 0, trade.outTradeNo, trade.provider);
  }
}
