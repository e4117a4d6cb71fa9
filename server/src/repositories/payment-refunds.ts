import type { PayProvider } from './orders.ts'
import { Repository } from './repository.ts'

/** A refund the shop owes: money a provider took for an order (or package order) that could no longer take it. */
export interface OwedRefund {
  id: number
  /** The refund's own number, by which a provider refunds it once however often it is asked. */
  refundNo: string
  tradeNo: string
  provider: PayProvider
  amount: number
  reason: string
}

/** How long a server may take over an owed refund before another may try it again. */
const CLAIM_MS = 5 * 60 * 1000

/**
 * Refunds owed for provider payments that came too late (the order was cancelled, expired or
 * paid otherwise meanwhile): recorded in the payment's own transaction, one per trade, then paid
 * back through the payment gateway. A refund is claimed by one server at a time, so it is asked
 * for once, and stays owed until the provider has confirmed it.
 */
export class PaymentRefundRepository extends Repository {
  /**
   * Records the trade's money as owed back; a trade is owed once however often it is reported.
   * `of` tells an order's trade from a package order's.
   */
  async owe(trade: { id: number; provider: string; amount: number }, reason: string, now = Date.now(), of: 'order' | 'reward' = 'order'): Promise<void> {
    const column = of === 'order' ? 'trade_id' : 'reward_trade_id'
    await this.db
      .insertInto('payment_refunds')
      .values({ [column]: trade.id, provider: trade.provider, amount: trade.amount, reason, created_at: now })
      .onConflict((oc) => oc.column(column).doNothing())
      .execute()
  }

  /** The refunds with the trade each pays back, an order's (t) or a package order's (rt). */
  private withTrades() {
    return this.db
      .selectFrom('payment_refunds as r')
      .leftJoin('payment_trades as t', 't.id', 'r.trade_id')
      .leftJoin('reward_trades as rt', 'rt.id', 'r.reward_trade_id')
  }

  /** Refunds still owed, oldest first, that no server is working on. */
  async owed(now = Date.now(), limit = 50): Promise<OwedRefund[]> {
    const rows = await this.withTrades()
      .select((eb) => ['r.id', 'r.provider', 'r.amount', 'r.reason', eb.fn.coalesce('t.trade_no', 'rt.trade_no').as('trade_no')])
      .where('r.status', '=', 'owed')
      .where((eb) => eb.or([eb('r.claimed_at', 'is', null), eb('r.claimed_at', '<=', now - CLAIM_MS)]))
      .orderBy('r.id')
      .limit(limit)
      .execute()
    return rows.map((row) => ({
      id: row.id,
      refundNo: `RF${row.trade_no ?? ''}`,
      tradeNo: row.trade_no ?? '',
      provider: row.provider as PayProvider,
      amount: row.amount,
      reason: row.reason,
    }))
  }

  /** Takes an owed refund over for this server: false when another has it or it is paid. */
  async claim(id: number, now = Date.now()): Promise<boolean> {
    const result = await this.db
      .updateTable('payment_refunds')
      .set({ claimed_at: now })
      .where('id', '=', id)
      .where('status', '=', 'owed')
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<=', now - CLAIM_MS)]))
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  /** The provider has refunded it. */
  async refunded(id: number, now = Date.now()): Promise<void> {
    await this.db.updateTable('payment_refunds').set({ status: 'refunded', refunded_at: now }).where('id', '=', id).execute()
  }

  /** The refund failed this time; another server, or the next round, tries again. */
  async release(id: number): Promise<void> {
    await this.db.updateTable('payment_refunds').set({ claimed_at: null }).where('id', '=', id).where('status', '=', 'owed').execute()
  }

  /** The refunds recorded for a trade (for checks). */
  async ofTrade(tradeNo: string): Promise<{ status: string; amount: number; reason: string }[]> {
    return this.withTrades()
      .select(['r.status', 'r.amount', 'r.reason'])
      .where((eb) => eb.or([eb('t.trade_no', '=', tradeNo), eb('rt.trade_no', '=', tradeNo)]))
      .execute()
  }
}

