import { refusal } from '../refusal.ts'
import type { DB } from '../db/connection.ts'
import type { LedgerRepository } from './ledger.ts'
import { Repository } from './repository.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export const NOT_SETTLED = '可转入余额的收益不足'

/** The earnings: new earnings settle for some days before they may be moved into the balance. */
export class ProfitRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { ledger: LedgerRepository },
  ) {
    super(db)
  }

  /** The part of the earnings that may be moved now: all but what came in during the last `settleDays`. */
  async active(memberId: number, profit: number, settleDays: number, now = Date.now()): Promise<number> {
    const settling = await this.peers.ledger.in(this.db).creditedSince(memberId, 'profit', now - settleDays * DAY_MS)
    return Math.max(0, profit - settling)
  }

  /** Moves `amount` fen of settled earnings into the balance: two ledger entries in one transaction. */
  moveToBalance(memberId: number, amount: number, settleDays: number, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const member = await trx.selectFrom('members').select('profit').where('id', '=', memberId).forUpdate().executeTakeFirstOrThrow()
      if (amount > (await this.in(trx).active(memberId, member.profit, settleDays, now))) throw refusal(NOT_SETTLED)
      await this.peers.ledger.in(trx).moveAll([
        { memberId, account: 'profit', amount: -amount, kind: 'profit_out', title: '转入余额', source: '收益转入账户余额', now },
        { memberId, account: 'balance', amount, kind: 'profit_in', title: '收益转入', source: '来自我的收益', now },
      ])
    })
  }
}
