import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Role, StaffAccount } from '../../../contract/console/index.ts'
import type { DB } from '../db/connection.ts'
import { refusal } from '../refusal.ts'
import { Repository } from './repository.ts'
import { TokenStore } from './tokens.ts'

/** A staff account as stored. */
export interface StaffRow {
  id: number
  name: string
  role: Role
  password_hash: string
  disabled: number
  login_failures: number
  login_locked_until: number
  last_login_at: number | null
  created_at: number
  updated_at: number
}

export type StaffTry = { locked: true; until: number } | { locked: false; count: number }

export function toStaffAccount(row: StaffRow): StaffAccount {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
  }
}

/**
 * Staff accounts and their sign-in: the wrong-try counter and lock on the account's own row
 * (each try is counted by one statement before its password is weighed, so tries sent at once
 * cannot outrun the lock, on any server), and the sessions, stored as hashes of their tokens.
 */
export class StaffRepository extends Repository {
  constructor(
    db: DB,
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly idleMs: number,
  ) {
    super(db)
  }

  async byName(name: string): Promise<StaffRow | undefined> {
    return (await this.db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()) as StaffRow | undefined
  }

  async byId(id: number): Promise<StaffRow | undefined> {
    return (await this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()) as StaffRow | undefined
  }

  async list(): Promise<StaffRow[]> {
    return (await this.db.selectFrom('staff').selectAll().orderBy('id').execute()) as StaffRow[]
  }

  async create(name: string, role: Role, passwordHash: string, now = Date.now()): Promise<StaffRow> {
    if (await this.byName(name)) throw refusal('该账号名已存在')
    const row = await this.db
      .insertInto('staff')
      .values({ name, role, password_hash: passwordHash, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .returningAll()
      .executeTakeFirst()
    if (!row) throw refusal('该账号名已存在')
    return row as StaffRow
  }

  /** A new password: earlier wrong tries and the lock no longer count, and every session but `keptSession` ends. */
  async setPassword(id: number, passwordHash: string, keptSession?: string, now = Date.now()): Promise<void> {
    await this.db.updateTable('staff').set({ password_hash: passwordHash, login_failures: 0, login_locked_until: 0, updated_at: now }).where('id', '=', id).execute()
    await this.endSessionsOf(id, keptSession)
  }

  async setDisabled(id: number, disabled: boolean, now = Date.now()): Promise<void> {
    await this.db.updateTable('staff').set({ disabled: disabled ? 1 : 0, updated_at: now }).where('id', '=', id).execute()
    if (disabled) await this.endSessionsOf(id)
  }

  // ----- wrong tries -----

  /** Counts a try before its password is weighed: refused while locked, and once the tries counted use up the allowance. */
  beginTry(id: number, now = Date.now()): Promise<StaffTry> {
    return this.unit(async (trx) => {
      // Counting first holds the row, so the lock read with it is the latest one.
      const { rows } = await sql<{ count: number; until: number }>`UPDATE staff SET login_failures = login_failures + 1 WHERE id = ${id}
        RETURNING login_failures AS count, login_locked_until AS until`.execute(trx)
      const count = Number(rows[0].count)
      const until = Number(rows[0].until)
      if (until > now) {
        await sql`UPDATE staff SET login_failures = login_failures - 1 WHERE id = ${id}`.execute(trx)
        return { locked: true as const, until }
      }
      if (count <= this.maxFailures) return { locked: false as const, count }
      return this.lock(trx, id, now)
    })
  }

  /** A wrong password counted by `beginTry`: the last allowed one locks. */
  async wrongTry(id: number, count: number, now = Date.now()): Promise<{ locked: false } | { locked: true; until: number }> {
    if (count < this.maxFailures) return { locked: false }
    return this.lock(this.db, id, now)
  }

  private async lock(db: DB, id: number, now: number): Promise<{ locked: true; until: number }> {
    const until = now + this.lockMs
    await db.updateTable('staff').set({ login_failures: 0, login_locked_until: until }).where('id', '=', id).execute()
    return { locked: true, until }
  }

  /** A right password: the count starts again. */
  async clearTries(id: number): Promise<void> {
    await this.db.updateTable('staff').set({ login_failures: 0, login_locked_until: 0 }).where('id', '=', id).execute()
  }

  // ----- sessions -----

  /** A new session for the account: its token, for the cookie. Sessions long unused are dropped on the way. */
  async openSession(staffId: number, now = Date.now()): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    await this.db.deleteFrom('staff_sessions').where('last_seen_at', '<=', now - this.idleMs).execute()
    await this.db.insertInto('staff_sessions').values({ staff_id: staffId, token_hash: TokenStore.hash(token), created_at: now, last_seen_at: now }).execute()
    await this.db.updateTable('staff').set({ last_login_at: now }).where('id', '=', staffId).execute()
    return token
  }

  /**
   * The enabled account whose session this token opened, used within the idle time; the use
   * counts as activity. An ended session, or a disabled account, is nobody.
   */
  async useSession(token: string, now = Date.now()): Promise<StaffRow | undefined> {
    const hash = TokenStore.hash(token)
    const touched = await this.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: now })
      .where('token_hash', '=', hash)
      .where('last_seen_at', '>', now - this.idleMs)
      .returning('staff_id')
      .executeTakeFirst()
    if (!touched) return undefined
    const staff = await this.byId(touched.staff_id)
    return staff && staff.disabled === 0 ? staff : undefined
  }

  async endSession(token: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', TokenStore.hash(token)).execute()
  }

  async endSessionsOf(staffId: number, keptSession?: string): Promise<void> {
    let sessions = this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId)
    if (keptSession) sessions = sessions.where('token_hash', '!=', TokenStore.hash(keptSession))
    await sessions.execute()
  }
}
