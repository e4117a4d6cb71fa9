/*
 * Tests the order confirmation page from the opening replies to the end of a payment. Small
 * builders make goods, addresses and replies, and a shared opener merges each test's replies over
 * working defaults, so a test states just what differs. The groups follow the course of an order:
 * amounts first, then postage, then the checks and fields of a submission, then payment by
 * balance, app or points. Backend amounts are in fen, while the page shows yuan. Payment starts
 * shortly after the order is created, so those tests wait for it before they look at the result.
 */
import type { AddressRecord, SettleProduct } from '@contract'
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '@/platform/memory/index.ts'
import { demoMember, type Harness, ok, openPage, refused } from '../../../test/harness.ts'
import type AddressPage from '../address/address.ts'
import type BalancePage from './balance.ts'

/**
 * One piece at a selling price of 2990 fen, which the page shows as 29.90; most expected amounts
 * below start from it. `productCategoryNo` returns as `normsNo` in the page's list and as
 * `productSetNo` in requests.
 */
function product(over: Partial<SettleProduct> = {}): SettleProduct {
  return {
    productNo: 'P1',
    shopCarNo: '',
    productCategoryNo: 'S1',
    shopNo: 'SH0001',
    productName: '赣南脐橙',
    shopCarNum: 1,
    price: 3990,
    vipPrice: 2990,
    workType: 'mr',
    remark: '精选果 2.5kg',
    imagesPath: '/fileupload/orange.svg',
    useCoupon: 0,
    freightage: 0,
    supplierOffline: 0,
    supplierAddr: '',
    ...over,
  }
}

/**
 * Puts all lines into a single shop group; tests with several shops build their groups themselves.
 */
const goods = (...lines: SettleProduct[]) => ok([{ shopNo: 'SH0001', productList: lines }])

