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

/** The wrong-try counter and lock of payment-password checks. */
export class PayCodeCheckRepository {
  constructor(
    private readonly db: DB,
    private readonly maxFailures = PAY_CODE_MAX_FAILURES,
    private readonly lockMs = PAY_CODE_LOCK_MS,
  ) {}

  /** When checks are refused until, or 0 when they are not. */
  lockedUntil(memberId: number, now = Date.now()): number {
    const until = row(this.db, memberId)?.locked_until ?? 0
    return until > now ? until : 0
  }

  /** Counts a wrong password; the last allowed one locks further checks. */
  recordFailure(memberId: number, now = Date.now()): FailureOutcome {
    return this.db.transaction((): FailureOutcome => {
      const failures = this.db
        .prepare(
          `INSERT INTO pay_code_checks (member_id, failures) VALUES (?, 1)
           ON CONFLICT (member_id) DO UPDATE SET failures = failures + 1, verified_at = NULL
           RETURNING failures`,
        )
        .pluck()
        .get(memberId) as number
      if (failures < this.maxFailures) return { locked: false, triesLeft: this.maxFailures - failures }
      const until = now + this.lockMs
      this.db.prepare('UPDATE pay_code_checks SET failures = 0, locked_until = ? WHERE member_id = ?').run(until, memberId)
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

  /** A new payment password: earlier wrong tries, lock and checks no longer count. */
  reset(memberId: number): void {
    this.db.prepare('DELETE FROM pay_code_checks WHERE member_id = ?').run(memberId)
  }
}
