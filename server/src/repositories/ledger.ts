import { randomBytes } from 'node:crypto'
import { type Selectable, sql } from 'kysely'
import type { AccountWater, LedgerAccount, LedgerDirection } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import type { AccountWatersTable } from '../db/schema.ts'
import { refusal } from '../refusal.ts'
import { Repository } from './repository.ts'

/** The column of `members` each ledger belongs to. */
export const LEDGER_COLUMNS = {
  balance: 'balance',
  coupon: 'coupon_balance',
  profit: 'profit',
  score: 'score',
} as const satisfies Record<LedgerAccount, string>

/** What a movement that would take a figure below zero is refused with. */
export const SHORT_MESSAGES: Record<LedgerAccount, string> = {
  balance: '余额不足',
  coupon: '优惠券余额不足',
  profit: '可用收益不足',
  score: '积分不足',
}

/** One movement of one figure: `amount` signed, in fen (points for 'score'). */
export interface Movement {
  memberId: number
  account: LedgerAccount
  amount: number
  /** A code for what it was ('transfer_out', 'signin', …). */
  kind: string
  /** What the member reads ("转账支出"). */
  title: string
  /** Where it came from or went to. */
  source?: string
  /** The number of the record behind it (an order, a withdrawal …). */
  refNo?: string
  /** The refusal when the figure is too small, instead of the account's own ("余额不足" …). */
  shortMessage?: string
  now?: number
}

export type WaterRow = Pick<Selectable<AccountWatersTable>, 'water_no' | 'title' | 'amount' | 'source' | 'created_at'>

export function newWaterNo(now: number): string {
  return `W${now}${randomBytes(4).toString('hex')}`
}

/** A ledger row as the ledger screens show it: yuan with two decimals, or whole points. */
export function toAccountWater(row: WaterRow, account: LedgerAccount): AccountWater {
  const size = Math.abs(row.amount)
  return {
    accountWaterNo: row.water_no,
    accountSource: row.title,
    accountType: row.amount < 0 ? 'zhichu' : 'shouru',
    nAmt: account === 'score' ? String(size) : (size / 100).toFixed(2),
    source: row.source,
    timestamp: row.created_at,
  }
}

/**
 * The ledgers of the members' four figures. Every change of a balance, coupon amount, earnings
 * or points goes through `move`, which changes the figure and writes its entry in one
 * transaction, and refuses a change that would take the figure below zero; so each ledger
 * always sums to its figure.
 */
export class LedgerRepository extends Repository {
  /** Applies a movement; the figure after it. */
  move(movement: Movement): Promise<number> {
    const { memberId, account, amount, kind, title, source = '', refNo = null } = movement
    if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`a movement needs a whole non-zero amount, not ${amount}`)
    const now = movement.now ?? Date.now()
    const column = LEDGER_COLUMNS[account]
    return this.unit(async (trx) => {
      const { rows } = await sql<{ after: number }>`UPDATE members SET ${sql.ref(column)} = ${sql.ref(column)} + ${amount}, updated_at = ${now}
        WHERE id = ${memberId} AND ${sql.ref(column)} + ${amount} >= 0
        RETURNING ${sql.ref(column)} AS after`.execute(trx)
      if (rows.length === 0) throw refusal(movement.shortMessage ?? SHORT_MESSAGES[account])
      const after = Number(rows[0].after)
      await trx
        .insertInto('account_waters')
        .values({ water_no: newWaterNo(now), member_id: memberId, account, amount, balance_after: after, kind, title, source, ref_no: refNo, created_at: now })
        .execute()
      return after
    })
  }

  /** Applies several movements in one transaction, in the order of the members' ids (so two at once cannot wait on each other). */
  moveAll(movements: Movement[]): Promise<void> {
    const ordered = [...movements].sort((a, b) => a.memberId - b.memberId)
    return this.unit(async (trx) => {
      for (const movement of ordered) await this.in(trx).move(movement)
    })
  }

  /** One page of a member's ledger, newest first. */
  async page(memberId: number, account: LedgerAccount, direction: LedgerDirection, start: number, limit: number): Promise<AccountWater[]> {
    let query = this.db
      .selectFrom('account_waters')
      .select(['water_no', 'title', 'amount', 'source', 'created_at'])
      .where('member_id', '=', memberId)
      .where('account', '=', account)
    if (direction === 'in') query = query.where('amount', '>', 0)
    if (direction === 'out') query = query.where('amount', '<', 0)
    const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(start).execute()
    return rows.map((row) => toAccountWater(row, account))
  }

  /** The sum of a member's ledger, which equals the figure. */
  async sum(memberId: number, account: LedgerAccount, db: DB = this.db): Promise<number> {
    const row = await db
      .selectFrom('account_waters')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
      .where('member_id', '=', memberId)
      .where('account', '=', account)
      .executeTakeFirstOrThrow()
    return Number(row.total)
  }

  /** What came into a member's ledger since `since` (earnings still settling, for example). */
  async creditedSince(memberId: number, account: LedgerAccount, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('account_waters')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
      .where('member_id', '=', memberId)
      .where('account', '=', account)
      .where('amount', '>', 0)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    return Number(row.total)
  }
}
