import type { DB } from '../db/connection.ts'

/** Wrong payment passwords in a row after which checks are refused for a while. */
export const PAY_CODE_MAX_FAILURES = 5
export const PAY_CODE_LOCK_MS = 15 * 60 * 1000
/** How long a successful check authorises a balance payment. */
export const PAY_CODE_CHECK_VALID_MS = 5 * 60 * 1000

interface CheckRow {
  failures: number
  locked_until: number
  verified_at: number | null
}

function row(db: DB, memberId: number): CheckRow | undefined {
  return db.prepare('SELECT failures, locked_until, verified_at FROM pay_code_checks WHERE member_id = ?').get(memberId) as
    | CheckRow
    | undefined
}

/** True when the member's payment password was checked successfully within `withinMs` and not yet used. */
export function hasRecentPayCodeCheck(db: DB, memberId: number, withinMs: number = PAY_CODE_CHECK_VALID_MS, now = Date.now()): boolean {
  const verifiedAt = row(db, memberId)?.verified_at
  return typeof verifiedAt === 'number' && verifiedAt <= now && now - verifiedAt <= withinMs
}

/**
 * Uses up the member's recent successful check: true when there was one (it is then gone), false
 * otherwise. Call it inside the payment's transaction so that one check pays once.
 */
export function consumePayCodeCheck(db: DB, memberId: number, withinMs: number = PAY_CODE_CHECK_VALID_MS, now = Date.now()): boolean {
  const info = db
    .prepare('UPDATE pay_code_checks SET verified_at = NULL WHERE member_id = ? AND verified_at IS NOT NULL AND verified_at BETWEEN ? AND ?')
    .run(memberId, now - withinMs, now)
  return info.changes > 0
}

export type FailureOutcome = { locked: false; triesLeft: number } | { locked: true; until: number }

type Counter = 'check' | 'change'

const COLUMNS: Record<Counter, { failures: string; lockedUntil: string }> = {
  check: { failures: 'failures', lockedUntil: 'locked_until' },
  change: { failures: 'change_failures', lockedUntil: 'change_locked_until' },
}

/**
 * The wrong-try counters and locks of payment passwords: `check` counts wrong payment passwords,
 * `change` wrong login passwords given to set a new payment password.
 */
export class PayCodeCheckRepository {
  constructor(
    private readonly db: DB,
    private readonly maxFailures = PAY_CODE_MAX_FAILURES,
    private readonly lockMs = PAY_CODE_LOCK_MS,
  ) {}

  /** When tries of this kind are refused until, or 0 when they are not. */
  lockedUntil(memberId: number, now = Date.now(), counter: Counter = 'check'): number {
    const { lockedUntil } = COLUMNS[counter]
    const until = (this.db.prepare(`SELECT ${lockedUntil} FROM pay_code_checks WHERE member_id = ?`).pluck().get(memberId) as
      | number
      | undefined) ?? 0
    return until > now ? until : 0
  }

  /** Counts a wrong password; the last allowed one locks further tries of its kind. Any wrong try withdraws a check. */
  recordFailure(memberId: number, now = Date.now(), counter: Counter = 'check'): FailureOutcome {
    const { failures: column, lockedUntil } = COLUMNS[counter]
    return this.db.transaction((): FailureOutcome => {
      const failures = this.db
        .prepare(
          `INSERT INTO pay_code_checks (member_id, ${column}) VALUES (?, 1)
           ON CONFLICT (member_id) DO UPDATE SET ${column} = ${column} + 1, verified_at = NULL
           RETURNING ${column}`,
        )
        .pluck()
        .get(memberId) as number
      if (failures < this.maxFailures) return { locked: false, triesLeft: this.maxFailures - failures }
      const until = now + this.lockMs
      this.db.prepare(`UPDATE pay_code_checks SET ${column} = 0, ${lockedUntil} = ? WHERE member_id = ?`).run(until, memberId)
      return { locked: true, until }
    })()
  }

  /**
   * Counts a try before its password is weighed, so tries sent at once cannot outrun the lock:
   * refused while a lock holds, and once the tries already counted use up the allowance (which
   * then locks). Otherwise the try's place in the count, for `wrongTry`.
   */
  beginTry(memberId: number, now = Date.now(), counter: Counter = 'check'): { locked: true; until: number } | { locked: false; count: number } {
    const { failures: column, lockedUntil } = COLUMNS[counter]
    return this.db.transaction(() => {
      const held = this.lockedUntil(memberId, now, counter)
      if (held) return { locked: true as const, until: held }
      const count = this.db
        .prepare(
          `INSERT INTO pay_code_checks (member_id, ${column}) VALUES (?, 1)
           ON CONFLICT (member_id) DO UPDATE SET ${column} = ${column} + 1
           RETURNING ${column}`,
        )
        .pluck()
        .get(memberId) as number
      if (count <= this.maxFailures) return { locked: false as const, count }
      const until = now + this.lockMs
      this.db.prepare(`UPDATE pay_code_checks SET ${column} = 0, ${lockedUntil} = ? WHERE member_id = ?`).run(until, memberId)
      return { locked: true as const, until }
    })()
  }

  /** The verdict on a try counted by `beginTry` whose password was wrong: the last allowed one locks, and the check is withdrawn. */
  wrongTry(memberId: number, count: number, now = Date.now(), counter: Counter = 'check'): FailureOutcome {
    const { failures: column, lockedUntil } = COLUMNS[counter]
    return this.db.transaction((): FailureOutcome => {
      this.db.prepare('UPDATE pay_code_checks SET verified_at = NULL WHERE member_id = ?').run(memberId)
      if (count < this.maxFailures) return { locked: false, triesLeft: this.maxFailures - count }
      const until = now + this.lockMs
      this.db.prepare(`UPDATE pay_code_checks SET ${column} = 0, ${lockedUntil} = ? WHERE member_id = ?`).run(until, memberId)
      return { locked: true, until }
    })()
  }

  /** Records a right password: the counter starts again and the check is kept for the payment. */
  recordSuccess(memberId: number, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO pay_code_checks (member_id, failures, locked_until, verified_at) VALUES (?, 0, 0, ?)
         ON CONFLICT (member_id) DO UPDATE SET failures = 0, locked_until = 0, verified_at = excluded.verified_at`,
      )
      .run(memberId, now)
  }

  /** A new payment password, authorised by the login password: earlier wrong tries, locks and checks no longer count. */
  reset(memberId: number): void {
    this.db.prepare('DELETE FROM pay_code_checks WHERE member_id = ?').run(memberId)
  }
}
