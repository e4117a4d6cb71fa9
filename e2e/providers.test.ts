import { randomBytes } from 'node:crypto'
import { type RawBuilder, sql } from 'kysely'
import { openDatabase } from '../server/src/db/connection.ts'
import { adminQuery, databaseUrl } from '../server/test/databases.ts'
import { type AlipayStandIn, startAlipay } from '../server/test/stand-ins/alipay.ts'
import { type AliyunSmsStandIn, startAliyunSms } from '../server/test/stand-ins/aliyun-sms.ts'
import { providerEnv } from '../server/test/stand-ins/env.ts'
import { startWxpay, type WxpayStandIn } from '../server/test/stand-ins/wxpay.ts'
import { DEMO, expect, type Shop, storeMember, test, topPage } from './fixtures.ts'
import { startShop } from './shop.ts'
import type { Page } from '@playwright/test'

// A shop in the production mode, configured by settings alone for stand-ins of Alipay, WeChat Pay
// and Alibaba Cloud SMS. The production mode seeds nothing, so the shop runs on a PostgreSQL
// database a demo shop seeded first.

test.describe.configure({ mode: 'serial' })

const POSTGRES = process.env.E2E_DATABASE_URL ?? process.env.DATABASE_URL ?? 'postgres://varnel:varnel@127.0.0.1:5432/varnel'

let alipay: AlipayStandIn
let wxpay: WxpayStandIn
let sms: AliyunSmsStandIn
let shop: Shop & { stop(): Promise<void> }
let database: string

/** Runs a query on the shop's database (the shop's own `rows` knows only databases it made). */
async function rows<R>(query: RawBuilder<R>): Promise<R[]> {
  const conn = openDatabase({ dbFile: '', databaseUrl: databaseUrl(POSTGRES, database) })
  try {
    return (await query.execute(conn.db)).rows
  } finally {
    await conn.db.destroy()
  }
}

/** Starts a shop on the given database, whatever database the journeys are otherwise run on. */
async function shopOn(url: string, env: Record<string, string> = {}) {
  const { E2E_DATABASE_URL: elsewhere } = process.env
  delete process.env.E2E_DATABASE_URL
  try {
    return await startShop({ ...env, DATABASE_URL: url })
  } finally {
    if (elsewhere !== undefined) process.env.E2E_DATABASE_URL = elsewhere
  }
}

test.beforeAll(async () => {
  database = `varnel_e2e_providers_${randomBytes(4).toString('hex')}`
  await adminQuery(POSTGRES, `CREATE DATABASE ${database}`)
  const url = databaseUrl(POSTGRES, database)
  await (await shopOn(url)).stop()
  ;[alipay, wxpay, sms] = await Promise.all([startAlipay(), startWxpay(), startAliyunSms()])
  shop = await shopOn(url, {
    VARNEL_MODE: 'production',
    PAYMENT_NOTIFY_SECRET: randomBytes(24).toString('hex'),
    ...providerEnv({ alipay: alipay.settings, wxpay: wxpay.settings, sms: sms.settings }),
  })
})

test.afterAll(async () => {
  await shop?.stop()
  await Promise.all([alipay?.close(), wxpay?.close(), sms?.close()])
  await adminQuery(POSTGRES, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
})

async function sizeInStock(): Promise<string> {
  const [size] = await rows<{ productSetNo: string }>(
    sql`SELECT z.product_set_no AS "productSetNo" FROM product_sizes z JOIN products p ON p.id = z.product_id
        WHERE p.work_type = 'mr' AND p.status = 1 AND z.stock >= 10 ORDER BY z.id LIMIT 1`,
  )
  return size.productSetNo
}

async function newestOrder(mobile: string): Promise<{ orderNo: string; status: string; tradeNo: string; provider: string; amount: number }> {
  const [row] = await rows<{ orderNo: string; status: string; tradeNo: string; provider: string; amount: number }>(
    sql`SELECT o.order_no AS "orderNo", o.order_status AS status, t.trade_no AS "tradeNo", t.provider, t.amount FROM orders o
        JOIN members m ON m.id = o.member_id JOIN payment_trades t ON t.order_id = o.id WHERE m.mobile_no = ${mobile} ORDER BY o.id DESC, t.id DESC LIMIT 1`,
  )
  return { ...row, amount: Number(row.amount) }
}

/** The member confirms the order by a provider; the client goes on to the provider's checkout. */
async function submitWith(page: Page, method: RegExp) {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  await page.goto(shop.page('pages/order/balance', { from: 'product', id: await sizeInStock() }))
  const checkout = topPage(page)
  await expect(checkout.getByRole('button', { name: '提交订单' })).toBeEnabled()
  await checkout.getByRole('radio', { name: method }).click()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  return member
}

for (const [name, method, stand] of [
  ['Alipay', /支付宝/, () => alipay.trades],
  ['WeChat Pay', /微信支付/, () => wxpay.trades],
] as const) {
  test(`a member pays an order by ${name} at the provider and lands on the success screen`, async ({ page }) => {
    await submitWith(page, method)
    await expect(page.getByRole('heading', { name: name === 'Alipay' ? '支付宝' : '微信支付' })).toBeVisible()
    await page.getByRole('button', { name: '确认付款' }).click()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/balance/paySuccess')
    await expect(topPage(page).getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    const order = await newestOrder(DEMO.mobile)
    expect(order).toMatchObject({ status: 'pay', provider: name === 'Alipay' ? 'alipay' : 'wxpay' })
    expect(stand().has(order.tradeNo)).toBe(true)
  })
}

test('a payment for an order cancelled while the member paid is refunded through the provider', async ({ page }) => {
  const member = await submitWith(page, /支付宝/)
  await expect(page.getByRole('button', { name: '确认付款' })).toBeVisible()
  const order = await newestOrder(DEMO.mobile)
  expect((await shop.api('/api/order/cancelMallOrder', { token: member.token, orderNo: order.orderNo })).status).toBe(1)
  await page.getByRole('button', { name: '确认付款' }).click()

  // Back in the shop on the orders, where the order shows cancelled.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
  await expect(topPage(page).locator(`[data-order-no="${order.orderNo}"]`)).toBeVisible()
  expect(await newestOrder(DEMO.mobile)).toMatchObject({ status: 'memberCancel' })
  const refund = [...alipay.refunds.values()].find((each) => each.outTradeNo === order.tradeNo)
  expect(refund?.refundAmount).toBe((order.amount / 100).toFixed(2))
})

test('a visitor registers with a code sent by the SMS provider', async ({ page }) => {
  const mobile = '13955550101'
  await page.goto(shop.page('pages/public/register', { code: 'VARNEL01' }))
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('alert')).toHaveText('验证码发送成功')
  const sent = sms.sent.find((each) => each.phoneNumbers === mobile)
  expect(sent).toMatchObject({ signName: sms.settings.signName, templateCode: sms.settings.templateCode })
  await form.getByPlaceholder('请输入验证码').fill(sent?.templateParam.code ?? '')
  await form.getByRole('button', { name: '注 册' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})
