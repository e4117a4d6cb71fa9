import { sql } from 'kysely'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isPostgresUrl } from '../src/db/connection.ts'
import { MSG_SERVER_ERROR } from '../src/http/envelope.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

// What a database restart, a failover or an idle-in-transaction timeout does to the shop's
// connections, done by hand: the database ends them while requests use them.
describe.runIf(isPostgresUrl(process.env.DATABASE_URL))('connections the database ends', () => {
  let t: TestApp
  let admin: pg.Client
  beforeEach(async () => {
    t = await makeApp()
    admin = new pg.Client({ connectionString: t.app.settings.databaseUrl })
    await admin.connect()
  })
  afterEach(async () => {
    await admin.end()
    await t.close()
  })

  /** Ends every other connection to the shop's database. */
  async function endShopConnections(): Promise<number> {
    const { rows } = await admin.query<{ ended: boolean }>(
      'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    )
    return rows.filter((row) => row.ended).length
  }

  it('fail the requests in flight with the usual refusal, and the shop answers afterwards', async () => {
    const member = (await t.app.repos.members.byMobile(MAIN_MOBILE))!
    const token = await t.app.repos.tokens.issue(member.id)
    const statistics = () => t.post('/member/memberStatistics', { token })
    // A transaction left open between statements holds a connection with no query running on
    // it, the case a pool's idle listener does not cover.
    const heldOpen = t.app.db.transaction().execute(async (trx) => {
      await sql`SELECT 1`.execute(trx)
      await new Promise((resolve) => setTimeout(resolve, 300))
      await sql`SELECT 1`.execute(trx)
    })
    const load = Array.from({ length: 40 }, () => statistics())
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await endShopConnections()).toBeGreaterThan(0)
    const replies = await Promise.all(load)
    await expect(heldOpen).rejects.toThrow()

    for (const reply of replies) expect([1, MSG_SERVER_ERROR]).toContain(reply.status === 1 ? 1 : reply.msg)
    const after = await Promise.all(Array.from({ length: 10 }, () => statistics()))
    expect(after.map((reply) => reply.status)).toEqual(Array(10).fill(1))
  })
})
