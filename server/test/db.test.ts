/*
 * Tests the migration runner and the seed on the engine that DATABASE_URL selects: a PostgreSQL
 * URL gives a throwaway database on that server, anything else SQLite. The migration tests open an
 * empty database directly, call migrate themselves and drop the database as their last step. The
 * seed tests go through makeApp, which copies the template seeded once for the run, and then read
 * the rows through the repositories or plain SQL.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifySecretSync } from '../src/auth/passwords.ts'
import { isPostgresUrl, openDatabase, type Connection } from '../src/db/connection.ts'
import { migrate, MIGRATIONS_DIRS, readMigrations } from '../src/db/migrate.ts'
import type { MemberRow } from '../src/repositories/members.ts'
import { emptyPostgresDatabase } from './databases.ts'
import { freshDatabase, makeApp, type TestApp } from './helpers.ts'

const onPostgres = isPostgresUrl(process.env.DATABASE_URL)

/** An empty database of the engine under test, and a way to drop it. */
async function emptyDatabase(): Promise<{ conn: Connection; drop(): Promise<void> }> {
  // An in-memory SQLite database lives exactly as long as its connection, so destroying the
  // connection is the whole drop.
  if (!onPostgres) {
    const conn = openDatabase({ dbFile: ':memory:' })
    return { conn, drop: () => conn.db.destroy() }
  }
  const database = await emptyPostgresDatabase()
  const conn = openDatabase({ dbFile: '', databaseUrl: database.settings.databaseUrl })
  return {
    conn,
    // The pool closes before the drop, because the drop uses FORCE and would otherwise cut
    // sessions that are still open.
    async drop() {
      await conn.db.destroy()
      await database.drop()
    },
  }
}

const versionsOf = async (conn: Connection) =>
  (await conn.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version)

describe('migrations', () => {
  it('are the same numbers and names on both engines', () => {
    // Only number and name are compared, for example "1_init"; the SQL itself may differ between
    // the engines.
    const names = (dir: string) => readMigrations(dir).map((m) => `${m.version}_${m.name}`)
    expect(names(MIGRATIONS_DIRS.postgres)).toEqual(names(MIGRATIONS_DIRS.sqlite))
  })

  it('apply once, in order, and are recorded', async () => {
    const { conn, drop } = await emptyDatabase()
    const all = readMigrations(MIGRATIONS_DIRS[conn.engine]).map((m) => m.version)
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    // The spread sorts a copy, since sort works in place and would make the check compare the
    // array with itself.
    expect(all).toEqual([...all].sort((a, b) => a - b))
    expect(await migrate(conn)).toEqual(all)
    // migrate returns the versions it applied in this call, so a second call on an up-to-date
    // database returns an empty list.
    expect(await migrate(conn)).toEqual([])
    expect(await versionsOf(conn)).toEqual(all)
    // SQLite keeps this switch per connection, so it is read on the very connection that ran the
    // migrations.
    if (conn.sqlite) expect(conn.sqlite.pragma('foreign_keys', { simple: true })).toBe(1)
    await drop()
  })

  it('bring a data folder of an earlier schema up to date, keeping its history', async () => {
    const { conn, drop } = await emptyDatabase()
    const all = readMigrations(MIGRATIONS_DIRS[conn.engine])
    // Stopping at version 36 gives the database an older schema; the next call must then apply
    // exactly the versions above 36 and none of the earlier ones again.
    const earlier = all.filter((m) => m.version <= 36)
    await migrate(conn, earlier)
    expect(await migrate(conn)).toEqual(all.filter((m) => m.version > 36).map((m) => m.version))
    await drop()
  })

  it('leave no trace of a migration that fails', async () => {
    const { conn, drop } = await emptyDatabase()
    // The first statement of version 2 succeeds and the second fails, so table b can only be gone
    // if the whole migration was rolled back. Version 1 must stay recorded, which shows that a
    // failure does not undo the migrations before it.
    const broken = [
      { version: 1, name: 'ok', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1)' },
    ]
    await expect(migrate(conn, broken)).rejects.toThrow()
    expect(await versionsOf(conn)).toEqual([1])
    // If b existed, rows would be an empty array; only a failing query turns it into 'missing'.
    const { rows } = await sql`SELECT * FROM b`.execute(conn.db).catch(() => ({ rows: 'missing' }))
    expect(rows).toBe('missing')
    await drop()
  })

  it.each([
    [['001_a.sql', '001_b.sql'], /two migrations numbered 001/],
    [['1_a.sql'], /must look like/],
  ])('refuse the folder %j', (files, error) => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-mig-'))
    // The SQL in each file is valid, so the refusal can come only from the file names.
    for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(error)
    rmSync(dir, { recursive: true })
  })
})

