/*
 * Runs a member's orders, reviews and after-sale requests through the app's own endpoints, with
 * the shop desk's form posts playing the staff side. Before each test a new app is made and tokens
 * are issued for two members, so a test can move an order through its states without disturbing
 * the next. The small helpers wrap the member's requests and the desk's forms, and tests alternate
 * between the two: one side acts, then the order, the refund record or the balance is read back.
 * Refusals are told apart mainly by their message, so those texts are part of what is checked.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, RefundRecord } from '../../contract/index.ts'
import { DESK_AUTHORIZATION, MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

/**
 * Set anew in beforeEach and read by the helpers at call time, so no helper may be called while
 * the describe blocks are still being collected.
 */
let t: TestApp
let token: string
let otherToken: string
let memberId: number


/**
 * The default for `who` is evaluated at each call, so it picks up the token of the running test. A
 * reply without data makes this throw rather than return an empty list.
 */
async function ordersIn(orderStatus: string, who = token): Promise<OrderRecord[]> {
  return (await t.post<{ rows: OrderRecord[] }>('/order/queryOrderList', { token: who, orderStatus, start: 0, limit: 50 })).data!.rows
}
/**
 * Asks as the main member only; an order the list does not return comes back as undefined.
 */
const one = async (orderNo: string) => (await t.post<{ rows: OrderRecord[] }>('/order/queryOrderList', { token, orderNo, start: 0, limit: 1 })).data!.rows[0]
const figures = async () => (await t.post<{ balance: number; score: number; cycleLoginTimes: number }>('/member/memberStatistics', { token })).data!
/**
 * Leaves `data` unasserted on purpose of its callers: a type never requested for the order gives
 * undefined, which one test checks for.
 */
const record = async (orderNo: string, refundType: string) => (await t.post<RefundRecord>('/refund/appOrderRefundState', { token, orderNo, refundType })).data
/**
 * The fields of `over` are spread last, so they replace the defaults. The whole reply is returned
 * because some tests read its status and others its message.
 */
const ask = (orderNo: string, over: Record<string, string> = {}) =>
  t.post('/refund/appOrderRefundMoney', { token, orderNo, remark: '不想要了', username: '演示会员', mobileNo: MAIN_MOBILE, ...over })
/**
 * Pictures travel as one comma-separated string; the refund record gives them back as an array,
 * here of two paths.
 */
const askReturn = (orderNo: string, remarkImg = '/fileupload/refund/a.png,/fileupload/refund/b.png') =>
  t.post('/refund/appOrderRefund', { token, orderNo, remark: '有破损', username: '演示会员', mobileNo: MAIN_MOBILE, remarkImg })

