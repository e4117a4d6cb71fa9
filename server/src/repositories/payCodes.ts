import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { Repository } from './repository.ts'

/** Wrong payment passwords in a row after which checks are refused for a while. */
export const PAY_CODE_MAX_FAILURES = 5
export const PAY_CODE_LOCK_MS = 15 * 60 * 1000
/** How long a successful check authorises a balance payment. */
export const PAY_CODE_CHECK_VALID_MS = 5 * 60 * 1000

export type FailureOutcome = { locked: false; triesLeft: number } | { locked: true; until: number }

type Counter = 'check' | 'change' | 'login'

const COLUMNS: Record<
  Counter,
  { failures: 'failures' | 'change_failures' | 'login_failures'; lockedUntil: 'locked_until' | 'change_locked_until' | 'login_locked_until' }
> = {
  check: { failures: 'failures', lockedUntil: 'locked_until' },
  change: { failures: 'change_failures', lockedUntil: 'change_locked_until' },
  login: { failures: 'login_failures', lockedUntil: 'login_locked_until' },
}

/**
 * The wrong-try counters and locks of a member's passwords: `check` counts wrong payment
 * passwords, `change` wrong login passwords given to set a new payment password, `login` wrong
 * login passwords given to log in or to change the login password. Every count is one
 * statement on the member's row, so tries sent at once (to any server) are each counted.
 */
export class PayCodeCheckRepository extends Repository {
  constructor(
    db: DB,
    private readonly maxFailures = PAY_CODE_MAX_FAILURES,
    private readonly lockMs = PAY_CODE_LOCK_MS,
  ) {
    super(db)
  }

  /** True when the member's payment password was checked successfully within `withinMs` and not yet used. */
  async hasRecentCheck(memberId: number, withinMs: number = PAY_CODE_CHECK_VALID_MS, now = Date.now()): Promise<boolean> {
    const row = await this.db.selectFrom('pay_code_checks').select('verified_at').where('member_id', '=', memberId).executeTakeFirst()
    const verifiedAt = row?.verified_at
    return typeof verifiedAt === 'number' && verifiedAt <= now && now - verifiedAt <= withinMs
  }

