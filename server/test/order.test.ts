import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord, WeixinPayParams } from '../../contract/index.ts'
import { OrderRepository } from '../src/repositories/orders.ts'
import { signNotification } from '../src/repositories/payments.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

/**
 * The helpers below read these variables when called, so they work with the app of the running
 * test and must not be used before `beforeEach` has filled them.
 */
let t: TestApp
let orders: OrderRepository
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}
const addresses: Record<string, AddressRecord> = {}

/**
 * One row of the `sizes` query. `unit` is the member price, or the plain price where there is no
 * member price; with `freightage`, the postage per piece, it lets a test work out a total without
 * asking the server.
 */
interface Size {
  productNo: string
  productSetNo: string
  stock: number
  unit: number
  useCoupon: number
  freightage: number
}

/** Sizes for sale of a kind; `where` narrows the products. */
async function sizes(workType: string, where = '1 = 1', count = 1): Promise<Size[]> {
  // Stock of at least 10 leaves room for the two or three pieces the tests order, and the order by
  // id makes the choice repeatable. `sql.raw` puts `where` into the statement as plain text, so
  // pass only conditions written in the test, on the aliases `p` and `z`. With no match the list
  // is empty and a destructured `[size]` is undefined.
  return (await t.rows(sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo", z.stock, COALESCE(z.vip_price, z.price) AS unit,
         p.use_coupon AS "useCoupon", p.freightage
       FROM product_sizes z JOIN products p ON p.id = z.product_id
       WHERE p.work_type = ${workType} AND p.status = 1 AND z.stock >= 10 AND ${sql.raw(where)} ORDER BY z.id LIMIT ${count}`)) as Size[]
}

/**
 * Reads the row anew on each call, so a value taken before an action can be compared with one
 * taken after it.
 */
const member = async (mobile: string) => (await t.app.repos.members.byId(ids[mobile]))!
/**
 * Takes the first column of the first row by position, whatever name the driver gives it. An
 * unknown size yields undefined in spite of the cast.
 */
const stockOf = async (size: Size) => Object.values((await t.rows<Record<string, unknown>>(sql`SELECT stock FROM product_sizes WHERE product_set_no = ${size.productSetNo}`))[0] ?? {})[0] as number
/**
 * Looks the order up under the given member's id, so the mobile must be the buyer's.
 */
const order = async (mobile: string, orderNo: string) => (await orders.find(ids[mobile], orderNo))!

/**
 * Sends a valid purchase of one piece, delivered, without coupon. `over` is spread last, so a test
 * replaces just the fields it is about. The default address is the main member's; a purchase meant
 * to get past the address check as someone else must bring an address of that member.
 */
function buy(mobile: string, size: Size, over: Record<string, string | number> = {}) {
  return t.post<string>('/order/sureToPay', {
    token: tokens[mobile],
    addressNo: addresses.shanghai.addressNo!,
    couponNo: '0',
    isDelivery: 0,
    deliveryAddr: '',
    shopNo: 'SH0001',
    productNo: size.productNo,
    productSetNo: size.productSetNo,
    num: 1,
    param: '',
    ...over,
  })
}

async function created(mobile: string, size: Size, over: Record<string, string | number> = {}): Promise<string> {
  // The server's message is handed to `expect` as the failure text, so a purchase that fails
  // during a test's preparation shows its reason here and not as a puzzling missing order later.
  const r = await buy(mobile, size, over)
  expect(r.status, r.msg).toBe(1)
  return r.data!
}

/**
 * The default code is the one the demo members' accounts accept; pass another to test a wrong one.
 */
const checkPayCode = (mobile: string, payCode = '123456') => t.post('/member/checkPayCode', { token: tokens[mobile], payCode })
const yuePay = (mobile: string, orderNo: string) => t.post('/order/yuePay', { token: tokens[mobile], orderNo, score: 0 })

// The steps build on each other: a token is issued for an id, and the address list is asked for
// with the main member's token.
beforeEach(async () => {
  t = await makeApp()
  orders = t.app.repos.orders
  for (const mobile of [MAIN_MOBILE, '13800000001', '13800000002', '13800000003']) {
    ids[mobile] = (await t.app.repos.members.byMobile(mobile))!.id
    tokens[mobile] = await t.app.repos.tokens.issue(ids[mobile])
  }
  const list = (await t.post<AddressRecord[]>('/address/getMemberAddress', { token: tokens[MAIN_MOBILE] })).data!
  // Two provinces with different postage: orders to the first pay the product's own postage, those
  // to the second a rate set for the province.
  addresses.shanghai = list.find((a) => a.province === '上海市')!
  addresses.xinjiang = list.find((a) => a.province === '新疆维吾尔自治区')!
})
afterEach(() => t.close())

describe('creating orders', () => {
  it('prices the goods and postage on the server, copies the address and reserves the stock', async () => {
    // A product with postage above zero, since with free postage the total would come out right
    // even if postage were left out.
    const [size] = await sizes('mr', 'p.freightage > 0')
    const before = await stockOf(size)
    // `realAmt` and `price` are amounts a client might send. The expected total below is worked
    // out from the database, so it fails if either of them is used.
    const no = await created(MAIN_MOBILE, size, { num: 2, realAmt: 1, price: 1 })
    // For example, with a unit price of 19900 and postage of 500, two pieces give 1000 postage and
    // 39800 + 1000 = 40800 to pay.
    expect(await order(MAIN_MOBILE, no)).toMatchObject({
      orderStatus: 'nopay',
      logisticsFee: size.freightage * 2,
      realAmt: size.unit * 2 + size.freightage * 2,
      couponAmt: 0,
      receiver: addresses.shanghai.linkman,
    })
    // The pieces are taken when the order is made, while it is still unpaid.
    expect(await stockOf(size)).toBe(before - 2)
  })

  it('charges the province postage per piece when the province has one; none for a pick-up', async () => {
    const [size] = await sizes('mr')
    // The province rate replaces the product's postage and is multiplied by the pieces: 3 × 1200 =
    // 3600.
    const far = await order(MAIN_MOBILE, await created(MAIN_MOBILE, size, { num: 3, addressNo: addresses.xinjiang.addressNo! }))
    expect(far.logisticsFee).toBe(1200 * 3)
    // `isDelivery: 1` stands for a pick-up. The saved address must contain a name that the text
    // sent here lacks, so it cannot simply be the client's words.
    const pickUp = await order(MAIN_MOBILE, await created(MAIN_MOBILE, size, { isDelivery: 1, deliveryAddr: 'anywhere' }))
    expect(pickUp).toMatchObject({ logisticsFee: 0, isDelivery: 1, realAmt: size.unit })
    expect(pickUp.deliveryAddr).toContain('Varnel')
  })

  it('uses the coupon amount only as far as the member has it', async () => {
    const [size] = await sizes('mr', 'p.use_coupon > 0')
    const before = (await member(MAIN_MOBILE)).coupon_balance
    const o = await order(MAIN_MOBILE, await created(MAIN_MOBILE, size, { couponNo: '1' }))
    expect(o.couponAmt).toBe(size.useCoupon)
    expect((await member(MAIN_MOBILE)).coupon_balance).toBe(before - size.useCoupon)
    // Empties the second member's coupon amount, so the same purchase that just succeeded for the
    // main member now fails for want of it. The member's own address is fetched so that the
    // address check does not refuse first.
    await t.rows(sql`UPDATE members SET coupon_balance = 0 WHERE id = ${ids['13800000001']}`)
    const own = (await t.post<AddressRecord[]>('/address/getMemberAddress', { token: tokens['13800000001'] })).data!
    const refusedOrder = await buy('13800000001', size, { couponNo: '1', addressNo: own[0].addressNo! })
    expect(refusedOrder).toMatchObject({ status: 0, msg: '优惠券金额不足，无法抵扣' })
  })

  // Each case spoils one field of an otherwise valid purchase, which ties the message to that
  // single check.
  it.each([
    ['no address', { addressNo: '' }, '请选择收货地址'],
    ["another member's address", { addressNo: 'A-none' }, '请选择收货地址'],
    ['a size of another product', { productNo: 'P-other' }, '商品不存在或已下架'],
    ['too many pieces', { num: 100000 }, '购买数量不能大于999'],
  ])('refuses %s', async (_case, over, msg) => {
    const [size] = await sizes('mr')
    expect(await buy(MAIN_MOBILE, size, over)).toMatchObject({ status: 0, msg })
  })

  it('refuses pieces beyond the stock and leaves the stock as it was', async () => {
    const [size] = await sizes('mr')
    // Lowered only after the size was picked, because `sizes` skips stock below 10.
    await t.rows(sql`UPDATE product_sizes SET stock = 1 WHERE product_set_no = ${size.productSetNo}`)
    expect((await buy(MAIN_MOBILE, size, { num: 2 })).msg).toContain('库存不足')
    // A refused purchase must not take even the one piece that was there.
    expect(await stockOf(size)).toBe(1)
  })

  it.each(['bought at once', 'from the cart'])('sells the last piece of a size (%s), paid, and refuses the piece after it', async (way) => {
    const [size] = await sizes('mr')
    await t.rows(sql`UPDATE product_sizes SET stock = 1 WHERE product_set_no = ${size.productSetNo}`)
    let no: string
    if (way === 'from the cart') {
      const added = await t.post('/shopCar/addShopCar', { token: tokens[MAIN_MOBILE], productNo: size.productNo, productSetNo: size.productSetNo, num: 1 })
      expect(added.status, added.msg).toBe(1)
      const lines = (await t.post<{ shopCarNo: string; productSetNo: string }[]>('/shopCar/queryMyShopCar', { token: tokens[MAIN_MOBILE] })).data!
      const [line] = lines.filter((l) => l.productSetNo === size.productSetNo)
      const groups = JSON.stringify([{ shopNo: 'SH0001', leaveMsg: '', shopCarNos: line.shopCarNo }])
      const made = await t.post<string>('/order/shopCarToPay', { token: tokens[MAIN_MOBILE], addressNo: addresses.shanghai.addressNo!, couponNo: '0', isDelivery: 0, deliveryAddr: '', shopCarNos: groups })
      expect(made.status, made.msg).toBe(1)
      no = made.data!
    } else {
      no = await created(MAIN_MOBILE, size)
    }
    expect(await stockOf(size)).toBe(0)
    expect((await checkPayCode(MAIN_MOBILE)).status).toBe(1)
    expect(await yuePay(MAIN_MOBILE, no)).toMatchObject({ status: 1 })
    expect((await buy(MAIN_MOBILE, size)).msg).toContain('库存不足')
    expect(await stockOf(size)).toBe(0)
  })

  it('makes an order of cart lines, which then leave the cart', async () => {
    const m = '13800000001'
    const list = (await t.post<AddressRecord[]>('/address/getMemberAddress', { token: tokens[m] })).data!
    // Two different sizes, each put in the cart twice over, so the order has to add up lines as
    // well as pieces.
    const [a, b] = await sizes('mr', '1 = 1', 2)
    for (const size of [a, b]) {
      await t.post('/shopCar/addShopCar', { token: tokens[m], productNo: size.productNo, productSetNo: size.productSetNo, num: 2 })
    }
    const lines = (await t.post<{ shopCarNo: string }[]>('/shopCar/queryMyShopCar', { token: tokens[m] })).data!
    // The cart lines travel as JSON text: a list of groups, one per shop, each with its message
    // and its line numbers joined by commas.
    const groups = JSON.stringify([{ shopNo: 'SH0001', leaveMsg: '请尽快发货', shopCarNos: lines.map((l) => l.shopCarNo).join(',') }])
    const r = await t.post<string>('/order/shopCarToPay', { token: tokens[m], addressNo: list[0].addressNo!, couponNo: '0', isDelivery: 0, deliveryAddr: '', shopCarNos: groups })
    expect(r.status, r.msg).toBe(1)
    const o = await order(m, r.data!)
    expect(o.orderProductsList).toHaveLength(2)
    expect(o).toMatchObject({ leaveMsg: '请尽快发货' })
    // The postage is read from the order itself, so this checks the sum of the goods and that
    // postage is added to it.
    expect(o.realAmt).toBe(a.unit * 2 + b.unit * 2 + o.logisticsFee)
    expect((await t.post('/shopCar/queryMyShopCarNum', { token: tokens[m] })).data).toBe(0)
    // Sending the same lines again finds them gone, so a repeated request makes no second order.
    const again = await t.post('/order/shopCarToPay', { token: tokens[m], addressNo: list[0].addressNo!, shopCarNos: groups })
    expect(again).toMatchObject({ status: 0, msg: '购物车商品不存在' })
    // Text that cannot be parsed is answered with an ordinary refusal.
    expect((await t.post('/order/shopCarToPay', { token: tokens[m], shopCarNos: 'not json' })).status).toBe(0)
  })
})

describe('paying from the balance', () => {
  it('pays only after a payment-password check, once, and takes the amount from the balance', async () => {
    const [size] = await sizes('mr')
    const no = await created(MAIN_MOBILE, size)
    const amount = (await order(MAIN_MOBILE, no)).realAmt
    const before = (await member(MAIN_MOBILE)).balance
    expect(await yuePay(MAIN_MOBILE, no)).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    // A failed check opens nothing: the payment after it is still refused.
    expect((await checkPayCode(MAIN_MOBILE, '654321')).status).toBe(0)
    expect((await yuePay(MAIN_MOBILE, no)).status).toBe(0)
    expect((await checkPayCode(MAIN_MOBILE)).status).toBe(1)
    expect((await yuePay(MAIN_MOBILE, no)).status).toBe(1)
    // Checked again so that the next refusal can only come from the order being paid already, not
    // from a missing password check.
    await checkPayCode(MAIN_MOBILE)
    expect(await yuePay(MAIN_MOBILE, no)).toMatchObject({ status: 0, msg: '订单已支付，请勿重复支付' })
    // After four payment attempts the balance has dropped by the amount exactly once.
    expect((await member(MAIN_MOBILE)).balance).toBe(before - amount)
    expect(await order(MAIN_MOBILE, no)).toMatchObject({ orderStatus: 'pay', payType: 'yu_e', balance: amount })
  })

  it('charges once for payments sent at once, by the balance and by a provider', async () => {
    const [size] = await sizes('mr')
    const no = await created(MAIN_MOBILE, size)
    const amount = (await order(MAIN_MOBILE, no)).realAmt
    const before = (await member(MAIN_MOBILE)).balance
    // Opens a provider trade while the order is unpaid, so that both ways of paying are open at
    // the same time.
    const trade = await orders.openTrade(ids[MAIN_MOBILE], no, 'wxpay')
    const notification = { provider: 'wxpay' as const, tradeNo: trade.tradeNo, amount }
    await checkPayCode(MAIN_MOBILE)
    // Two balance payments race a provider notification signed with the app's own secret, which
    // therefore passes the signature check. Which one wins is not fixed, so the expectations below
    // must hold for either outcome.
    const replies = await Promise.all([
      yuePay(MAIN_MOBILE, no),
      yuePay(MAIN_MOBILE, no),
      t.post('/order/payNotify', { ...notification, sign: signNotification(notification, t.app.settings.paymentNotifySecret) }),
    ])
    // At most one, not exactly one, because the provider may win and leave both balance payments
    // refused.
    expect(replies.slice(0, 2).filter((r) => r.status === 1).length).toBeLessThanOrEqual(1)
    // The stored order tells who won. For an amount of 20400, a balance win lowers the balance by
    // 20400 and refunds 20400 to the provider; a provider win leaves the balance alone and refunds
    // nothing.
    const paidByBalance = (await order(MAIN_MOBILE, no)).payType === 'yu_e'
    expect((await member(MAIN_MOBILE)).balance).toBe(paidByBalance ? before - amount : before)
    // The provider's money is kept only when it paid the order; otherwise it is refunded.
    const refunded = (await t.app.repos.sandboxRefunds.ofTrade(trade.tradeNo)).map((refund) => refund.amount)
    expect(refunded).toEqual(paidByBalance ? [amount] : [])
  })

  it("refuses another member's order and a balance too small, keeping the balance", async () => {
    // A unit price above 5000 makes sure that the balance of 100 set below cannot cover the order.
    const [size] = await sizes('mr', 'COALESCE(z.vip_price, z.price) > 5000')
    const no = await created(MAIN_MOBILE, size)
    // The other member passes the password check, so what stops the payment is that the order is
    // not theirs. The reply is worded as if the order did not exist.
    await checkPayCode('13800000002')
    expect(await yuePay('13800000002', no)).toMatchObject({ status: 0, msg: '订单不存在' })
    await t.rows(sql`UPDATE members SET balance = 100 WHERE id = ${ids[MAIN_MOBILE]}`)
    await checkPayCode(MAIN_MOBILE)
    expect(await yuePay(MAIN_MOBILE, no)).toMatchObject({ status: 0, msg: '余额不足' })
    expect((await member(MAIN_MOBILE)).balance).toBe(100)
    expect((await order(MAIN_MOBILE, no)).orderStatus).toBe('nopay')
    await t.rows(sql`UPDATE members SET balance = 100000 WHERE id = ${ids[MAIN_MOBILE]}`)
  })
})

describe('points orders', () => {
  it('take the points when made and settle without money; too few points are refused', async () => {
    const [size] = await sizes('jf')
    // One point stands for 100 of the price: a unit price of 19900 costs 199 points.
    const points = Math.round(size.unit / 100)
    const before = (await member(MAIN_MOBILE)).score
    const no = await created(MAIN_MOBILE, size)
    const o = await order(MAIN_MOBILE, no)
    expect(o).toMatchObject({ pType: 'jf', realAmt: 0, score: points })
    // The points go when the order is made; `scorePay` afterwards only settles it.
    expect((await member(MAIN_MOBILE)).score).toBe(before - points)
    expect((await t.post('/order/scorePay', { token: tokens[MAIN_MOBILE], orderNo: no })).status).toBe(1)
    expect(await order(MAIN_MOBILE, no)).toMatchObject({ orderStatus: 'pay', payType: 'scoreExchange' })
    await t.rows(sql`UPDATE members SET score = 0 WHERE id = ${ids['13800000003']}`)
    const list = (await t.post<AddressRecord[]>('/address/getMemberAddress', { token: tokens['13800000003'] })).data!
    expect(await buy('13800000003', size, { addressNo: list[0].addressNo! })).toMatchObject({ status: 0, msg: '积分不足，无法兑换' })
  })

  it('need fewer points by the coupon deduction, paid from the coupon amount or else in money', async () => {
    const [size] = await sizes('jf')
    // A deduction of 1000 is worth 10 points, so a size at 19900 now costs 199 - 10 = 189 points.
    // The 1000 itself comes from the coupon amount with `couponNo` '1', or is charged as money
    // with '0'.
    await t.rows(sql`UPDATE products SET use_coupon = 1000 WHERE product_no = ${size.productNo}`)
    try {
      const points = Math.round(size.unit / 100) - 10
      const before = await member(MAIN_MOBILE)
      const withCoupon = await created(MAIN_MOBILE, size, { couponNo: '1' })
      expect(await order(MAIN_MOBILE, withCoupon)).toMatchObject({ score: points, couponAmt: 1000, realAmt: 0 })
      expect(await member(MAIN_MOBILE)).toMatchObject({ score: before.score - points, coupon_balance: before.coupon_balance - 1000 })
      const inMoney = await created(MAIN_MOBILE, size, { couponNo: '0' })
      expect(await order(MAIN_MOBILE, inMoney)).toMatchObject({ score: points, couponAmt: 0, realAmt: 1000 })
      // Still just one deduction of 1000: the order paid in money left the coupon amount alone.
      expect((await member(MAIN_MOBILE)).coupon_balance).toBe(before.coupon_balance - 1000)
      // Both orders are unpaid, so cancelling returns the points of the two and the single coupon
      // deduction, which brings the member back to the starting figures.
      for (const no of [withCoupon, inMoney]) await orders.cancel(ids[MAIN_MOBILE], no)
      expect(await member(MAIN_MOBILE)).toMatchObject({ score: before.score, coupon_balance: before.coupon_balance })
    } finally {
      // In `finally`, so the product gets its deduction removed even when an expectation above
      // fails.
      await t.rows(sql`UPDATE products SET use_coupon = 0 WHERE product_no = ${size.productNo}`)
    }
  })

  // `scorePay` takes no money, so accepting an order with an amount due would give the goods away.
  it('refuses to settle an order that still costs money', async () => {
    const no = await created(MAIN_MOBILE, (await sizes('mr'))[0])
    expect((await t.post('/order/scorePay', { token: tokens[MAIN_MOBILE], orderNo: no })).status).toBe(0)
    expect((await order(MAIN_MOBILE, no)).orderStatus).toBe('nopay')
  })
})

describe('cancelling', () => {
  it('gives back the stock, the coupon amount and the points of an unpaid order', async () => {
    // Stock and coupon amount are checked here; the return of points is checked by the cancelling
    // in the points orders above.
    const [size] = await sizes('mr', 'p.use_coupon > 0')
    const stock = await stockOf(size)
    const coupon = (await member(MAIN_MOBILE)).coupon_balance
    const no = await created(MAIN_MOBILE, size, { couponNo: '1', num: 2 })
    expect((await t.post('/order/cancelMallOrder', { token: tokens[MAIN_MOBILE], orderNo: no })).status).toBe(1)
    expect(await stockOf(size)).toBe(stock)
    expect((await member(MAIN_MOBILE)).coupon_balance).toBe(coupon)
    expect((await order(MAIN_MOBILE, no)).orderStatus).toBe('memberCancel')
    // A second cancel must be refused, or stock and coupon amount would be given back twice.
    expect((await t.post('/order/cancelMallOrder', { token: tokens[MAIN_MOBILE], orderNo: no })).status).toBe(0)
  })
})

describe('provider payments through the sandbox', () => {
  // Presses a button of the sandbox's payment page. That page takes a form post and answers with a
  // page, so `inject` is used directly and the tests look at the body text.
  const checkout = async (tradeNo: string, action: 'confirm' | 'cancel') =>
    t.app.inject({
      method: 'POST',
      url: `/sandbox/payment/${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade=${tradeNo}`,
    })

  it('marks the order paid when the member confirms, and only once', async () => {
    const no = await created(MAIN_MOBILE, (await sizes('mr'))[0])
    const params = (await t.post<WeixinPayParams>('/order/weixinParam', { token: tokens[MAIN_MOBILE], orderNo: no })).data!
    expect(params).toMatchObject({ package: 'Prepay', appid: expect.any(String), sign: expect.any(String) })
    // In the sandbox, `prepayid` is the trade number that the payment page asks for.
    const page = await t.app.inject({ method: 'GET', url: `/sandbox/payment/checkout?trade=${params.prepayid}` })
    expect(page.body).toContain('确认支付')
    expect((await checkout(params.prepayid, 'confirm')).body).toContain('付款完成')
    expect(await order(MAIN_MOBILE, no)).toMatchObject({ orderStatus: 'pay', payType: 'weixin' })
    // Confirming again shows the same finished page, so a member who reloads sees no error.
    expect((await checkout(params.prepayid, 'confirm')).body).toContain('付款完成')
    await checkPayCode(MAIN_MOBILE)
    expect((await yuePay(MAIN_MOBILE, no)).msg).toBe('订单已支付，请勿重复支付')
  })

  it('leaves the order unpaid when the member breaks off, and ignores unsigned notifications', async () => {
    const no = await created(MAIN_MOBILE, (await sizes('mr'))[0])
    const params = (await t.post<{ out_trade_no: string; total_amount: string }>('/order/zhifubaoParam', { token: tokens[MAIN_MOBILE], orderNo: no })).data!
    expect((await checkout(params.out_trade_no, 'cancel')).body).toContain('已取消支付')
    // The parameters give the amount as decimal text, while notifications carry whole hundredths.
    // Rounding is needed because 19.99 * 100 comes out as 1998.9999999999998.
    const amount = Math.round(Number(params.total_amount) * 100)
    // Trade number and amount are right and only the signing secret is wrong, so nothing but the
    // signature check can refuse it.
    const forged = { provider: 'alipay', tradeNo: params.out_trade_no, amount, sign: signNotification({ provider: 'alipay', tradeNo: params.out_trade_no, amount }, 'guess') }
    expect(await t.post('/order/payNotify', forged)).toMatchObject({ status: 0, msg: '签名不正确' })
    expect((await order(MAIN_MOBILE, no)).orderStatus).toBe('nopay')
  })

  it("refuses parameters for another member's order or one with nothing to pay", async () => {
    const no = await created(MAIN_MOBILE, (await sizes('mr'))[0])
    expect((await t.post('/order/weixinParam', { token: tokens['13800000002'], orderNo: no })).msg).toBe('订单不存在')
    // A points order has nothing to pay in money, so there is no amount to ask a provider for.
    const points = await created(MAIN_MOBILE, (await sizes('jf'))[0])
    expect((await t.post('/order/zhifubaoWapParam', { token: tokens[MAIN_MOBILE], orderNo: points })).msg).toBe('该订单无需支付金额')
  })
})


describe('the demo orders', () => {
  it('give the main member orders in every state of the order list, priced like real ones', async () => {
    // The demo orders are picked out by the length of their order number.
    const rows = (await t.rows(sql`SELECT order_status, real_amt, goods_amt, logistics_fee FROM orders WHERE member_id = ${ids[MAIN_MOBILE]} AND length(order_no) = 14`)) as { order_status: string; real_amt: number; goods_amt: number; logistics_fee: number }[]
    // Comparing sets fails on a missing state and on an unexpected one alike, while several orders
    // in one state are fine.
    expect(new Set(rows.map((row) => row.order_status))).toEqual(new Set(['nopay', 'pay', 'noReceiving', 'nocomment', 'complete', 'memberCancel', 'adminCancel', 'refund', 'refundSuccess', 'refundComplete']))
    for (const row of rows) expect(row.real_amt).toBe(row.goods_amt + row.logistics_fee)
  })
})
