/*
 * Drives a test shop through ordering, paying and cancelling, and compares the member's balance
 * and coupon amount before and after. A fresh shop, login and address are put into module
 * variables before each test, and the helpers read them, so they work only after that setup. A
 * typical test places an order, opens a provider trade for it, then pays by balance, by a signed
 * notification or by both, and checks the replies, the figures and the refunds. The last group
 * runs the payment-password lock on a faked clock.
 */
import { sql } from 'kysely'
import { createHmac } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord, GoodsSummary, Paged, ProductSetStyle } from '../../contract/index.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

// The money, payment and lock rules as a member and a payment provider meet them: everything goes
// through the HTTP API, and every figure is read back through it.

const PASSWORD = 'varnel123'
const PAY_CODE = '123456'
/**
 * Shared by both sides: the app gets it as its notification secret and sign() uses it, so the two
 * must stay equal or the notifications in these tests lose their valid signature.
 */
const NOTIFY_SECRET = 'money-rules-secret'
/** Wrong payment passwords in a row that lock the checks: the shop's rule, written out on purpose. */
const LOCK_AFTER_WRONG_TRIES = 5

/**
 * Makes a size cost `priceFen` and its product deduct `couponFen` of coupon amount per piece: no
 * demo goods deduct more than they cost, and the API cannot change goods.
 */
const fixtures: FastifyPluginAsync = async (app) => {
  // Reached as /fixtures/cheapGoods, because the plugin is registered under the key fixtures in
  // beforeEach. The body fields are typed as strings, hence the Number() calls before the values
  // go into the SQL.
  app.post<{ Body: { productSetNo: string; priceFen: string; couponFen: string } }>('/cheapGoods', async (request) => {
    const { productSetNo, priceFen, couponFen } = request.body
    // Both prices get the same value, so the cost of the size does not depend on which of the two
    // applies to the member.
    await sql`UPDATE product_sizes SET price = ${Number(priceFen)}, vip_price = ${Number(priceFen)} WHERE product_set_no = ${productSetNo}`.execute(app.db)
    // The deduction sits on the product while the price sits on the size, so this changes the
    // deduction for the product's other sizes too.
    await sql`UPDATE products SET use_coupon = ${Number(couponFen)} WHERE id = (SELECT product_id FROM product_sizes WHERE product_set_no = ${productSetNo})`.execute(app.db)
    return { status: 1, msg: '' }
  })
}

/**
 * Replaced before each test. A helper that reads these picks up the current shop, so nothing built
 * from them may be kept from one test to the next.
 */
let t: TestApp
let token = ''
let addressNo = ''

interface Goods {
  productNo: string
  productSetNo: string
}

interface Figures {
  balance: number
  /** The coupon amount the member still has. */
  cycleLoginTimes: number
}

/**
 * The signed text has a fixed field order, for example provider=alipay&tradeNo=T1&amount=2500 with
 * the amount in fen. Changing the order or the spelling of a field changes the digest.
 */
const sign = (fields: { provider: string; tradeNo: string; amount: number }) =>
  createHmac('sha256', NOTIFY_SECRET).update(`provider=${fields.provider}&tradeNo=${fields.tradeNo}&amount=${fields.amount}`).digest('hex')

async function login(mobileNo: string): Promise<string> {
  const reply = await t.post<{ token: string }>('/member/appLogin', { mobileNo, password: PASSWORD })
  expect(reply.status, reply.msg).toBe(1)
  return reply.data!.token
}

/** A size with stock of the first ordinary goods on sale. */
async function someGoods(skip = 0): Promise<Goods> {
  const rows = (await t.post<Paged<GoodsSummary>>('/product/queryProductsByType', { productType: 'mr', start: 0, limit: 20, token: '' })).data!.rows!
  const found: Goods[] = []
  // A product adds at most one size, the first with 10 or more in stock, and products without one
  // are passed over. With skip = 1 the loop returns at the second match, so different skips in one
  // test give sizes from different rows of the list.
  for (const row of rows) {
    const styles = (await t.post<ProductSetStyle[]>('/product/queryProductSetByProductNo', { productNo: row.productNo })).data!
    const size = styles.flatMap((style) => style.sizeList ?? []).find((s) => s.stock >= 10)
    if (size) found.push({ productNo: row.productNo, productSetNo: size.productSetNo })
    if (found.length > skip) return found[skip]
  }
  throw new Error('no goods on sale')
}

