import { sql } from 'kysely'
import { Repository } from './repository.ts'

export interface ShopFigures {
  orders: { placed: number; paid: number }
  /** Paid provider trades by provider, their number and amount in fen. */
  payments: { provider: string; count: number; fen: number }[]
  refundsOwed: { count: number; fen: number }
  smsSent: number
  /** Locks holding now, by kind: login passwords (members' and unknown numbers'), payment passwords. */
  locks: { login: number; payment: number }
}

/**
 * The shop's own figures as the database holds them, for the metrics: the same for every
 * server process on the database, and kept across restarts. Each is one aggregate read.
 */
export class ShopFiguresRepository extends Repository {
  async figures(now = Date.now()): Promise<ShopFigures> {
    const count = sql<number>`COUNT(*)`
    const [orders, payments, owed, sms, memberLocks, numberLocks] = await Promise.all([
      this.db
        .selectFrom('orders')
        .select([count.as('placed'), sql<number>`COUNT(pay_time)`.as('paid')])
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('payment_trades')
        .where('status', '=', 'paid')
        .groupBy('provider')
        .select(['provider', count.as('count'), sql<number>`SUM(amount)`.as('fen')])
        .execute(),
      this.db
        .selectFrom('payment_refunds')
        .where('status', '=', 'owed')
        .select([count.as('count'), sql<number>`COALESCE(SUM(amount), 0)`.as('fen')])
        .executeTakeFirstOrThrow(),
      this.db.selectFrom('sms_codes').select(count.as('n')).executeTakeFirstOrThrow(),
      this.db
        .selectFrom('pay_code_checks')
        .select([
          sql<number>`SUM(CASE WHEN login_locked_until > ${now} THEN 1 ELSE 0 END)`.as('login'),
          sql<number>`SUM(CASE WHEN locked_until > ${now} THEN 1 ELSE 0 END)`.as('payment'),
        ])
        .executeTakeFirstOrThrow(),
      this.db.selectFrom('number_login_tries').where('login_locked_until', '>', now).select(count.as('n')).executeTakeFirstOrThrow(),
    ])
    return {
      orders: { placed: Number(orders.placed), paid: Number(orders.paid) },
      payments: payments.map((row) => ({ provider: row.provider, count: Number(row.count), fen: Number(row.fen) })),
      refundsOwed: { count: Number(owed.count), fen: Number(owed.fen) },
      smsSent: Number(sms.n),
      locks: { login: Number(memberLocks.login ?? 0) + Number(numberLocks.n), payment: Number(memberLocks.payment ?? 0) },
    }
  }
}
