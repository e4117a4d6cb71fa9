import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { Repository } from './repository.ts'

/** Wrong payment passwords in a row after which checks are refused for a while. */
export const PAY_CODE_MAX_FAILURES = 5
export const PAY_CODE_LOCK_MS = 15 * 60 * 1000
/** How long a successful check authorises a balance payment. */
export const PAY_CODE_CHECK_VALID_MS = 5 * 60 * 1000

/** How long a try being weighed holds its counter before another may take it (its server went away). */
export const TRY_HOLD_MS = 30_000

export type FailureOutcome = { locked: false; triesLeft: number } | { locked: true; until: number }
/** A try about to be weighed: refused while a lock holds, or while another try of the counter is being weighed. */
export type TryStart = { locked: true; until: number } | { locked: false; busy: true } | { locked: false; busy: false }

type Counter = 'check' | 'change' | 'login'

type Columns = {
  failures: 'failures' | 'change_failures' | 'login_failures'
  lockedUntil: 'locked_until' | 'change_locked_until' | 'login_locked_until'
  tryStartedAt: 'try_started_at' | 'change_try_started_at' | 'login_try_started_at'
}

const COLUMNS: Record<Counter, Columns> = {
  check: { failures: 'failures', lockedUntil: 'locked_until', tryStartedAt: 'try_started_at' },
  change: { failures: 'change_failures', lockedUntil: 'change_locked_until', tryStartedAt: 'change_try_started_at' },
  login: { failures: 'login_failures', lockedUntil: 'login_locked_until', tryStartedAt: 'login_try_started_at' },
}

/** The row holding a counter: a member's row of `pay_code_checks`, or an unknown number's of `number_login_tries`. */
type Place = { table: 'pay_code_checks'; key: 'member_id'; value: number } | { table: 'number_login_tries'; key: 'mobile_no'; value: string }

const memberPlace = (memberId: number): Place => ({ table: 'pay_code_checks', key: 'member_id', value: memberId })

/**
 * The one-try-at-a-time counting shared by members' counters and unknown numbers': a try takes
 * the counter (creating its row) unless another try holds it, then reads the lock; its verdict
 * gives the counter back. Each step is one statement on the row, so it holds across servers.
 */