describe('seed', () => {
  let t: TestApp
  let byMobile: (mobile: string) => Promise<MemberRow>
  beforeEach(async () => {
    t = await makeApp()
    byMobile = async (mobile) => (await t.app.repos.members.byMobile(mobile))!
  })
  afterEach(() => t.close())

  it.each([
    // mobile, grade, invite code, pay code, balance, profit, coupon balance, score
    ['13800000000', 1, 'VARNEL01', true, 100_000, 8_888, 2_000, 5_000],
    ['13800000001', 0, 'VARNEL02', false, 0, 0, 0, 0],
    ['13800000002', 1, 'VARNEL03', true, 20_000, 0, 0, 0],
    ['13800000003', 1, 'VARNEL04', false, 5_000, 0, 0, 0],
  ] as const)('creates member %s', async (mobile, grade, invite, payCode, balance, profit, coupon, score) => {
    const m = await byMobile(mobile)
    expect(m).toMatchObject({ member_grade: grade, invite_code: invite, balance, profit, coupon_balance: coupon, score })
    expect(m.member_no).toMatch(/^M\d+$/)
    expect(verifySecretSync('varnel123', m.password_hash)).toBe(true)
    // The expected value is false for the members listed without a pay code, so this checks both
    // cases.
    expect(verifySecretSync('123456', m.pay_code_hash)).toBe(payCode)
    expect(existsSync(join(t.dataDir, 'upload', m.head_path))).toBe(true)
  })

  it('creates the main member as 演示会员 who brought the others, and the service account', async () => {
    const main = await byMobile('13800000000')
    expect(main.nickname).toBe('演示会员')
    expect((await byMobile('13800000001')).inviter_id).toBe(main.id)
    const service = (await t.app.repos.members.byMemberNo('AD1545469952868'))!
    expect(service).toMatchObject({ kind: 'service', password_hash: null, mobile_no: null })
  })

  it('runs on the first start only', async () => {
    // This copy of the template is already seeded, so both apps below are later starts and neither
    // may seed again.
    const database = await freshDatabase()
    const count = (a: TestApp) =>
      Promise.all((['members', 'version_info', 'files'] as const).map(async (table) => (await a.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))[0].n))
    const first = await makeApp({ database })
    // A second seeding that rewrote its members would put the old nickname back, which the row
    // counts alone would not show.
    await first.rows(sql`UPDATE members SET nickname = '已改' WHERE mobile_no = '13800000000'`)
    const counted = await count(first)
    await first.close()

    const second = await makeApp({ database })
    expect(await count(second)).toEqual(counted)
    expect((await second.app.repos.members.byMobile('13800000000'))!.nickname).toBe('已改')
    await second.close()
    await database.drop()
  })

  it('reads 64-bit times and counts back as numbers', async () => {
    const [row] = await t.rows<{ created_at: unknown; n: unknown; total: unknown }>(
      sql`SELECT MAX(created_at) AS created_at, COUNT(*) AS n, SUM(balance) AS total FROM members`,
    )
    // The PostgreSQL driver returns 64-bit integers and their sums as strings unless told
    // otherwise, so the type is checked as well as the value.
    expect(typeof row.created_at).toBe('number')
    // A time in milliseconds is beyond 32 bits, so a truncated value would fail here.
    expect(row.created_at as number).toBeGreaterThan(2 ** 32)
    // The demo members hold all the money; more members (the team under the main one) hold none.
    expect(typeof row.n).toBe('number')
    // toBe also rejects the string '175000'. The four members in the table above hold 100,000 +
    // 20,000 + 5,000 = 125,000 of it; the rest is on other seeded members, so a change to any
    // seeded balance changes this sum.
    expect(row.total).toBe(175_000)
  })
})
