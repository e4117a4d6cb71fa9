/*
 * Checks what happens to unpaid orders once their time to pay is over. Tests open an app with
 * `start`, prepare a member and a size with `buyer` and `goods`, place an order with `buy`, and
 * push its deadline into the past with `fallDue`. A sweep then follows, through a server start,
 * `upkeep` or `expireDue`, and `stateOf` and `held` show its effect. Every app from `start` is
 * recorded in `opened`, which the clean-up empties before it drops a shared database.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../contract/index.ts'
import type { Gateways } from '../src/gateways.ts'
import { isPostgresUrl } from '../src/db/connection.ts'
import { signNotification } from '../src/repositories/payments.ts'
import { sandboxGateways } from '../src/sandbox/gateways.ts'
import { upkeep } from '../src/services/upkeep.ts'
import { freshDatabase, MAIN_MOBILE, makeApp, type TestApp, type TestAppOptions, type TestDatabase } from './helpers.ts'

// Unpaid orders fall due: they are cancelled and give back what they set aside, once, whenever a
// server gets to them. A provider payment that comes for such an order is refunded.

const MINUTE = 60_000

interface Buyer {
  app: TestApp
  token: string
  addressNo: string
}

/**
 * The member's coupon amount and score and the stock of one size, read together so that a single
 * toEqual shows whether everything came back.
 */
interface Held {
  stock: number
  coupon: number
  score: number
}

const opened: TestApp[] = []
/**
 * Set only by tests in which several apps share one database; otherwise there is nothing to drop
 * here.
 */
let database: TestDatabase | undefined
afterEach(async () => {
  // Apps are closed before the database is dropped, since they still hold it open. splice(0)
  // empties the list as it hands the apps over, so none is closed again after the next test.
  for (const app of opened.splice(0)) await app.close()
  await database?.drop()
  database = undefined
})

async function start(options: TestAppOptions = {}): Promise<TestApp> {
  // The settings are merged separately: a test that passes its own, such as unpaidPiecesMax, keeps
  // the 30 minutes, and it may also override them.
  const app = await makeApp({ ...options, settings: { unpaidOrderTtlMs: 30 * MINUTE, ...options.settings } })
  opened.push(app)
  return app
}

async function buyer(app: TestApp): Promise<Buyer> {
  const member = (await app.app.repos.members.byMobile(MAIN_MOBILE))!
  // Issues the token straight from the repository, so no password setting is needed to act as the
  // member.
  const token = await app.app.repos.tokens.issue(member.id)
  const [address] = (await app.post<AddressRecord[]>('/address/getMemberAddress', { token })).data!
  return { app, token, addressNo: address.addressNo! }
}

