/*
 * Checks what the shop tells monitoring and clients when it is healthy, not ready or without a
 * database. Requests are injected into the app without a network port. The readiness probe is
 * tried against a shop broken on purpose or left unconfigured, and the liveness probe must stay at
 * 200 in the broken cases. The last test compares an ordinary refusal with a server failure.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { MSG_SERVER_ERROR } from '../src/http/envelope.ts'
import { makeApp, type TestApp } from './helpers.ts'

const apps: TestApp[] = []
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close()
})

async function shop(options: Parameters<typeof makeApp>[0] = {}) {
  const t = await makeApp(options)
  apps.push(t)
  return t
}

const probe = (t: TestApp, url: string) => t.app.inject({ method: 'GET', url })

describe('the probes', () => {
  it('answer ok while the process and its database serve, and are not logged at info', async () => {
    const lines: string[] = []
    const t = await shop({ logger: { write: (line: string) => void lines.push(line) } })
    for (const url of ['/healthz', '/readyz']) {
      const res = await probe(t, url)
      expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok' }])
    }
    // The logger writes into an array, so a probe request that was logged would leave its path in
    // one of the lines.
    expect(lines.filter((line) => /healthz|readyz/.test(line))).toEqual([])
  })

  it.each([
    [
      'a schema behind the code',
      async (t: TestApp) => void (await sql`DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)`.execute(t.app.db)),
      'database schema not up to date',
    ],
    ['a database that does not answer', (t: TestApp) => t.app.db.destroy(), 'database not answering'],
  ])('say not ready for %s, while the process still answers', async (_case, breakIt, problem) => {
    const t = await shop()
    // The shop starts in order and is broken afterwards, because the probe has to notice a fault
    // that appears while it runs.
    await breakIt(t)
    const res = await probe(t, '/readyz')
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable', problems: [problem] }])
    // Liveness must not depend on the database: the same fault gives 503 on /readyz and 200 here.
    expect((await probe(t, '/healthz')).statusCode).toBe(200)
  })

  it('say not ready while outside services of the production mode are left out', async () => {
    const t = await shop({ settings: { mode: 'production', paymentNotifySecret: 'a production secret of some length' } })
    // The comparison is exact, so the three problems must come in this order with nothing beside
    // them.
    expect((await probe(t, '/readyz')).json()).toEqual({ status: 'unavailable', problems: ['sms not configured', 'weixin not configured', 'payments not configured'] })
  })
})

describe('a broken database', () => {
  it('answers the API with HTTP 500 and the usual envelope, and refusals stay HTTP 200', async () => {
    const t = await shop()
    // Sent without a token while the database still works: the refusal shows as status 2 in the
    // body, under HTTP 200. It has to run before destroy(), after which the failure path is
    // tested.
    const refused = await t.app.inject({ method: 'POST', url: '/varnel/api/member/memberStatistics', payload: '' })
    expect([refused.statusCode, refused.json().status]).toEqual([200, 2])
    await t.app.db.destroy()
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const res = await t.app.inject({ method: 'POST', url: '/varnel/api/product/getHotSalesProduct', headers: form, payload: 'menuNo=1&start=0&limit=6' })
    expect([res.statusCode, res.json()]).toEqual([500, { status: 0, msg: MSG_SERVER_ERROR }])
  })
})