class TryCounting {
  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
  ) {}

  async begin(db: DB, place: Place, { lockedUntil, tryStartedAt }: Columns, now: number): Promise<TryStart> {
    const table = sql.table(place.table)
    const held = sql.ref(`${place.table}.${tryStartedAt}`)
    const { rows } = await sql<{ until: number }>`INSERT INTO ${table} (${sql.ref(place.key)}, ${sql.ref(tryStartedAt)}) VALUES (${place.value}, ${now})
      ON CONFLICT (${sql.ref(place.key)}) DO UPDATE SET ${sql.ref(tryStartedAt)} = ${now} WHERE ${held} <= ${now - TRY_HOLD_MS}
      RETURNING ${sql.ref(lockedUntil)} AS until`.execute(db)
    if (rows.length === 0) return { locked: false, busy: true }
    const until = Number(rows[0].until)
    if (until <= now) return { locked: false, busy: false }
    await this.end(db, place, tryStartedAt)
    return { locked: true, until }
  }

  /** Counts a wrong try and gives the counter back; the last allowed one locks. */
  async wrong(db: DB, place: Place, { failures, lockedUntil, tryStartedAt }: Columns, now: number): Promise<FailureOutcome> {
    const { rows } = await sql<{ count: number }>`UPDATE ${sql.table(place.table)}
      SET ${sql.ref(failures)} = ${sql.ref(failures)} + 1, ${sql.ref(tryStartedAt)} = 0
      WHERE ${sql.ref(place.key)} = ${place.value} RETURNING ${sql.ref(failures)} AS count`.execute(db)
    const count = Number(rows[0]?.count ?? 1)
    if (count < this.maxFailures) return { locked: false, triesLeft: this.maxFailures - count }
    const until = now + this.lockMs
    await sql`UPDATE ${sql.table(place.table)} SET ${sql.ref(failures)} = 0, ${sql.ref(lockedUntil)} = ${until}
      WHERE ${sql.ref(place.key)} = ${place.value}`.execute(db)
    return { locked: true, until }
  }

  /** Gives the counter back without a verdict (the try ended before its password was weighed). */
  async end(db: DB, place: Place, tryStartedAt: Columns['tryStartedAt']): Promise<void> {
    await sql`UPDATE ${sql.table(place.table)} SET ${sql.ref(tryStartedAt)} = 0 WHERE ${sql.ref(place.key)} = ${place.value}`.execute(db)
  }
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
    this.counting = new TryCounting(maxFailures, lockMs)
  }

  private readonly counting: TryCounting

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
   * Takes the counter for a try before its password is weighed: refused while a lock holds, and
   * while another try of the same kind is being weighed, so tries sent at once cannot outrun
   * the lock and a right password is never counted as a wrong one. End the try with `wrongTry`,
   * `recordSuccess` / `clear`, or `endTry`.
   */
  beginTry(memberId: number, now = Date.now(), counter: Counter = 'check'): Promise<TryStart> {
    return this.counting.begin(this.db, memberPlace(memberId), COLUMNS[counter], now)
  }

  /**
   * The verdict on a try begun by `beginTry` whose password was wrong: the last allowed one
   * locks, and a payment-password check is withdrawn (a wrong login password leaves it).
   */
  wrongTry(memberId: number, now = Date.now(), counter: Counter = 'check'): Promise<FailureOutcome> {
    return this.unit(async (trx): Promise<FailureOutcome> => {
      if (counter !== 'login') await trx.updateTable('pay_code_checks').set({ verified_at: null }).where('member_id', '=', memberId).execute()
      return this.counting.wrong(trx, memberPlace(memberId), COLUMNS[counter], now)
    })
  }

  /** Ends a try begun by `beginTry` without a verdict on its password. */
  endTry(memberId: number, counter: Counter = 'check'): Promise<void> {
    return this.counting.end(this.db, memberPlace(memberId), COLUMNS[counter].tryStartedAt)
  }

  /** Records a right password: the counter starts again and the check is kept for the payment. */
  async recordSuccess(memberId: number, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('pay_code_checks')
      .values({ member_id: memberId, failures: 0, locked_until: 0, try_started_at: 0, verified_at: now })
      .onConflict((oc) => oc.column('member_id').doUpdateSet({ failures: 0, locked_until: 0, try_started_at: 0, verified_at: now }))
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

  /** A right password, or a new one: the counter of its kind starts again, its lock ends and a try being weighed gives it back. */
  async clear(memberId: number, counter: Counter): Promise<void> {
    const { failures, lockedUntil, tryStartedAt } = COLUMNS[counter]
    await this.db
      .updateTable('pay_code_checks')
      .set({ [failures]: 0, [lockedUntil]: 0, [tryStartedAt]: 0 })
      .where('member_id', '=', memberId)
      .execute()
  }
}

/**
 * Login tries on numbers that are no member's, counted and locked like a member's login
 * counter (with the same number of tries and lock time), so that the answers to the tries and
 * their lock do not tell whether a number is a member's.
 */
export class NumberLoginTryRepository extends Repository {
  private readonly counting: TryCounting

  constructor(db: DB, maxFailures: number, lockMs: number) {
    super(db)
    this.counting = new TryCounting(maxFailures, lockMs)
  }

  private place(mobileNo: string): Place {
    return { table: 'number_login_tries', key: 'mobile_no', value: mobileNo }
  }

  beginTry(mobileNo: string, now = Date.now()): Promise<TryStart> {
    return this.counting.begin(this.db, this.place(mobileNo), COLUMNS.login, now)
  }

  /** A try's password is always wrong for nobody's number. */
  wrongTry(mobileNo: string, now = Date.now()): Promise<FailureOutcome> {
    return this.counting.wrong(this.db, this.place(mobileNo), COLUMNS.login, now)
  }

  endTry(mobileNo: string): Promise<void> {
    return this.counting.end(this.db, this.place(mobileNo), COLUMNS.login.tryStartedAt)
  }

}