function address(over: Partial<AddressRecord> = {}): AddressRecord {
  return { addressNo: 'A1', linkman: '张三', mobileNo: '13912345678', province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道1号', isdefault: 1, ...over }
}

/**
 * Enough for the ordinary cases: 5000 points cover an order of 500, and a `cycleLoginTimes` of
 * 2000 covers the coupon deductions used here. Tests of a shortage lower one figure.
 */
const figures = { balance: 100000, score: 5000, cycleLoginTimes: 2000 }

/** The opening replies; a path given null is left unanswered until the test responds. */
function replies(over: Record<string, ScriptedReply | null> = {}): Record<string, ScriptedReply> {
  // The spread comes last, so a test's reply replaces the default for the same path.
  const all: Record<string, ScriptedReply | null> = {
    '/api/product/queryForPay': goods(product()),
    '/api/address/getMemberAddress': ok([address()]),
    '/api/address/getMemberAddressPostage': ok(0),
    '/api/member/memberStatistics': ok(figures),
    ...over,
  }
  // Dropping the null entries leaves those paths without a scripted reply, so the request stays
  // pending and a test can choose the order of the answers. The type guard tells the compiler that
  // the remaining values are replies.
  return Object.fromEntries(Object.entries(all).filter((entry): entry is [string, ScriptedReply] => entry[1] !== null))
}

/**
 * Passing undefined for the query keeps its default, which lets a test change the member alone.
 */
function open(over: Record<string, ScriptedReply | null> = {}, query: Record<string, string> = { from: 'product', id: 'S1' }, member = demoMember) {
  return openPage<BalancePage>('pages/order/balance', query, { member, replies: replies(over) })
}

/** Lets the 10 ms before the payment and everything after it run. */
async function afterPayment(h: Harness): Promise<void> {
  // A real timer is needed here, because flushing alone does not let the 10 ms pass; 15 ms leaves
  // a margin.
  await new Promise((resolve) => setTimeout(resolve, 15))
  await h.flush()
}

describe('the amounts', () => {
  // The sums are worked in fen: 3 × 10 + 20 = 50 gives 0.50. Postage counts per piece, 2 × 600 =
  // 1200, so 59.80 + 12.00 = 71.80. The deduction does too, 2 × 500 = 1000, so 59.80 − 10.00 =
  // 49.80 is payable while `total` stays at 59.8.
  it.each([
    ['sums in fen without drift', [product({ vipPrice: 10, shopCarNum: 3 }), product({ productCategoryNo: 'S2', vipPrice: 20 })], { total: 0.5, realAmt: '0.50', useCoupon: false }],
    ['keeps the goods amount a number (12.5)', [product({ vipPrice: 1250 })], { total: 12.5, realAmt: '12.50' }],
    ['adds the goods postage', [product({ freightage: 600, shopCarNum: 2 })], { freightage: 1200, freightageCn: '￥12.00', realAmt: '71.80' }],
    ['switches the coupon deduction on', [product({ useCoupon: 500, shopCarNum: 2 })], { couponAmt: 1000, couponAmtCn: '10.00', useCoupon: true, realAmt: '49.80', total: 59.8 }],
    ['prices a group buy bought without pdgo at the selling price', [product({ workType: 'pd' })], { realAmt: '29.90' }],
  ])('%s', async (_name, lines, expected) => {
    const { page } = await open({ '/api/product/queryForPay': goods(...lines) })
    expect(page).toMatchObject(expected)
  })

  it('prices a group buy at the full price with pdgo 1 and at the selling price with pdgo 0', async () => {
    const pd = { '/api/product/queryForPay': goods(product({ workType: 'pd' })) }
    // The full price is `price`, 3990 fen; the selling price is `vipPrice`, 2990 fen.
    expect((await open(pd, { from: 'product', id: 'S1', pdgo: '1' })).page.realAmt).toBe('39.90')
    expect((await open(pd, { from: 'product', id: 'S1', pdgo: '0' })).page.realAmt).toBe('29.90')
  })

  it('asks only for points in a points order without postage, and shows no methods', async () => {
    // The points come from `vipPrice`, 50000 / 100 = 500, and not from `price`, which would give
    // 599.
    const { page } = await open({ '/api/product/queryForPay': goods(product({ workType: 'jf', price: 59900, vipPrice: 50000 })) })
    expect(page).toMatchObject({ orderType: 'jf', totalScore: '500', realAmt: '0.00', freightageCn: '免服务费', needPayAmt: false })
  })

  it('lowers the points of a points order by its coupon deduction, paid in money once the deduction is off', async () => {
    const { page } = await open({ '/api/product/queryForPay': goods(product({ workType: 'jf', vipPrice: 50000, useCoupon: 1000 })) })
    // The deduction of 1000 fen is worth 10 points: 500 − 10 = 490.
    expect(page).toMatchObject({ total: 500, totalScore: '490', useCoupon: true, realAmt: '0.00', needPayAmt: false })
    page.toggleUserCoupon()
    // Switching the deduction off leaves the points at 490 and asks for the 1000 fen in money
    // instead, so a payment method is needed again.
    expect(page).toMatchObject({ totalScore: '490', realAmt: '10.00', needPayAmt: true })
  })

  it('leaves the postage out while picking up and adds the current postage once when switched off', async () => {
    const { h, page } = await open({ '/api/product/queryForPay': goods(product({ supplierOffline: 1, supplierAddr: '世纪大道100号', freightage: 600 })) })
    // 29.90 for the goods plus 6.00 postage.
    expect(page).toMatchObject({ supportSelfDelivery: true, deliveryAddress: '世纪大道100号', realAmt: '35.90' })
    page.toggleDeliverySelf()
    expect(page).toMatchObject({ realAmt: '29.90', freightageCn: '免运费' })
    h.backend.reply('/api/address/getMemberAddressPostage', ok(1200))
    // Assigning the address is enough to make the page ask for postage again, so the new reply has
    // to be scripted before this line.
    page.addressData = address({ addressNo: 'A2', province: '新疆维吾尔自治区' })
    await h.flush()
    // The new postage has arrived but must not reach the amount while the member picks the goods
    // up.
    expect(page.realAmt).toBe('29.90')
    page.toggleDeliverySelf()
    // 29.90 + 12.00 = 41.90: the postage of the new province counts once, and the earlier 6.00
    // does not come back.
    expect(page.realAmt).toBe('41.90')
  })

  it('gives the coupon back to the amount when switched off', async () => {
    const { page } = await open({ '/api/product/queryForPay': goods(product({ useCoupon: 500 })) })
    // The deduction starts switched on, at 29.90 − 5.00 = 24.90, so this toggle turns it off.
    page.toggleUserCoupon()
    expect(page).toMatchObject({ useCoupon: false, realAmt: '29.90' })
  })

  it('shows and totals the goods of every shop in the answer', async () => {
    const groups = ok([
      { shopNo: 'SH0001', productList: [product({ shopCarNo: 'C1' })] },
      { shopNo: 'SH0002', productList: [product({ shopCarNo: 'C2', productCategoryNo: 'S2', shopNo: 'SH0002', vipPrice: 1000, shopCarNum: 2 })] },
    ])
    const { page } = await open({ '/api/shopCar/shopCarSettle': groups }, { from: 'cart', id: 'C1,C2' })
    expect(page.goodsList.map((item) => item.normsNo)).toEqual(['S1', 'S2'])
    // One piece at 29.90 and two at 10.00 make three pieces and 49.90.
    expect(page).toMatchObject({ goodsNum: 3, total: 49.9, realAmt: '49.90' })
  })

  it('keeps its initial figures for an answer without groups', async () => {
    const { page } = await open({ '/api/product/queryForPay': ok([]) })
    // `realAmt` is still the number 0 here, not the text "0.00" that a calculation produces.
    expect(page).toMatchObject({ goodsList: [], total: 0, realAmt: 0 })
  })

  it.each([
    ['refused', refused('商品不存在或已下架'), '商品不存在或已下架'],
    ['lost', 'network-error' as const, '网络连接错误'],
  ])('offers another try instead of the goods placeholder when the goods are %s', async (_how, reply, toast) => {
    const { h, page } = await open({ '/api/product/queryForPay': reply, '/api/address/getMemberAddressPostage': ok(300) })
    expect(h.toasts).toEqual([toast])
    expect(page).toMatchObject({ goodsPending: false, goodsFailed: true, goodsList: [] })
    h.backend.reply('/api/product/queryForPay', goods(product({ shopCarNum: 2 })))
    // Left unawaited so that the state during the retry can be checked before the reply comes in.
    const retry = page.retryGoods()
    expect(page).toMatchObject({ goodsPending: true, goodsFailed: false })
    // Two pieces at the province's 300 fen make 600, and 59.80 + 6.00 = 65.80.
    await retry
    // The province postage that came while the goods were missing applies once they arrive.
    expect(page).toMatchObject({ goodsLoaded: true, goodsFailed: false, goodsNum: 2, freightage: 600, realAmt: '65.80' })
    expect(h.backend.last('/api/product/queryForPay')).toEqual({ productSetNo: 'S1', token: demoMember.token })
  })
})

describe('the postage rule', () => {
  // Three pieces in all. Their own postage comes to 3 × 100 = 300 fen, and a province rate of 300
  // makes it 3 × 300 = 900, so the two sources can be told apart.
  const twoLines = goods(product({ shopCarNum: 2, freightage: 100 }), product({ productCategoryNo: 'S2', freightage: 100 }))

  it.each(['goods first', 'postage first'])('applies the province postage per piece with the %s', async (order) => {
    // Both requests stay pending, so the loop below decides which answer arrives first; the result
    // must be the same either way.
    const { h, page } = await open({ '/api/product/queryForPay': null, '/api/address/getMemberAddressPostage': null })
    const answers: [string, ScriptedReply][] = [
      ['/api/product/queryForPay', twoLines],
      ['/api/address/getMemberAddressPostage', ok(300)],
    ]
    if (order === 'postage first') answers.reverse()
    for (const [path, reply] of answers) {
      h.backend.respond(path, reply)
      await h.flush()
    }
    expect(page).toMatchObject({ freightage: 900, freightageCn: '￥9.00' })
    expect(h.backend.last('/api/address/getMemberAddressPostage')).toMatchObject({ areaName: '上海市' })
  })

  it("keeps the goods' postage when the province has none", async () => {
    // The default postage reply is 0, which must not replace the 300 fen of the goods.
    const { page } = await open({ '/api/product/queryForPay': twoLines })
    expect(page.freightage).toBe(300)
  })

  it('takes the default address, else the first, and asks nothing without an address', async () => {
    const list = [address({ addressNo: 'A1', isdefault: 0 }), address({ addressNo: 'A2', isdefault: 1 })]
    expect((await open({ '/api/address/getMemberAddress': ok(list) })).page.addressData.addressNo).toBe('A2')
    expect((await open({ '/api/address/getMemberAddress': ok([address({ isdefault: 0 })]) })).page.addressData.addressNo).toBe('A1')
    const { h, page } = await open({ '/api/address/getMemberAddress': ok([]) })
    // Without an address the page shows this prompt in the place of the recipient's name.
    expect(page.addressData.linkman).toBe('请选择收货地址')
    expect(h.backend.sent('/api/address/getMemberAddressPostage')).toHaveLength(0)
  })

  it('asks again for an address chosen in the address book, which hands it over through $prePage', async () => {
    const { h, page } = await open()
    await h.app.pages.navigateTo('/pages/address/address?source=1')
    await h.flush()
    // Scripted before the choice, because handing over the address triggers the postage request.
    h.backend.reply('/api/address/getMemberAddressPostage', ok(1200))
    const book = h.top<AddressPage>()
    book.checkAddress(address({ addressNo: 'A9', province: '新疆维吾尔自治区' }))
    await h.flush()
    // Choosing an address also closes the address book, which leaves the order page on top.
    expect(h.routes).toEqual(['pages/order/balance'])
    expect(page.addressData.addressNo).toBe('A9')
    expect(page.freightage).toBe(1200)
  })
})

describe('submitting', () => {
  // The first two cases also lack an address, yet expect a single toast about the coupon or the
  // points. This fixes the order of the checks: both shortages are reported before a missing
  // address.
  it.each([
    ['the coupon amount is short', { '/api/member/memberStatistics': ok({ ...figures, cycleLoginTimes: 100 }), '/api/product/queryForPay': goods(product({ useCoupon: 500 })), '/api/address/getMemberAddress': ok([]) }, '优惠券金额不足，无法抵扣'],
    ['the points are short', { '/api/member/memberStatistics': ok({ ...figures, score: 10 }), '/api/product/queryForPay': goods(product({ workType: 'jf', vipPrice: 50000 })), '/api/address/getMemberAddress': ok([]) }, '积分不足，无法兑换'],
    ['there is no address', { '/api/address/getMemberAddress': ok([]) }, '请选择收货地址'],
  ])('stops with a toast when %s, sending nothing', async (_case, over, toast) => {
    const { h, page } = await open(over)
    await page.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.backend.sent('/api/order/sureToPay')).toHaveLength(0)
  })

  it('asks a member without a payment password to set one before paying by balance, creating no order', async () => {
    const { h, page } = await open({}, undefined, { ...demoMember, payCodeStatus: 'no' })
    page.changePayType(3)
    // Not awaited here, since the submission waits for the dialog that is answered below; awaiting
    // it at once would hang the test.
    const submitted = page.submit()
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('为了您的账户安全请先设置支付密码')
    await h.answerModal(false)
    await submitted
    expect(h.backend.sent('/api/order/sureToPay')).toHaveLength(0)
    // Declining must release the submission, or the member could not try again.
    expect(page.processing).toBe(false)
  })

  it('runs the payment-password gate for the balance also when nothing is left to pay', async () => {
    // A points order at 0.00 in money: choosing the balance still brings up the password question,
    // although nothing would be taken from it.
    const jf = { '/api/product/queryForPay': goods(product({ workType: 'jf', vipPrice: 50000 })) }
    const { h, page } = await open(jf, undefined, { ...demoMember, payCodeStatus: 'no' })
    page.changePayType(3)
    const submitted = page.submit()
    await h.flush()
    await h.answerModal(false)
    await submitted
    expect(h.ui.modals.map((modal) => modal.options.content)).toEqual(['为了您的账户安全请先设置支付密码'])
    expect(h.backend.sent('/api/order/sureToPay')).toHaveLength(0)
  })

  it('sends the product purchase fields and nothing twice while a submission runs', async () => {
    const { h, page } = await open({ '/api/product/queryForPay': goods(product({ workType: 'pd' })) }, { from: 'product', id: 'S1', pdgo: '1' })
    // Holding the reply keeps the first submission running while the second one is tried.
    h.backend.hold('/api/order/sureToPay')
    void page.submit()
    await h.flush()
    void page.submit()
    await h.flush()
    expect(h.backend.sent('/api/order/sureToPay')).toHaveLength(1)
    expect(h.ui.loadingShown).toContain('下单处理中...')
    const fields = h.backend.last('/api/order/sureToPay')!
    // Comparing the key list checks the order of the fields as well as their presence. `isPd`
    // comes last and is sent here for a group buy; the cart purchase below has no such field.
    expect(Object.keys(fields)).toEqual(['addressNo', 'couponNo', 'isDelivery', 'deliveryAddr', 'shopNo', 'productNo', 'productSetNo', 'num', 'param', 'token', 'isPd'])
    expect(fields).toMatchObject({ addressNo: 'A1', couponNo: '0', isDelivery: '0', deliveryAddr: '', productNo: 'P1', productSetNo: 'S1', num: '1', param: '精选果 2.5kg', isPd: '1' })
    h.backend.respond('/api/order/sureToPay', refused('库存不足'))
    await h.flush()
    expect(h.toasts).toEqual(['库存不足'])
    expect(page.processing).toBe(false)
  })

  it('sends every shop group of a cart purchase with the remark, the coupon switch and pick-up', async () => {
    const groups = ok([
      { shopNo: 'SH0001', productList: [product({ shopCarNo: 'C1', useCoupon: 200, supplierOffline: 1, supplierAddr: '门店' }), product({ shopCarNo: 'C2', productCategoryNo: 'S2', supplierOffline: 1, supplierAddr: '门店' })] },
      { shopNo: 'SH0002', productList: [product({ shopCarNo: 'C3', productCategoryNo: 'S3', shopNo: 'SH0002', supplierOffline: 1, supplierAddr: '门店' })] },
    ])
    // The refusal ends the flow right after the order request, so no payment needs scripting.
    const { h, page } = await open({ '/api/shopCar/shopCarSettle': groups, '/api/order/shopCarToPay': refused('stop') }, { from: 'cart', id: 'C1,C2,C3' })
    expect(h.backend.last('/api/shopCar/shopCarSettle')).toMatchObject({ shopCarNos: 'C1,C2,C3' })
    page.desc = '请放门口'
    page.toggleDeliverySelf()
    await page.submit()
    const fields = h.backend.last('/api/order/shopCarToPay')!
    // The coupon field is 1 because one line, C1, carries a deduction; the purchase above without
    // any sent 0.
    expect(fields).toMatchObject({ couponNo: '1', isDelivery: '1', deliveryAddr: '门店' })
    expect(fields).not.toHaveProperty('isPd')
    // The field is JSON text with one entry per shop. The cart numbers of a shop are joined by
    // commas, and the single remark is repeated for each shop.
    expect(JSON.parse(fields.shopCarNos)).toEqual([
      { shopNo: 'SH0001', leaveMsg: '请放门口', shopCarNos: 'C1,C2' },
      { shopNo: 'SH0002', leaveMsg: '请放门口', shopCarNos: 'C3' },
    ])
  })
})