/**
 * The defaults describe one delivered piece without a coupon deduction. The fields in `over` are
 * spread last and win, so { couponNo: '1' } turns the deduction on and leaves the rest as it is.
 */
async function order(goods: Goods, over: Record<string, string | number> = {}): Promise<string> {
  const reply = await t.post<string>('/order/sureToPay', {
    token,
    addressNo,
    couponNo: '0',
    isDelivery: 0,
    deliveryAddr: '',
    shopNo: '',
    productNo: goods.productNo,
    productSetNo: goods.productSetNo,
    num: 1,
    param: '',
    ...over,
  })
  expect(reply.status, reply.msg).toBe(1)
  return reply.data!
}

const figures = async () => (await t.post<Figures>('/member/memberStatistics', { token })).data!

/** Opens a provider trade for the order: its number and the amount in fen. */
async function trade(orderNo: string) {
  const reply = await t.post<{ out_trade_no: string; total_amount: string }>('/order/zhifubaoParam', { token, orderNo })
  expect(reply.status, reply.msg).toBe(1)
  // The provider total is a decimal string in yuan. Rounding is needed because the product can
  // fall just short of a whole number: 19.99 * 100 gives 1998.9999999999998, which becomes 1999
  // fen.
  return { tradeNo: reply.data!.out_trade_no, amount: Math.round(Number(reply.data!.total_amount) * 100) }
}

/**
 * Signs the very amount it reports, so a wrong amount still carries a matching signature and a
 * refusal must come from the comparison with the trade.
 */
const notify = (tradeNo: string, amount: number) =>
  t.post('/order/payNotify', { provider: 'alipay', tradeNo, amount, sign: sign({ provider: 'alipay', tradeNo, amount }) })

/** The amounts the payment sandbox refunded for a trade. */
const refundsOf = async (tradeNo: string) => (await t.app.repos.sandboxRefunds.ofTrade(tradeNo)).map((refund) => refund.amount)

/**
 * The password check has to come directly before the payment, since one check covers one balance
 * payment. The check is asserted here, while the payment's reply is returned for the caller to
 * judge, as several tests expect a refusal.
 */
const payByBalance = async (orderNo: string) => {
  expect((await t.post('/member/checkPayCode', { token, payCode: PAY_CODE })).status).toBe(1)
  return t.post('/order/yuePay', { token, orderNo, score: 0 })
}

// The order matters: the login needs the app, and the address query needs the token from the
// login.
beforeEach(async () => {
  t = await makeApp({
    settings: { demoPassword: PASSWORD, demoPayCode: PAY_CODE, paymentNotifySecret: NOTIFY_SECRET },
    extraRoutes: { fixtures },
  })
  token = await login(MAIN_MOBILE)
  const addresses = (await t.post<AddressRecord[]>('/address/getMemberAddress', { token })).data!
  addressNo = addresses[0].addressNo!
})
afterEach(() => t.close())