  /**
   * Uses up the member's recent successful check: true when there was one (it is then gone), false
   * otherwise. Call it inside the payment's transaction so that one check pays once.
   */
  async consumeCheck(memberId: number, withinMs: number = PAY_CODE_CHECK_VALID_MS, now = Date.now()): Promise<boolean> {
    const result = await this.db
      .updateTable('pay_code_checks')
      .set({ verified_at: null })
      .where('member_id', '=', memberId)
      .where('verified_at', 'is not', null)
      .where('verified_at', '>=', now - withinMs)
      .where('verified_at', '<=', now)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  /** When tries of this kind are refused until, or 0 when they are not. */
  async lockedUntil(memberId: number, now = Date.now(), counter: Counter = 'check'): Promise<number> {
    const { lockedUntil } = COLUMNS[counter]
    const row = await this.db.selectFrom('pay_code_checks').select(lockedUntil).where('member_id', '=', memberId).executeTakeFirst()
    const until = row ? Number((row as Record<string, number>)[lockedUntil]) : 0
    return until > now ? until : 0
  }

  /** Adds one to the counter of its kind, creating the member's row; the count it reached. */
  private async countTry(db: DB, memberId: number, counter: Counter, withdrawCheck: boolean): Promise<number> {
    const { failures: column } = COLUMNS[counter]
    const counted = sql.ref(`pay_code_checks.${column}`)
    const withdraw = withdrawCheck ? sql`, verified_at = NULL` : sql``
    const { rows } = await sql<{ count: number }>`INSERT INTO pay_code_checks (member_id, ${sql.ref(column)}) VALUES (${memberId}, 1)
      ON CONFLICT (member_id) DO UPDATE SET ${sql.ref(column)} = ${counted} + 1${withdraw}
      RETURNING ${sql.ref(column)} AS count`.execute(db)
    return Number(rows[0].count)
  }

  private async lock(db: DB, memberId: number, counter: Counter, now: number): Promise<{ locked: true; until: number }> {
    const { failures, lockedUntil } = COLUMNS[counter]
    const until = now + this.lockMs
    await db.updateTable('pay_code_checks').set({ [failures]: 0, [lockedUntil]: until }).where('member_id', '=', memberId).execute()
    return { locked: true, until }
  }

  /** Counts a wrong password; the last allowed one locks further tries of its kind. Any wrong try withdraws a check. */
  recordFailure(memberId: number, now = Date.now(), counter: Counter = 'check'): Promise<FailureOutcome> {
    return this.unit(async (trx): Promise<FailureOutcome> => {
      const failures = await this.countTry(trx, memberId, counter, true)
      if (failures < this.maxFailures) return { locked: false, triesLeft: this.maxFailures - failures }
      return this.lock(trx, memberId, counter, now)
    })
  }

  /**
   * Counts a try before its password is weighed, so tries sent at once cannot outrun the lock:
   * refused while a lock holds, and once the tries already counted use up the allowance (which
   * then locks). Otherwise the try's place in the count, for `wrongTry`.
   */
  beginTry(memberId: number, now = Date.now(), counter: Counter = 'check'): Promise<{ locked: true; until: number } | { locked: false; count: number }> {
    return this.unit(async (trx) => {
      // Counting first holds the member's row, so the lock read next is the latest one even
      // with tries arriving at once on several connections; a try during a lock is not counted.
      const count = await this.countTry(trx, memberId, counter, false)
      const held = await this.in(trx).lockedUntil(memberId, now, counter)
      if (held) {
        const failures = COLUMNS[counter].failures
        await trx.updateTable('pay_code_checks').set({ [failures]: sql`${sql.ref(failures)} - 1` }).where('member_id', '=', memberId).execute()
        return { locked: true as const, until: held }
      }
      if (count <= this.maxFailures) return { locked: false as const, count }
      return this.lock(trx, memberId, counter, now)
    })
  }

  /**
   * The verdict on a try counted by `beginTry` whose password was wrong: the last allowed one
   * locks, and a payment-password check is withdrawn (a wrong login password leaves it).
   */
  wrongTry(memberId: number, count: number, now = Date.now(), counter: Counter = 'check'): Promise<FailureOutcome> {
    return this.unit(async (trx): Promise<FailureOutcome> => {
      if (counter !== 'login') await trx.updateTable('pay_code_checks').set({ verified_at: null }).where('member_id', '=', memberId).execute()
      if (count < this.maxFailures) return { locked: false, triesLeft: this.maxFailures - count }
      return this.lock(trx, memberId, counter, now)
    })
  }

  /** Records a right password: the counter starts again and the check is kept for the payment. */
  async recordSuccess(memberId: number, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('pay_code_checks')
      .values({ member_id: memberId, failures: 0, locked_until: 0, verified_at: now })
      .onConflict((oc) => oc.column('member_id').doUpdateSet({ failures: 0, locked_until: 0, verified_at: now }))
      .execute()
  }

  /** A new payment password, authorised by the login password: earlier wrong tries, locks and checks no longer count. */
  async reset(memberId: number): Promise<void> {
    await this.db
      .updateTable('pay_code_checks')
      .set({ failures: 0, locked_until: 0, verified_at: null, change_failures: 0, change_locked_until: 0 })
      .where('member_id', '=', memberId)
      .execute()
  }

  /** A right password, or a new one: the counter of its kind starts again and its lock ends. */
  async clear(memberId: number, counter: Counter): Promise<void> {
    const { failures, lockedUntil } = COLUMNS[counter]
    await this.db.updateTable('pay_code_checks').set({ [failures]: 0, [lockedUntil]: 0 }).where('member_id', '=', memberId).execute()
  }
}