describe('paying the new order', () => {
  it('pays by balance after the payment password, sending score 0, and ends on the success screen', async () => {
    const { h, page } = await open({
      '/api/order/sureToPay': ok('O1'),
      '/api/order/yuePay': ok(),
    })
    // The two replies are used in turn: the first password is refused and the second accepted.
    h.backend.reply('/api/member/checkPayCode', refused('支付密码错误'), ok())
    page.changePayType(3)
    // This resolves once the order exists but before payment begins, hence the extra wait on the
    // next line.
    await page.submit()
    await afterPayment(h)
    // `processing` stays true while the password dialog is open, so the order cannot be submitted
    // again meanwhile.
    expect(page).toMatchObject({ paycodeShow: true, waitPayOrder: 'O1', processing: true })
    await page.submitPaycode('111111')
    // A wrong password keeps the dialog open for another try on the same order.
    expect(page.paycodeShow).toBe(true)
    expect(h.toasts).toEqual(['支付密码错误'])
    await page.submitPaycode('123456')
    expect(h.backend.last('/api/order/yuePay')).toEqual({ orderNo: 'O1', token: demoMember.token, score: '0' })
    expect(h.routes).toEqual(['pages/balance/paySuccess'])
  })

  it('checks a payment password tapped twice once and pays once', async () => {
    const { h, page } = await open({ '/api/order/sureToPay': ok('O1'), '/api/member/checkPayCode': ok(), '/api/order/yuePay': ok() })
    page.changePayType(3)
    await page.submit()
    await afterPayment(h)
    // Both calls start before either gets an answer, as in a double tap, so the second has to be
    // dropped while the first is still being checked.
    await Promise.all([page.submitPaycode('123456'), page.submitPaycode('123456')])
    expect(h.backend.sent('/api/member/checkPayCode')).toHaveLength(1)
    expect(h.backend.sent('/api/order/yuePay')).toHaveLength(1)
    expect(h.routes).toEqual(['pages/balance/paySuccess'])
  })

  it('releases the submission when the password dialog is cancelled', async () => {
    const { h, page } = await open({ '/api/order/sureToPay': ok('O1') })
    page.changePayType(3)
    await page.submit()
    await afterPayment(h)
    // The order O1 already exists by now; cancelling closes the dialog and frees the page without
    // checking a password.
    page.cancelPaycode()
    expect(page).toMatchObject({ paycodeShow: false, processing: false })
    expect(h.backend.sent('/api/member/checkPayCode')).toHaveLength(0)
  })

  it('hands WeChat Pay the parameters with package "Sign=WXPay" and Alipay its own unchanged', async () => {
    // The `package` value differs from the expected one, so the test can tell that it is replaced
    // while the other parameters pass through.
    const params = { appid: 'wx1', prepayid: 'T1', package: 'Prepay', sign: 'S' }
    const { h, page } = await open({ '/api/order/sureToPay': ok('O1'), '/api/order/weixinParam': ok(params) })
    // No method is chosen first, so this also shows that WeChat Pay is the default.
    await page.submit()
    await afterPayment(h)
    expect(h.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { ...params, package: 'Sign=WXPay' } }])
    expect(h.toasts).toEqual(['支付成功'])
    expect(h.routes).toEqual(['pages/balance/paySuccess'])

    // Carries a `package` too, to show that the replacement applies to WeChat Pay alone.
    const alipay = { out_trade_no: 'T2', package: 'x', total_amount: '29.90' }
    // A second page with its own harness keeps the recorded payments of the two methods apart.
    const second = await open({ '/api/order/sureToPay': ok('O2'), '/api/order/zhifubaoParam': ok(alipay) })
    second.page.changePayType(2)
    await second.page.submit()
    await afterPayment(second.h)
    expect(second.h.platform.payments).toEqual([{ provider: 'alipay', orderInfo: alipay }])
  })

  it('stays with "支付失败" and the submission released when the app payment fails', async () => {
    const { h, page } = await open({ '/api/order/sureToPay': ok('O1'), '/api/order/weixinParam': ok({ prepayid: 'T1' }) })
    h.platform.paymentOutcome = { ok: false }
    await page.submit()
    await afterPayment(h)
    expect(h.toasts).toEqual(['支付失败'])
    expect(page.processing).toBe(false)
    // The page stays open after the failed payment, and no success screen is pushed.
    expect(h.routes).toEqual(['pages/order/balance'])
  })

  it('releases the submission when the parameters are refused', async () => {
    const { h, page } = await open({ '/api/order/sureToPay': ok('O1'), '/api/order/weixinParam': refused('订单已支付') })
    await page.submit()
    await afterPayment(h)
    expect(h.toasts).toEqual(['订单已支付'])
    expect(page.processing).toBe(false)
    // Without parameters the platform's payment must not be started at all.
    expect(h.platform.payments).toEqual([])
  })

  it('settles a points order with nothing to pay through scorePay', async () => {
    const { h, page } = await open({
      '/api/product/queryForPay': goods(product({ workType: 'jf', vipPrice: 50000 })),
      '/api/order/sureToPay': ok('O1'),
      '/api/order/scorePay': ok(),
    })
    // The balance is chosen, but with 0.00 due in money the order is settled by points, with no
    // password dialog in between.
    page.changePayType(3)
    await page.submit()
    await afterPayment(h)
    // The exact comparison also rules out a `score` field, which the balance payment does send.
    expect(h.backend.last('/api/order/scorePay')).toEqual({ orderNo: 'O1', token: demoMember.token })
    expect(h.ui.modals).toHaveLength(0)
    expect(h.routes).toEqual(['pages/balance/paySuccess'])
  })
})