describe('pricing an order', () => {
  it.each([
    ['delivered', { isDelivery: 0 }],
    ['picked up', { isDelivery: 1, deliveryAddr: 'shop' }],
  ])('never deducts more coupon amount than the money to pay (%s)', async (_case, over) => {
    const goods = await someGoods(2)
    const deduction = 1500
    await t.post('/fixtures/cheapGoods', { productSetNo: goods.productSetNo, priceFen: 100, couponFen: deduction })
    // This order without deduction exists to learn what the member would have to pay. It is
    // cancelled before the figures are read, so it cannot disturb the comparison that follows.
    const plain = await order(goods, over)
    const { amount: toPay } = await trade(plain)
    // Makes sure the case is a real one: if the money to pay reached 1500 fen, the cap would never
    // come into play and the test would prove nothing.
    expect(toPay).toBeLessThan(deduction)
    expect((await t.post('/order/cancelMallOrder', { token, orderNo: plain })).status).toBe(1)

    const before = await figures()
    const deducted = await order(goods, { ...over, couponNo: '1' })
    // The member loses exactly the money to pay and not the product's full deduction. If 100 fen
    // were due, the coupon amount would drop by 100 and not by 1500.
    expect((await figures()).cycleLoginTimes).toBe(before.cycleLoginTimes - toPay)
    // With the whole sum covered no money is left for a provider, so opening a trade is refused
    // and scorePay settles the order instead.
    expect(await t.post('/order/zhifubaoParam', { token, orderNo: deducted })).toMatchObject({ status: 0, msg: '该订单无需支付金额' })
    expect((await t.post('/order/scorePay', { token, orderNo: deducted })).status).toBe(1)
  })
})

describe("a provider's payment notification", () => {
  it.each([
    ['one fen less than the trade', -1],
    ['one fen more than the trade', 1],
    ['an amount of zero', 'zero'],
  ] as const)('is refused when it reports %s, and the order stays unpaid', async (_case, change) => {
    const no = await order(await someGoods())
    const { tradeNo, amount } = await trade(no)
    // Zero is marked by a word because a change of 0 would report the correct amount. For a trade
    // of 2500 fen the three cases report 2499, 2501 and 0.
    const reported = change === 'zero' ? 0 : amount + change
    expect(await notify(tradeNo, reported)).toMatchObject({ status: 0 })
    // The exact amount is accepted for the same trade, which shows that the trade number and the
    // signing were good and the figure alone caused the refusal.
    expect(await notify(tradeNo, amount)).toMatchObject({ status: 1 })
  })
})

describe('marking an order paid', () => {
  it('pays an order once, whichever way the second payment comes', async () => {
    const no = await order(await someGoods())
    const { tradeNo, amount } = await trade(no)
    expect(await payByBalance(no)).toMatchObject({ status: 1 })
    // Taken after the first payment and compared at the end, so a second charge, or a refund to
    // the balance by the refused cancellation, would show up.
    const paid = await figures()

    // payByBalance makes a new password check first, so the refusal here comes from the order
    // being paid and not from a missing check.
    expect(await payByBalance(no)).toMatchObject({ status: 0, msg: '订单已支付，请勿重复支付' })
    // The provider took the money all the same: it is owed back and refunded, the order paid once.
    expect(await notify(tradeNo, amount)).toMatchObject({ status: 1, data: 'success' })
    expect(await refundsOf(tradeNo)).toEqual([amount])
    expect(await t.post('/order/scorePay', { token, orderNo: no })).toMatchObject({ status: 0 })
    expect(await t.post('/order/cancelMallOrder', { token, orderNo: no })).toMatchObject({ status: 0 })
    expect(await figures()).toEqual(paid)
  })

  it('refuses every payment of a cancelled order and keeps the balance', async () => {
    const no = await order(await someGoods(1))
    // The trade has to be opened before the cancellation, because a cancelled order gets no new
    // one, as the end of this test shows.
    const { tradeNo, amount } = await trade(no)
    expect((await t.post('/order/cancelMallOrder', { token, orderNo: no })).status).toBe(1)
    const before = await figures()

    expect(await payByBalance(no)).toMatchObject({ status: 0 })
    expect(await notify(tradeNo, amount)).toMatchObject({ status: 1, data: 'success' })
    expect(await refundsOf(tradeNo)).toEqual([amount])
    expect(await t.post('/order/zhifubaoParam', { token, orderNo: no })).toMatchObject({ status: 0 })
    expect(await figures()).toEqual(before)
  })

  it('charges once for a balance payment and a provider notification sent at once', async () => {
    const no = await order(await someGoods())
    const { tradeNo, amount } = await trade(no)
    expect((await t.post('/member/checkPayCode', { token, payCode: PAY_CODE })).status).toBe(1)
    const before = await figures()
    // The password check is already done, so the two payments themselves race. Either may win, and
    // the assertions below must hold for both outcomes.
    const [balance] = await Promise.all([t.post('/order/yuePay', { token, orderNo: no, score: 0 }), notify(tradeNo, amount)])
    // One payment pays the order; a provider payment that came second is refunded.
    const balancePaid = balance.status === 1
    // With a balance of 10000 and an amount of 2500, a winning balance payment leaves 7500 and the
    // provider's 2500 is refunded. If the notification wins, the balance stays at 10000 and there
    // is no refund.
    expect((await figures()).balance).toBe(balancePaid ? before.balance - amount : before.balance)
    expect(await refundsOf(tradeNo)).toEqual(balancePaid ? [amount] : [])
  })
})

