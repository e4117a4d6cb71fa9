import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

const TOKEN = 'scraper-token-of-some-length'
const apps: TestApp[] = []
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close()
})

async function shop(settings: NonNullable<Parameters<typeof makeApp>[0]>['settings'] = {}) {
  const t = await makeApp({ settings: { metricsToken: TOKEN, ...settings } })
  apps.push(t)
  return t
}

const scrape = (t: TestApp, authorization = `Bearer ${TOKEN}`) => t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization } })

/** The value of one series in a scrape. */
function value(text: string, series: string): number {
  const line = text.split('\n').find((each) => each.startsWith(`${series} `))
  return line === undefined ? NaN : Number(line.slice(series.length + 1))
}

describe('/metrics', () => {
  it('is not there unless a token is set, and answers only the scraper that sends it', async () => {
    const off = await makeApp()
    apps.push(off)
    expect((await scrape(off)).statusCode).toBe(404)
    const t = await shop()
    for (const wrong of ['', 'Bearer not-the-token-at-all', `Basic ${TOKEN}`]) expect((await scrape(t, wrong)).statusCode).toBe(401)
    expect((await scrape(t)).statusCode).toBe(200)
  })

  it('counts requests by route pattern and status, with their latency', async () => {
    const t = await shop()
    for (const productNo of ['P1', 'P2']) await t.post('/product/queryProductDetail', { productNo, token: '' })
    const text = (await scrape(t)).body
    expect(value(text, 'varnel_http_request_duration_seconds_count{method="POST",route="/varnel/api/product/queryProductDetail",status="200"}')).toBe(2)
    expect(text).not.toContain('P1')
  })

  it('reports the shop\'s own figures as the database holds them, and the limits and locks that refused', async () => {
    const t = await shop({ loginMaxFailures: 1, limits: { accountQuestions: { max: 2, windowMs: 60_000 } } })
    const [orders] = await t.rows<{ placed: number; paid: number }>(sql`SELECT COUNT(*) AS placed, COUNT(pay_time) AS paid FROM orders`)
    const before = (await scrape(t)).body
    expect(value(before, 'varnel_orders{state="placed"}')).toBe(Number(orders.placed))
    expect(value(before, 'varnel_orders{state="paid"}')).toBe(Number(orders.paid))

    expect(await t.post('/member/msgSend', { mobileNo: '13912345678' })).toMatchObject({ retCode: 'success' })
    await t.post('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'wrong-password', bindNo: '1' })
    for (const mobileNo of ['13900000001', '13900000002']) await t.post('/member/mobileExists', { mobileNo })
    // A figure read is shared by the scrapes of the same second.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    const after = (await scrape(t)).body
    expect(value(after, 'varnel_sms_sent') - value(before, 'varnel_sms_sent')).toBe(1)
    expect(value(after, 'varnel_password_locks{kind="login"}')).toBe(1)
    expect(value(after, 'varnel_limit_refusals{limit="accountQuestions"}')).toBe(1)
  })
})