/** The first ordinary size with stock, made to deduct coupon amount so that an order sets some aside. */
async function goods(app: TestApp) {
  // Ordering by id picks the same size on every run. The quoted aliases keep their capitals, which
  // PostgreSQL would otherwise fold to lower case.
  const [size] = await app.rows<{ productNo: string; productSetNo: string; id: number }>(
    sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo", z.id FROM product_sizes z JOIN products p ON p.id = z.product_id
        WHERE p.work_type = 'mr' AND p.status = 1 AND z.stock >= 10 ORDER BY z.id LIMIT 1`,
  )
  // 100 per piece, so the usual order of two pieces sets aside 200.
  await app.rows(sql`UPDATE products SET use_coupon = 100 WHERE product_no = ${size.productNo}`)
  return size
}

async function held(app: TestApp, sizeId: number): Promise<Held> {
  const [row] = await app.rows<Held>(
    sql`SELECT (SELECT stock FROM product_sizes WHERE id = ${sizeId}) AS stock, coupon_balance AS coupon, score FROM members WHERE mobile_no = ${MAIN_MOBILE}`,
  )
  // A database driver may return large integer columns as strings; as numbers the figures can be
  // added and compared.
  return { stock: Number(row.stock), coupon: Number(row.coupon), score: Number(row.score) }
}

/**
 * Asks for the coupon deduction with couponNo '1' and returns the reply unchecked, so that the
 * limit test can expect refusals.
 */
function buy(b: Buyer, size: { productNo: string; productSetNo: string }, num = 2) {
  return b.app.post<string>('/order/sureToPay', {
    token: b.token,
    addressNo: b.addressNo,
    couponNo: '1',
    isDelivery: 0,
    deliveryAddr: '',
    shopNo: '',
    productNo: size.productNo,
    productSetNo: size.productSetNo,
    num,
    param: '',
  })
}

/** Moves an order's time to pay into the past, as the clock would have while no server ran. */
const fallDue = (app: TestApp, orderNo: string) => app.rows(sql`UPDATE orders SET pay_deadline = ${Date.now() - 1} WHERE order_no = ${orderNo}`)

const stateOf = async (app: TestApp, orderNo: string) =>
  (await app.rows<{ state: string }>(sql`SELECT order_status AS state FROM orders WHERE order_no = ${orderNo}`))[0].state

describe('an unpaid order that falls due', () => {
  it('is cancelled when a server starts after it fell due, and gives back its stock and coupon amount once', async () => {
    database = await freshDatabase()
    const first = await start({ database })
    const size = await goods(first)
    const before = await held(first, size.id)
    const orderNo = (await buy(await buyer(first), size)).data!
    // Two pieces leave the stock and 2 * 100 = 200 leaves the coupon amount, while the score stays
    // as it was.
    expect(await held(first, size.id)).toEqual({ ...before, stock: before.stock - 2, coupon: before.coupon - 200 })
    // The server goes down; the order falls due before the next one starts.
    await fallDue(first, orderNo)
    await first.close()
    // This app is already closed, so it is taken off the list to keep the clean-up from closing it
    // a second time.
    opened.splice(0)

    // No sweep is called before the next two expectations: starting the server has to cancel the
    // order by itself.
    const next = await start({ database })
    expect(await stateOf(next, orderNo)).toBe('adminCancel')
    expect(await held(next, size.id)).toEqual(before)
    // Two further sweeps find the order already cancelled and must not give its stock or coupon
    // amount back again.
    await upkeep(next.app)
    await next.app.repos.orders.expireDue()
    expect(await held(next, size.id)).toEqual(before)
    // The coupon amount went back through the ledger, so the ledger still sums to the figure.
    const [member] = await next.rows<{ id: number; coupon: number }>(sql`SELECT id, coupon_balance AS coupon FROM members WHERE mobile_no = ${MAIN_MOBILE}`)
    expect(await next.app.repos.ledger.sum(member.id, 'coupon')).toBe(Number(member.coupon))
    // Exactly one movement out and one back carry this order number; a second return would show up
    // as a third row, even if the totals were corrected elsewhere.
    const movements = await next.rows<{ amount: number; kind: string }>(sql`SELECT amount, kind FROM account_waters WHERE ref_no = ${orderNo} ORDER BY id`)
    expect(movements.map(({ amount, kind }) => ({ amount: Number(amount), kind }))).toEqual([
      { amount: -200, kind: 'order' },
      { amount: 200, kind: 'order_expire' },
    ])
  })

  it('gives back once when sweeps run at the same time (two servers on PostgreSQL)', async () => {
    database = await freshDatabase()
    const one = await start({ database })
    // Several SQLite processes on one file are no deployment of this shop; there one server sweeps twice at once.
    const other = isPostgresUrl(process.env.DATABASE_URL) ? await start({ database }) : one
    const size = await goods(one)
    const before = await held(one, size.id)
    const orderNo = (await buy(await buyer(one), size)).data!
    await fallDue(one, orderNo)
    // Three sweeps compete for one due order, and each resolves to a number of orders it
    // cancelled. The sum of 1 means that a single sweep took it, whichever came first.
    const swept = await Promise.all([one.app.repos.orders.expireDue(), other.app.repos.orders.expireDue(), one.app.repos.orders.expireDue()])
    expect(swept.reduce((sum, n) => sum + n, 0)).toBe(1)
    expect(await held(other, size.id)).toEqual(before)
  })

  it('can no longer be paid once due, even before the sweep has cancelled it', async () => {
    const app = await start()
    const b = await buyer(app)
    const orderNo = (await buy(b, await goods(app))).data!
    await fallDue(app, orderNo)
    // The password check succeeds, so the refusal that follows comes from the deadline and not
    // from a missing check.
    expect(await app.post('/member/checkPayCode', { token: b.token, payCode: '123456' })).toMatchObject({ status: 1 })
    // No sweep has run yet and the order is still stored as unpaid, so payment has to compare the
    // deadline itself.
    expect(await app.post('/order/yuePay', { token: b.token, orderNo, score: 0 })).toEqual({ status: 0, msg: '订单已超时取消' })
    expect(await app.post('/order/zhifubaoParam', { token: b.token, orderNo })).toEqual({ status: 0, msg: '订单已超时取消' })

    // Swept, it is a cancelled order to its member: listed and shown so, neither cancellable nor refundable.
    await upkeep(app.app)
    const detail = await app.post('/order/queryOrderList', { token: b.token, orderNo, start: 0, limit: 1 })
    expect(detail.data).toMatchObject({ rows: [{ orderNo, orderStatus: 'adminCancel' }] })
    expect(await app.post('/order/cancelMallOrder', { token: b.token, orderNo })).toEqual({ status: 0, msg: '订单当前状态不能取消' })
    expect(await app.post('/refund/appOrderRefundMoney', { token: b.token, orderNo, remark: '不想要了' })).toEqual({ status: 0, msg: '该订单当前状态不能申请售后' })
  })

  it('waits its setting before it falls due; the demo keeps its unpaid order to pay', async () => {
    const app = await start()
    const orderNo = (await buy(await buyer(app), await goods(app))).data!
    const [{ deadline, created }] = await app.rows<{ deadline: number; created: number }>(
      sql`SELECT pay_deadline AS deadline, create_time AS created FROM orders WHERE order_no = ${orderNo}`,
    )
    // The deadline is counted from the order's creation: 30 * 60,000 = 1,800,000 ms later.
    expect(Number(deadline) - Number(created)).toBe(30 * MINUTE)
    await upkeep(app.app)
    // A sweep leaves an order alone while its deadline is still ahead.
    expect(await stateOf(app, orderNo)).toBe('nopay')
    const demo = await app.rows<{ deadline: number }>(sql`SELECT pay_deadline AS deadline FROM orders WHERE order_status = 'nopay' AND order_no <> ${orderNo}`)
    expect(demo).toHaveLength(1)
    // The seeded order's deadline lies more than seven days ahead, so the 30 minutes set in
    // `start` do not apply to it and the sweeps in these tests leave it alone.
    expect(Number(demo[0].deadline)).toBeGreaterThan(Date.now() + 7 * 24 * 60 * MINUTE)
  })
})

describe('unpaid pieces of one member', () => {
  it('are limited: an order past the limit is refused until unpaid ones are paid or cancelled', async () => {
    const app = await start({ settings: { unpaidPiecesMax: 5 } })
    const b = await buyer(app)
    const size = await goods(app)
    // The demo member holds the seeded unpaid order's three pieces already.
    expect((await buy(b, size, 2)).status).toBe(1)
    expect(await buy(b, size, 1)).toEqual({ status: 0, msg: '待付款订单中的商品最多5件，请先支付或取消待付款的订单' })
    // The highest id among the unpaid orders is the one just bought, not the seeded one.
    // Cancelling it frees two pieces, so another order of two fits again.
    const [{ orderNo }] = await app.rows<{ orderNo: string }>(sql`SELECT order_no AS "orderNo" FROM orders WHERE order_status = 'nopay' ORDER BY id DESC LIMIT 1`)
    expect((await app.post('/order/cancelMallOrder', { token: b.token, orderNo })).status).toBe(1)
    expect((await buy(b, size, 2)).status).toBe(1)
  })
})

describe('a provider payment for an order that fell due', () => {
  it('is owed back and refunded through the gateway, also when the gateway refuses at first', async () => {
    let accepting = false
    // Collects the refund number of each attempt, refused ones included, because it is recorded
    // before the gateway throws.
    const asked: string[] = []
    /** The sandbox's payments, refusing refunds until `accepting`. */
    const payments = (sandbox: Gateways['payments']): Gateways['payments'] => ({
      ...sandbox,
      refund: async (refund) => {
        asked.push(refund.refundNo)
        if (!accepting) throw new Error('provider busy')
        // Once accepting, the call goes on to the real sandbox, which is why the refund can later
        // be found in `sandboxRefunds`.
        await sandbox.refund(refund)
      },
    })
    // The gateways are built from the starting app's own database and settings, so the sandbox
    // records its refunds where this test reads them.
    const flaky = await start({ gateways: (instance) => ({ payments: payments(sandboxGateways(instance.db, instance.settings).payments) }) })
    const b = await buyer(flaky)
    const orderNo = (await buy(b, await goods(flaky))).data!
    // The trade has to be opened before the order falls due, since a due order is refused one.
    const reply = await flaky.post<{ out_trade_no: string; total_amount: string }>('/order/zhifubaoParam', { token: b.token, orderNo })
    const trade = { provider: 'alipay' as const, tradeNo: reply.data!.out_trade_no, amount: Math.round(Number(reply.data!.total_amount) * 100) }
    await fallDue(flaky, orderNo)
    await upkeep(flaky.app)

    // The notification is acknowledged with success although the order stays cancelled and the
    // gateway is refusing: the debt is recorded as owed instead of failing the provider's call.
    const notified = await flaky.post('/order/payNotify', { ...trade, sign: signNotification(trade, flaky.app.settings.paymentNotifySecret) })
    expect(notified).toMatchObject({ status: 1, data: 'success' })
    expect(await stateOf(flaky, orderNo)).toBe('adminCancel')
    expect(await flaky.app.repos.paymentRefunds.ofTrade(trade.tradeNo)).toEqual([{ status: 'owed', amount: trade.amount, reason: 'adminCancel' }])

    // From here the gateway accepts, and the next upkeep picks up the owed refund without a new
    // notification.
    accepting = true
    await upkeep(flaky.app)
    expect(await flaky.app.repos.paymentRefunds.ofTrade(trade.tradeNo)).toEqual([{ status: 'refunded', amount: trade.amount, reason: 'adminCancel' }])
    expect((await flaky.app.repos.sandboxRefunds.ofTrade(trade.tradeNo)).map((refund) => refund.amount)).toEqual([trade.amount])
    // The provider repeating its notification changes nothing.
    await flaky.post('/order/payNotify', { ...trade, sign: signNotification(trade, flaky.app.settings.paymentNotifySecret) })
    await upkeep(flaky.app)
    // Every attempt used the same refund number, so a retry is recognisable as the same refund and
    // not a new one.
    expect(new Set(asked).size).toBe(1)
    expect(await flaky.app.repos.sandboxRefunds.ofTrade(trade.tradeNo)).toHaveLength(1)
  })
})