describe('one payment-password check', () => {
  const toPay = async (orderNo: string) => (await trade(orderNo)).amount

  it('pays one balance payment: the next order after it is refused, and the balance moves once', async () => {
    const [first, second] = [await order(await someGoods(0)), await order(await someGoods(1))]
    const amount = await toPay(first)
    const before = await figures()
    expect(await payByBalance(first)).toMatchObject({ status: 1 })
    // Calls yuePay directly, without payByBalance, because that helper would make a new check and
    // hide that the first one is used up.
    expect(await t.post('/order/yuePay', { token, orderNo: second, score: 0 })).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    expect((await figures()).balance).toBe(before.balance - amount)
  })

  it('pays one of two orders paid at once after it, and the balance moves for that one only', async () => {
    const orders = [await order(await someGoods(0)), await order(await someGoods(1))]
    const amounts = [await toPay(orders[0]), await toPay(orders[1])]
    const before = await figures()
    expect((await t.post('/member/checkPayCode', { token, payCode: PAY_CODE })).status).toBe(1)
    const replies = await Promise.all(orders.map((orderNo) => t.post('/order/yuePay', { token, orderNo, score: 0 })))
    // Sorted because either order may win the race; what counts is one success and one refusal.
    expect(replies.map((reply) => reply.status).sort()).toEqual([0, 1])
    const paid = replies.findIndex((reply) => reply.status === 1)
    // With two replies, 1 - paid is the index of the other one: 0 gives 1 and 1 gives 0.
    expect(replies[1 - paid]).toMatchObject({ msg: '请先输入支付密码' })
    expect((await figures()).balance).toBe(before.balance - amounts[paid])
  })
})

describe('the payment-password lock', () => {
  it(`locks the checks after ${LOCK_AFTER_WRONG_TRIES} wrong passwords in a row, the right one included, until the lock ends`, async () => {
    // Fakes the date alone. Real timers keep running, so requests that wait on them still finish
    // while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const member = await login('13800000002')
      const check = (payCode: string) => t.post('/member/checkPayCode', { token: member, payCode })
      // With a limit of 5 this expects 4, 3, 2 and 1 tries left. The fifth wrong password, after
      // the loop, is the one that locks.
      for (let left = LOCK_AFTER_WRONG_TRIES - 1; left > 0; left--) {
        expect(await check('bad000')).toEqual({ status: 0, msg: `支付密码错误，还可尝试${left}次` })
      }
      expect((await check('bad000')).msg).toMatch(/^支付密码错误次数过多，已锁定/)
      expect((await check(PAY_CODE)).msg).toMatch(/^支付密码错误次数过多，请/)
      // Moves the faked clock on by one hour, 3,600,000 ms, by which time the lock must have
      // ended.
      vi.setSystemTime(Date.now() + 60 * 60_000)
      expect(await check(PAY_CODE)).toMatchObject({ status: 1 })
    } finally {
      // Runs even when an assertion fails, otherwise the faked date would leak into later tests.
      vi.useRealTimers()
    }
  })
})
