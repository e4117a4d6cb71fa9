/*
 * Races two app instances against each other on one PostgreSQL database, to show that stock,
 * balances, sales, coupons, try counters, limits and seeding hold when requests arrive on both. A
 * fresh database and two apps are made for each test, fixtures go in through the first app's
 * repositories, and `either` alternates the requests by index. The tests then read the outcome
 * from the database, often through the other instance. The suite runs only when DATABASE_URL is a
 * PostgreSQL address.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashSecretSync } from '../src/auth/passwords.ts'
import { isPostgresUrl } from '../src/db/connection.ts'
import { PAY_CODE_LOCK_MS, PAY_CODE_MAX_FAILURES } from '../src/repositories/pay-codes.ts'
import { emptyPostgresDatabase } from './databases.ts'
import { freshDatabase, MAIN_MOBILE, makeApp, type TestApp, type TestDatabase } from './helpers.ts'

// Two server processes behind one address share nothing but the database; two app instances
// with their own connection pools on one PostgreSQL database stand for them here.
describe.runIf(isPostgresUrl(process.env.DATABASE_URL))('two server instances on one PostgreSQL database', () => {
  let database: TestDatabase
  let a: TestApp
  let b: TestApp
  beforeEach(async () => {
    database = await freshDatabase()
    // Both apps get the same `database`, so `makeApp` treats it as shared and leaves it in place
    // when either app closes.
    a = await makeApp({ database })
    b = await makeApp({ database })
  })
  afterEach(async () => {
    await a.close()
    await b.close()
    // Dropping comes last and only here: closing the apps first ends their use of the database,
    // and neither `close` drops a database that was passed in.
    await database.drop()
  })

  /** Each request goes to the other instance, as a balancer alternating between them would send it. */
  const either = (i: number) => (i % 2 === 0 ? a : b)

  /** A new member with a delivery address, logged in. */
  async function buyer(n: number, extra: { payCode?: string; balance?: number } = {}) {
    const { repos } = a.app
    // `n` must differ between buyers of one test, because it makes the mobile number: 1 gives
    // 13910000001 and 37 gives 13910000037.
    const member = await repos.members.create({
      mobileNo: `1391000${String(n).padStart(4, '0')}`,
      nickname: `买家${n}`,
      balance: extra.balance ?? 0,
      // A slow hash keeps every try in its check until all of them have arrived.
      payCodeHash: extra.payCode ? hashSecretSync(extra.payCode, 2 ** 14) : null,
    })
    const addressNo = await repos.addresses.add(member.id, {
      linkman: `买家${n}`,
      mobileNo: member.mobile_no!,
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      address: '南京东路1号',
      remark: '',
      isdefault: 1,
    })
    // The token is issued straight from the repository, so no login request is needed; the tests
    // then send it to either instance.
    return { id: member.id, token: await repos.tokens.issue(member.id), addressNo }
  }

  // Picks the size with the lowest id among the 'mr' products with status 1 and sets its stock, so
  // a test starts from a known number whatever the seed wrote.
  async function oneSize(stock: number) {
    const [size] = await a.rows<{ productNo: string; productSetNo: string; id: number }>(
      sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo", z.id FROM product_sizes z JOIN products p ON p.id = z.product_id
          WHERE p.work_type = 'mr' AND p.status = 1 ORDER BY z.id LIMIT 1`,
    )
    await a.rows(sql`UPDATE product_sizes SET stock = ${stock} WHERE id = ${size.id}`)
    return size
  }

  /** Orders one piece of the size for the buyer through `app`. */
  const order = (app: TestApp, m: { token: string; addressNo: string }, size: { productNo: string; productSetNo: string }) =>
    app.post<string>('/order/sureToPay', {
      token: m.token,
      addressNo: m.addressNo,
      couponNo: '0',
      isDelivery: 0,
      productNo: size.productNo,
      productSetNo: size.productSetNo,
      num: 1,
    })

  const stockOf = async (id: number) => (await a.rows<{ stock: number }>(sql`SELECT stock FROM product_sizes WHERE id = ${id}`))[0].stock

  // Ten buyers race for three pieces, with even indexes going to `a` and odd ones to `b`, five
  // each. Which three succeed depends on timing, so only the number is checked.
  it('sell the last pieces once: every buyer beyond the stock is refused', async () => {
    const size = await oneSize(3)
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => buyer(i)))
    const replies = await Promise.all(buyers.map((m, i) => order(either(i), m, size)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(3)
    for (const r of replies.filter((r) => r.status !== 1)) expect(r.msg).toMatch(/库存不足$/)
    // Zero shows both that the stock was not taken below what existed and that a refused order
    // kept no piece back.
    expect(await stockOf(size.id)).toBe(0)
  })

  it('charge an order once when both are asked to pay it from the balance', async () => {
    const size = await oneSize(10)
    const m = await buyer(1, { payCode: '135790', balance: 100_000 })
    const made = await order(a, m, size)
    expect(made.status, made.msg).toBe(1)
    const orderNo = made.data!
    const [{ real_amt: amount }] = await a.rows<{ real_amt: number }>(sql`SELECT real_amt FROM orders WHERE order_no = ${orderNo}`)
    // The payment password is checked once, before the race, so the six payments compete for one
    // successful check as well as for one order.
    expect((await a.post('/member/checkPayCode', { token: m.token, payCode: '135790' })).status).toBe(1)
    const pays = await Promise.all(
      Array.from({ length: 6 }, (_, i) => either(i).post('/order/yuePay', { token: m.token, orderNo, score: 0 })),
    )
    expect(pays.filter((r) => r.status === 1)).toHaveLength(1)
    // The charge is read through `b` and the order status through `a`, so both must see the one
    // payment. If the amount were 9,900, the balance would have to be 90,100; a second charge
    // would leave 80,200.
    expect((await b.app.repos.members.byId(m.id))!.balance).toBe(100_000 - amount)
    expect((await a.app.repos.orders.find(m.id, orderNo))!.orderStatus).toBe('pay')
  })

  /** One size of each of `count` different goods on sale, each with `stock` pieces. */
  async function sizesOfGoods(count: number, stock: number) {
    // The `min(id)` subquery keeps one size per product, so the rows belong to different goods.
    // Payments for them then touch different product rows, which the test of independent payments
    // needs.
    const sizes = await a.rows<{ productNo: string; productSetNo: string; productId: number }>(
      sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo", p.id AS "productId" FROM product_sizes z JOIN products p ON p.id = z.product_id
          WHERE p.work_type = 'mr' AND p.status = 1 AND z.id = (SELECT min(id) FROM product_sizes WHERE product_id = p.id) ORDER BY p.id LIMIT ${count}`,
    )
    for (const size of sizes) await a.rows(sql`UPDATE product_sizes SET stock = ${stock} WHERE product_set_no = ${size.productSetNo}`)
    return sizes
  }

  /** A buyer with a balance and a payment password checked, and an order of one piece of the size. */
  async function buyerWithOrder(n: number, size: { productNo: string; productSetNo: string }) {
    // Orders first and checks the payment password afterwards, so the returned buyer can pay at
    // once. Both steps go through `a`, yet the payment itself may be sent to `b`.
    const m = await buyer(n, { payCode: '135790', balance: 1_000_000 })
    const made = await order(a, m, size)
    expect(made.status, made.msg).toBe(1)
    expect((await a.post('/member/checkPayCode', { token: m.token, payCode: '135790' })).status).toBe(1)
    return { ...m, orderNo: made.data! }
  }

  const salesOf = async (productId: number) => (await a.rows<{ sold: number }>(sql`SELECT has_saled AS sold FROM products WHERE id = ${productId}`))[0].sold
  const catalogueVersion = async () => (await a.rows<{ version: number }>(sql`SELECT version FROM catalogue_version`))[0].version
  const balanceOf = async (id: number) => (await a.app.repos.members.byId(id))!.balance

  it('pay for different goods without waiting on each other, and leave the catalogue version alone', async () => {
    const [held, other] = await sizesOfGoods(2, 10)
    const [first, second] = [await buyerWithOrder(20, held), await buyerWithOrder(21, other)]
    // These baselines are read after both orders and before either payment, so a later difference
    // comes from paying and not from ordering.
    const [versionBefore, heldSales, otherSales] = [await catalogueVersion(), await salesOf(held.productId), await salesOf(other.productId)]

    // The first payment is made on one server and its transaction kept open meanwhile.
    let release = () => {}
    // A Promise runs its executor at once, so `release` is already the real resolver when the
    // transaction below starts waiting on `open`.
    const open = new Promise<void>((resolve) => (release = resolve))
    let paidInside = () => {}
    const paid = new Promise<void>((resolve) => (paidInside = resolve))
    // Calls the repository inside a unit of work instead of the API, because only this way can the
    // test hold the transaction open after the payment's writes. They stay uncommitted until
    // `release` is called.
    const firstPayment = a.app.repos.unitOfWork(async (tx) => {
      await tx.orders.payByBalance(first.id, first.orderNo)
      paidInside()
      await open
    })
    // Without this wait the second payment could finish before the first had written anything, and
    // the test would pass without any overlap.
    await paid
    try {
      const secondPayment = b.post('/order/yuePay', { token: second.token, orderNo: second.orderNo, score: 0 })
      const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000))
      // If the second payment is blocked by the open transaction, the timer wins after three
      // seconds and its plain string fails the match on status 1.
      expect(await Promise.race([secondPayment, waited])).toMatchObject({ status: 1 })
    } finally {
      // Runs even when the expectation fails; otherwise the open transaction would keep its
      // connection and hinder closing the app and dropping the database.
      release()
      await firstPayment
    }
    expect(await salesOf(held.productId)).toBe(heldSales + 1)
    expect(await salesOf(other.productId)).toBe(otherSales + 1)
    expect(await catalogueVersion()).toBe(versionBefore)
  })

  // Eight buyers pay for the same product, four on each server, so their sales updates meet on one
  // row. From 100 sold the result must be 108; an update lost between the servers would leave
  // less.
  it('count every piece paid for at once on both servers in the sales, and move each balance once', async () => {
    const [size] = await sizesOfGoods(1, 20)
    const buyers = await Promise.all(Array.from({ length: 8 }, (_, i) => buyerWithOrder(30 + i, size)))
    const before = await salesOf(size.productId)
    const pays = await Promise.all(buyers.map((m, i) => either(i).post('/order/yuePay', { token: m.token, orderNo: m.orderNo, score: 0 })))
    expect(pays.filter((reply) => reply.status === 1)).toHaveLength(8)
    expect(await salesOf(size.productId)).toBe(before + 8)
    const [{ amount }] = await a.rows<{ amount: number }>(sql`SELECT real_amt AS amount FROM orders WHERE order_no = ${buyers[0].orderNo}`)
    // The first buyer's amount serves for the whole group, since each ordered one piece of the
    // same size.
    for (const m of buyers) expect(await balanceOf(m.id)).toBe(1_000_000 - amount)
    const [{ stock }] = await a.rows<{ stock: number }>(sql`SELECT stock FROM product_sizes WHERE product_set_no = ${size.productSetNo}`)
    // Each order has already taken its piece, so 20 becomes 12 and paying must not take a second
    // one.
    expect(stock).toBe(20 - 8)
  })

  it('give a coupon to a member once when both are asked for it at once', async () => {
    const m = await buyer(2)
    // The remaining count is compared with its value before the race, so the test does not depend
    // on how many coupons the seed provides.
    const [before] = await a.rows<{ remaining: number }>(sql`SELECT remaining FROM coupon_blocks WHERE block_no = 'CB20261201'`)
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => either(i).post('/coupon/couponReceive', { token: m.token, blockNo: 'CB20261201' })),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    for (const r of replies.filter((r) => r.status !== 1)) expect(r).toEqual({ status: 0, msg: '您已领取过该优惠券' })
    // The new member ends with the value of one coupon, read through `b`; refused requests must
    // add nothing to it.
    expect((await b.app.repos.members.byId(m.id))!.coupon_balance).toBe(2000)
    const [after] = await a.rows<{ remaining: number }>(sql`SELECT remaining FROM coupon_blocks WHERE block_no = 'CB20261201'`)
    expect(after.remaining).toBe(before.remaining - 1)
  })

  // A reply that names the tries left or announces a new lock was weighed. The others were turned
  // away because a try was in progress or the lock was already set. Timing decides how many fall
  // in each group, hence a range and not an exact count.
  it('weigh payment passwords sent to both one at a time, against one lock', async () => {
    const m = await buyer(3, { payCode: '135790' })
    const bad = (i: number) => either(i).post('/member/checkPayCode', { token: m.token, payCode: `bad00${i}` })
    const replies = await Promise.all(Array.from({ length: 3 * PAY_CODE_MAX_FAILURES }, (_, i) => bad(i)))
    const weighed = replies.filter((r) => /还可尝试|已锁定/.test(r.msg)).length
    expect(weighed).toBeGreaterThanOrEqual(1)
    expect(weighed).toBeLessThanOrEqual(PAY_CODE_MAX_FAILURES)
    for (const r of replies.filter((r) => !/还可尝试|已锁定/.test(r.msg))) expect(r.msg).toMatch(/^(正在验证，请稍后再试|支付密码错误次数过多)/)
    // Every weighed try counted, on either instance: the rest of the allowance then locks.
    for (let i = weighed; i < PAY_CODE_MAX_FAILURES; i++) await bad(i)
    const lockedMsg = `支付密码错误次数过多，请${PAY_CODE_LOCK_MS / 60_000}分钟后再试`
    // The right password is sent to `b` and still refused, so the lock also covers tries that were
    // weighed on `a`.
    expect(await b.post('/member/checkPayCode', { token: m.token, payCode: '135790' })).toEqual({ status: 0, msg: lockedMsg })
  })

  it('count requests sent to both against one limit, and one login lock', async () => {
    // Low limits keep the test short. They need two further apps on the same database, since `a`
    // and `b` were built with the default test settings.
    const limited = { settings: { limits: { smsOverall: { max: 4, windowMs: 60_000 } }, loginMaxFailures: 3 } }
    const one = await makeApp({ database, ...limited })
    const other = await makeApp({ database, ...limited })
    try {
      const pair = (i: number) => (i % 2 === 0 ? one : other)
      // Each send uses a different mobile number, so what the eight requests have in common is the
      // overall limit of four. Separate counts per server would let four through on each, eight in
      // total.
      const sends = await Promise.all(
        Array.from({ length: 8 }, (_, i) => pair(i).post('/member/sendBindMobileSMS', { mobileNo: `1392222${String(i).padStart(4, '0')}` })),
      )
      expect(sends.filter((reply) => reply.status === 1)).toHaveLength(4)
      // Tries 0 and 2 go to `one` and try 1 to `other`, so neither server alone sees the three
      // failures that lock the login.
      for (let i = 0; i < 3; i++) await pair(i).post('/member/appLogin', { mobileNo: MAIN_MOBILE, password: `wrong${i}00`, bindNo: '1' })
      expect((await other.post('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'varnel123', bindNo: '1' })).msg).toMatch(/^密码错误次数过多/)
    } finally {
      await one.close()
      await other.close()
    }
  })

  it('migrate and seed a new database once when both start on it together', async () => {
    const empty = await emptyPostgresDatabase()
    // Both starts run together on a database without tables, so migration and seeding themselves
    // are raced here, unlike in the other tests, which start from a seeded copy.
    const [first, second] = await Promise.all([makeApp({ database: empty }), makeApp({ database: empty })])
    const count = async (app: typeof first) => (await app.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM members`))[0].n
    // As many members as one seeding makes on a database of its own.
    const once = await makeApp()
    // A second seeding that went through would raise the count above that of a database seeded
    // once.
    expect(await count(first)).toBe(await count(once))
    await once.close()
    expect((await second.app.repos.members.byMobile(MAIN_MOBILE))!.nickname).toBe('演示会员')
    await first.close()
    await second.close()
    // This database was passed in as shared, so closing the apps leaves it and the test has to
    // drop it.
    await empty.drop()
  })
})