/** The desk's form posts, as its pages send them; answers the message the desk shows. */
async function desk(action: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<string> {
  // The injected request does not follow redirects, so the answer to the form itself is seen.
  // `headers` comes last and can add an origin or replace the login.
  const res = await t.app.inject({
    method: 'POST',
    url: `/sandbox/desk/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: DESK_AUTHORIZATION, ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
  // The desk reports both success and a refusal by the shop's rules as a 303 carrying a message.
  // Any other status is returned as text, such as "HTTP 403", so that a test can compare it the
  // same way.
  if (res.statusCode !== 303) return `HTTP ${res.statusCode}`
  // The base only lets a relative location be parsed; its host plays no part in the result.
  return new URL(res.headers.location as string, 'http://x').searchParams.get('msg') ?? ''
}
/**
 * Read from the table, newest request first, as an order can gather several after a refusal.
 * Throws when the order has none.
 */
const refundNo = async (orderNo: string) =>
  (await t.rows<{ refund_no: string }>(sql`SELECT r.refund_no FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE o.order_no = ${orderNo} ORDER BY r.id DESC`))[0].refund_no

beforeEach(async () => {
  t = await makeApp()
  memberId = (await t.app.repos.members.byMobile(MAIN_MOBILE))!.id
  token = await t.app.repos.tokens.issue(memberId)
  otherToken = await t.app.repos.tokens.issue((await t.app.repos.members.byMobile('13800000001'))!.id)
})
afterEach(() => t.close())

describe('the order list', () => {
  it('lists only the member\'s own orders, by state and kind, page by page, or one by number', async () => {
    const all = await ordersIn('')
    expect(all.length).toBeGreaterThan(6)
    // The expected side sorts its own mapped copy by falling time, so the check is that the list
    // already arrives newest first.
    expect(all.map((order) => order.createTime)).toEqual([...all.map((order) => order.createTime)].sort((a, b) => b - a))
    // Comparing sets also fails on an empty list, since a set of nothing differs from one holding
    // "complete".
    expect(new Set((await ordersIn('complete')).map((order) => order.orderStatus))).toEqual(new Set(['complete']))
    const points = (await t.post<{ rows: OrderRecord[] }>('/order/queryOrderList', { token, orderStatus: '', pType: 'jf', start: 0, limit: 10 })).data!.rows
    expect(points.length).toBeGreaterThan(0)
    expect(points.every((order) => order.pType === 'jf')).toBe(true)
    // `start` counts rows, not pages: start 2 with limit 2 must give the rows at indexes 2 and 3.
    // The length check above ensures that both exist.
    const second = (await t.post<{ rows: OrderRecord[] }>('/order/queryOrderList', { token, orderStatus: '', start: 2, limit: 2 })).data!.rows
    expect(second.map((order) => order.orderNo)).toEqual(all.slice(2, 4).map((order) => order.orderNo))
    expect((await one(all[0].orderNo)).orderProductsList.length).toBeGreaterThan(0)
    const mine = new Set(all.map((order) => order.orderNo))
    expect((await ordersIn('', otherToken)).filter((order) => mine.has(order.orderNo))).toEqual([])
    // Another member's order number yields an empty list, where the actions on such an order
    // answer with a message instead.
    const theirs = await t.post<{ rows: OrderRecord[] }>('/order/queryOrderList', { token: otherToken, orderNo: all[0].orderNo, start: 0, limit: 1 })
    expect(theirs.data!.rows).toEqual([])
    expect((await t.post('/order/queryOrderList', { token: '', start: 0, limit: 10 })).status).toBe(2)
  })

  it('confirms the receipt of a shipped order only, once', async () => {
    const [shipped] = await ordersIn('noReceiving')
    const [unshipped] = await ordersIn('pay')
    // The two refusals come before the valid confirmation, because that one moves the order out of
    // the state being tested.
    expect(await t.post('/order/confirmMallOrder', { token, orderNo: unshipped.orderNo })).toMatchObject({ status: 0, msg: '订单当前状态不能确认收货' })
    expect((await t.post('/order/confirmMallOrder', { token: otherToken, orderNo: shipped.orderNo })).msg).toBe('订单不存在')
    expect((await t.post('/order/confirmMallOrder', { token, orderNo: shipped.orderNo })).status).toBe(1)
    expect((await t.post('/order/confirmMallOrder', { token, orderNo: shipped.orderNo })).status).toBe(0)
    expect((await one(shipped.orderNo)).orderStatus).toBe('nocomment')
  })

  it('names the couriers without a token', async () => {
    const couriers = (await t.post<{ logisticsCompanyPinyin: string }[]>('/order/queryLogisticsCompanyList')).data!
    expect(couriers.map((courier) => courier.logisticsCompanyPinyin)).toContain('shunfeng')
  })
})

describe('reviews', () => {
  it('takes one comment per line of an order awaiting review, completes it and shows the comments on the product page', async () => {
    const [received] = await ordersIn('nocomment')
    const lines = received.orderProductsList
    // Builds one comment for each order line, tied to it by the product number in
    // `repeatNickname`.
    const comments = (content: string) => JSON.stringify(lines.map((line) => ({ discriptScore: 4, content, repeatNickname: line.productNo })))
    const review = (text: string, who = token) => t.post('/comment/createMallCommentNew', { token: who, businessNo: received.orderNo, comments: text })
    expect((await review('[]')).msg).toBe('请评价订单中的每件商品')
    // Two characters fall short of the five the message asks for; the text accepted further down
    // has nine.
    expect((await review(comments('好吃'))).msg).toBe('说好的5个字呢')
    expect((await review(comments('很新鲜，家人都喜欢'), otherToken)).msg).toBe('订单不存在')
    // Refused reviews must leave the order waiting, otherwise the valid one below could not
    // succeed.
    expect((await one(received.orderNo)).orderStatus).toBe('nocomment')
    expect((await review(comments('很新鲜，家人都喜欢'))).status).toBe(1)
    expect((await review(comments('很新鲜，家人都喜欢'))).msg).toBe('该订单当前状态不能评价')
    expect((await one(received.orderNo)).orderStatus).toBe('complete')
    const shown = await t.post<{ rows: { content: string; score?: number }[] }>('/product/queryProductComment', { productNo: lines[0].productNo, start: 0, limit: 10, token: '' })
    expect(shown.data!.rows[0]).toMatchObject({ content: '很新鲜，家人都喜欢' })
  })
})

describe('after-sale', () => {
  it('refunds money of a paid order: review, approval, payout to the balance once, and the order refunded', async () => {
    const [paid] = await ordersIn('pay')
    const before = await figures()
    expect((await ask(paid.orderNo)).status).toBe(1)
    // `invoiceName` tells which kind of request the order carries: "entryRefund" for money alone,
    // "entryGoods" for a return.
    expect(await one(paid.orderNo)).toMatchObject({ orderStatus: 'refund', invoiceName: 'entryRefund' })
    expect(await record(paid.orderNo, 'entryRefund')).toMatchObject({ refundState: 'refund', remark: '不想要了' })
    expect((await ask(paid.orderNo)).msg).toBe('该订单当前状态不能申请售后')
    const no = await refundNo(paid.orderNo)
    expect(await desk('pay-out', { refundNo: no })).toBe('该售后申请尚不能退款')
    expect(await desk('approve', { refundNo: no })).toBe('已同意申请')
    expect((await record(paid.orderNo, 'entryRefund'))?.refundState).toBe('refunding')
    // Approval of a money refund does not open the parcel step, which belongs to returns.
    expect((await t.post('/refund/updateOrderRefundLogistics', { token, orderNo: paid.orderNo, logisticsType: 'shunfeng', logisticsNo: 'SF1' })).msg).toBe(
      '退货申请尚未通过审核，暂不能填写回邮信息',
    )
    // Approval alone moves no money; the balance changes at the payout.
    expect((await figures()).balance).toBe(before.balance)
    // Both payouts are sent together to show that only one can take the request. Which one wins is
    // open, so the answers are sorted before they are compared.
    const payouts = await Promise.all([desk('pay-out', { refundNo: no }), desk('pay-out', { refundNo: no })])
    expect(payouts.sort()).toEqual(['已退款', '该售后申请尚不能退款'])
    // With a balance of 100 and 30 paid, this expects 130; a double payout would give 160. The
    // ledger's sum must agree with the balance as well.
    expect((await figures()).balance).toBe(before.balance + paid.realAmt)
    expect(await t.app.repos.ledger.sum(memberId, 'balance')).toBe((await figures()).balance)
    expect((await one(paid.orderNo)).orderStatus).toBe('refundSuccess')
    expect((await ask(paid.orderNo)).msg).toBe('该订单当前状态不能申请售后')
  })

  it('takes back goods: pictures needed, approval with an address, the parcel reported, payout on its arrival', async () => {
    const [received] = await ordersIn('nocomment')
    expect((await askReturn(received.orderNo, '')).msg).toBe('请上传补充图片')
    expect((await askReturn(received.orderNo, '/etc/passwd')).msg).toBe('补充图片不正确')
    expect((await askReturn(received.orderNo)).status).toBe(1)
    const no = await refundNo(received.orderNo)
    expect(await record(received.orderNo, 'entryGoods')).toMatchObject({
      refundState: 'refund',
      reason: '有破损',
      pictures: ['/fileupload/refund/a.png', '/fileupload/refund/b.png'],
    })
    // Unlike a money refund, a return cannot be approved without the address the goods go to.
    expect(await desk('approve', { refundNo: no, username: '', mobile: '', address: '' })).toBe('请填写退货地址')
    expect(await desk('approve', { refundNo: no, username: '售后部', mobile: '4008001234', address: '杭州市余杭区1号' })).toBe('已同意申请')
    // Despite its name, "refund_complete" is the state of an approved return still waiting for its
    // parcel, which is why the payout below is refused.
    expect(await record(received.orderNo, 'entryGoods')).toMatchObject({ refundState: 'refund_complete', username: '售后部', mobile: '4008001234', address: '杭州市余杭区1号' })
    expect(await desk('pay-out', { refundNo: no })).toBe('该售后申请尚不能退款')
    const post = (logisticsType: string, logisticsNo: string) => t.post('/refund/updateOrderRefundLogistics', { token, orderNo: received.orderNo, logisticsType, logisticsNo })
    expect((await post('nobody', 'X1')).msg).toBe('请选择物流公司')
    // The spaces around the number are sent deliberately: the record must hold "ZT100" without
    // them.
    expect((await post('zhongtong', ' ZT100 ')).status).toBe(1)
    expect(await record(received.orderNo, 'entryGoods')).toMatchObject({ refundState: 'refund_express', logisticsNo: 'ZT100' })
    expect((await post('zhongtong', 'ZT100')).status).toBe(0)
    // The same payout that was refused after approval succeeds once the parcel has been reported.
    // The order then ends as "refundComplete", where a money refund ends as "refundSuccess".
    expect(await desk('pay-out', { refundNo: no })).toBe('已退款')
    expect((await one(received.orderNo)).orderStatus).toBe('refundComplete')
  })

  it('gives a refused order back its state and type; the refusal answers "refund_defult" once a new request is made', async () => {
    const [shipped] = await ordersIn('noReceiving')
    await ask(shipped.orderNo)
    const no = await refundNo(shipped.orderNo)
    expect(await desk('refuse', { refundNo: no, reason: ' ' })).toBe('请填写拒绝原因')
    expect(await desk('refuse', { refundNo: no, reason: '商品已发出' })).toBe('已拒绝申请')
    expect(await desk('approve', { refundNo: no })).toBe('该售后申请不在审核中，无法通过')
    // The order returns to the state it had before the request, while `invoiceName` keeps the kind
    // of the refused one.
    expect(await one(shipped.orderNo)).toMatchObject({ orderStatus: 'noReceiving', invoiceName: 'entryRefund' })
    // After a refusal `remark` carries the desk's reason in place of the member's own words.
    expect(await record(shipped.orderNo, 'entryRefund')).toMatchObject({ refundState: 'refund_refuse', remark: '商品已发出' })
    expect((await askReturn(shipped.orderNo)).status).toBe(1)
    // The earlier request is still found by its type, but its state now reads differently because
    // a newer request exists.
    expect((await record(shipped.orderNo, 'entryRefund'))?.refundState).toBe('refund_defult')
    expect(await one(shipped.orderNo)).toMatchObject({ orderStatus: 'refund', invoiceName: 'entryGoods' })
  })

  it('refuses a request for an unpaid order, another member\'s order and a second request in force', async () => {
    const [unpaid] = await ordersIn('nopay')
    expect((await ask(unpaid.orderNo)).msg).toBe('该订单当前状态不能申请售后')
    const [paid] = await ordersIn('complete')
    expect((await t.post('/refund/appOrderRefundMoney', { token: otherToken, orderNo: paid.orderNo, remark: '不想要了' })).msg).toBe('订单不存在')
    expect((await t.post('/refund/appOrderRefundState', { token: otherToken, orderNo: paid.orderNo, refundType: 'entryRefund' })).msg).toBe('订单不存在')
    // The stranger's refused request must not have left a record behind.
    expect(await record(paid.orderNo, 'entryRefund')).toBeUndefined()
    // Two kinds of request race for one order, so a check per kind would not be enough: exactly
    // one may succeed. The row count below confirms that the loser stored nothing.
    const results = await Promise.all([ask(paid.orderNo), askReturn(paid.orderNo)])
    expect(results.map((r) => r.status).sort()).toEqual([0, 1])
    expect((await t.rows(sql`SELECT r.id FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE o.order_no = ${paid.orderNo}`)).length).toBe(1)
  })
})

describe('the shop desk', () => {
  it.each(['/sandbox/desk/', '/sandbox/desk/posts/', '/sandbox/desk/service/', '/sandbox/desk/feedback/', '/sandbox/desk/withdrawals/'])('keeps %s behind its login', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401)
    expect((await t.app.inject({ method: 'GET', url, headers: { authorization: DESK_AUTHORIZATION } })).statusCode).toBe(200)
  })

  it('asks for its password, takes forms only from its own pages, ships a paid order and shows what members wrote as text', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/desk/' })).statusCode).toBe(401)
    const page = await t.app.inject({ method: 'GET', url: '/sandbox/desk/', headers: { authorization: DESK_AUTHORIZATION } })
    const [paid] = await ordersIn('pay')
    expect(page.body).toContain(`data-order-no="${paid.orderNo}"`)
    // The login is valid here and only the origin is foreign. The order must stay unshipped, as
    // the same form succeeds two steps later.
    expect(await desk('ship', { orderNo: paid.orderNo, courier: 'shunfeng', trackingNo: 'SF100' }, { origin: 'http://evil.test' })).toBe('HTTP 403')
    expect(await desk('ship', { orderNo: paid.orderNo, courier: 'shunfeng', trackingNo: ' ' })).toBe('请填写物流编号')
    expect(await desk('ship', { orderNo: paid.orderNo, courier: 'shunfeng', trackingNo: 'SF100' })).toBe('已发货')
    const notices = (await t.post<{ rows: { title: string; content: string }[] }>('/notice/queryNotices', { token, start: 0, limit: 10 })).data!.rows
    expect(notices[0]).toMatchObject({ title: '订单已发货', content: `您的订单${paid.orderNo}已由顺丰速运发出，请留意查收。` })
    expect(await one(paid.orderNo)).toMatchObject({ orderStatus: 'noReceiving', logisticsType: 'shunfeng', logisticsName: '顺丰速运', logisticsNo: 'SF100' })
    expect(await desk('ship', { orderNo: paid.orderNo, courier: 'shunfeng', trackingNo: 'SF100' })).toBe('只有待发货的订单可以发货')
    const [received] = await ordersIn('nocomment')
    // The markup goes in as the member's remark and must reach the desk's page with its angle
    // brackets as character references. The negative check covers the rest of the page too.
    await ask(received.orderNo, { remark: '<img src=x onerror=alert(1)>' })
    const listed = await t.app.inject({ method: 'GET', url: '/sandbox/desk/', headers: { authorization: DESK_AUTHORIZATION } })
    expect(listed.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(listed.body).not.toContain('<img src=x')
    // Sent without the desk's login, unlike the desk pages above.
    const tracking = await t.app.inject({ method: 'GET', url: `/sandbox/parcel/app/query/?coname=varnel&com=shunfeng&nu=SF100` })
    expect(tracking.body).toContain('快件已揽收')
    const escaped = await t.app.inject({ method: 'GET', url: `/sandbox/parcel/app/query/?com=x&nu=${encodeURIComponent('<script>')}` })
    expect(escaped.body).not.toContain('<script>')
  })
})
