/*
 * Drives the order list screen through a harness that stands in for the backend, the platform
 * dialogs and the page stack, then checks the requests sent, the shown tab and the routes. Replies
 * are given per path, as a fixed answer, as a list used in turn, or as a function that computes
 * the answer from the request. Methods that wait for a dialog are started without awaiting them,
 * then flushed, and go on only once the test answers the dialog. The last group changes the
 * backend's orders while another screen is on top and checks what the list reads on return.
 */
import type { OrderRecord, OrderState } from '@contract'
import { describe, expect, it, vi } from 'vitest'
import { demoMember, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import { orderLine, orderRecord } from '../../../test/orders.ts'
import type OrderListPage from './order.ts'
import { orderActions, orderStateExp } from './parts/order-state.ts'

const LIST = '/api/order/queryOrderList'

/**
 * Opens the list as a signed-in member. The page asks for the member's figures on every load, so
 * that reply is always supplied; `replies` is spread after it, so a test can replace it. The
 * balance is in fen: 50000 is 500.00 yuan.
 */
function open(query: Record<string, string> = {}, replies = {}) {
  return openPage<OrderListPage>('pages/order/order', query, {
    member: demoMember,
    replies: { '/api/member/memberStatistics': ok({ balance: 50000 }), ...replies },
  })
}

/** The order list with its requests held, answered by the test. */
async function held(query: Record<string, string> = {}) {
  // No list reply is given here, and the test that uses this finds the opening's own request for
  // tab 0 still waiting beside the later one.
  const opened = await open(query)
  opened.h.backend.hold(LIST)
  return opened
}

describe('the tabs', () => {
  it('loads a tab the first time it shows and keeps its orders after that', async () => {
    const { h, page } = await open({ tab: '3' }, { [LIST]: rows([orderRecord('A', { orderStatus: 'noReceiving' })]) })
    expect(page.tabCurrentIndex).toBe(3)
    expect(h.backend.sent(LIST).map((request) => request.fields)).toEqual([
      { token: demoMember.token, orderStatus: 'noReceiving', start: '0', limit: '10', pType: '' },
    ])
    // The list reply is the same whatever state is asked for, so which tab loaded is judged by the
    // `orderStatus` of the requests, not by the rows.
    page.changeTab(1)
    await h.flush()
    page.changeTab(3)
    await h.flush()
    // Three showings but two requests: tab 3 is already loaded when it shows again, so `select`
    // asks for nothing. Its single order is fewer than the page size of 10, which makes it
    // "nomore".
    expect(h.backend.sent(LIST).map((request) => request.fields.orderStatus)).toEqual(['noReceiving', 'nopay'])
    expect(page.shownTab).toMatchObject({ text: '待收货', loaded: true, loadingType: 'nomore' })
    expect(page.shownTab.orderList.map((order) => order.orderNo)).toEqual(['A'])
  })

  // Valid tabs are 0 to 5. "8" is out of range and a missing tab becomes NaN, so both fall back to
  // 0, while "5" is the last index allowed.
  it.each<[string, Record<string, string>, number]>([
    ['an unknown tab', { tab: '8' }, 0],
    ['no tab', {}, 0],
    ['the points filter', { tab: '5', type: 'jf', title: '积分订单' }, 5],
  ])('opens %s', async (_name, query, index) => {
    const { h, page } = await open(query, { [LIST]: rows([]) })
    expect(page.tabCurrentIndex).toBe(index)
    expect(h.backend.last(LIST)?.pType).toBe(query.type ?? '')
    if (query.title) expect(page.navigationTitle).toBe(query.title)
  })

  it('stays on "more" after 10 orders and asks for page 2 at the end; fewer than 10 end the tab', async () => {
    const { h, page } = await open({}, { [LIST]: [rows(numbered(10, (n) => orderRecord(`A${n}`))), rows([orderRecord('B1')])] })
    // A full page of 10 leaves the tab on "more", and `currPage` already names the page to ask for
    // next: page 2 starts at offset 10.
    expect(page.shownTab).toMatchObject({ loadingType: 'more', currPage: 2 })
    page.onReachBottom()
    await h.flush()
    expect(h.backend.last(LIST)).toMatchObject({ start: '10', limit: '10' })
    expect(page.shownTab).toMatchObject({ loadingType: 'nomore' })
    expect(page.shownTab.orderList).toHaveLength(11)
    // The tab has ended, so `loadData` returns before sending and the count stays at 2.
    page.onReachBottom()
    await h.flush()
    expect(h.backend.sent(LIST)).toHaveLength(2)
  })

  it('sends one page request per tab at a time, while other tabs load side by side', async () => {
    const { h, page } = await held()
    // The opening's request is still out, so tab 0 is not on "more" and reaching the end sends
    // nothing. Tab 2 may send its own request meanwhile; coming back to tab 0 and reaching the end
    // again adds none.
    page.onReachBottom()
    page.changeTab(2)
    page.changeTab(0)
    page.onReachBottom()
    expect(h.backend.waiting(LIST).map((request) => request.fields.orderStatus)).toEqual(['', 'pay'])
    // Held requests are answered oldest first: P1 goes to tab 0 and Q1 to tab 2. Q1 must land in
    // the tab that asked for it, although tab 0 is the one shown.
    h.backend.respond(LIST, rows([orderRecord('P1', { orderStatus: 'pay' })]))
    h.backend.respond(LIST, rows([orderRecord('Q1', { orderStatus: 'pay' })]))
    await h.flush()
    expect(page.navList[0].orderList.map((order) => order.orderNo)).toEqual(['P1'])
    expect(page.navList[2].orderList.map((order) => order.orderNo)).toEqual(['Q1'])
  })

  it('leaves a tab whose page failed loading nothing more until a pull-down refresh', async () => {
    const { h, page } = await open({}, { [LIST]: [refused('系统繁忙'), rows([orderRecord('A')])] })
    expect(h.toasts).toEqual(['系统繁忙'])
    // The failed page leaves the tab on "loading", and this is what blocks it: `loadData` goes on
    // only from "more", and showing the tab again does not retry.
    expect(page.shownTab.loadingType).toBe('loading')
    page.onReachBottom()
    page.changeTab(1)
    page.changeTab(0)
    await h.flush()
    // The two requests are the failed one and the first page of tab 1; neither reaching the end
    // nor returning to tab 0 sent another.
    expect(h.backend.sent(LIST)).toHaveLength(2)
    expect(h.backend.last(LIST)?.orderStatus).toBe('nopay')

    h.app.pages.startPullDownRefresh()
    await h.flush()
    expect(h.backend.last(LIST)).toMatchObject({ orderStatus: '', start: '0' })
    expect(page.shownTab).toMatchObject({ loaded: true, loadingType: 'nomore' })
    // The page's own flag and the platform's refresh indicator are both ended by `endRefresh`, and
    // must not drift apart.
    expect(page.refresh).toBe(false)
    expect(h.app.pages.top?.refreshing).toBe(false)
  })
})

describe('an order as the list shows it', () => {
  // Amounts come in fen. A balance of 990 with nothing else paid shows as 9.90; a line of 3000 for
  // 3 pieces shows 10.00 as its unit price, while the order's total stays 30.00.
  it.each<[string, Partial<OrderRecord>, { nRealAmt: string }]>([
    ['the balance part when nothing else was paid', { realAmt: 0, balance: 990 }, { nRealAmt: '9.90' }],
    ['the unit price paid on one line of 3 pieces', { orderProductsList: [orderLine({ realAmt: 3000, productNum: 3 })], realAmt: 3000 }, { nRealAmt: '30.00' }],
  ])('shows %s', async (_name, over, expected) => {
    const { page } = await open({}, { [LIST]: rows([orderRecord('A', over)]) })
    const [order] = page.shownTab.orderList
    expect(order).toMatchObject({ ...expected, time: '2026-12-20 09:05:07', stateTip: '待付款', stateTipColor: '#ff3000' })
    expect(order.goodsList[0]).toMatchObject({ goodsNo: 'P1', image: 'http://shop.test/upload/fileupload/orange.svg', attr: '精选果 2.5kg' })
    if (over.orderProductsList) expect(order.goodsList[0].price).toBe('10.00')
  })

  // The table keeps two kinds of "no buttons" apart: an empty list, as for "pay" or an unknown
  // state, and undefined, as for cancelled orders or points orders that are paid or complete. The
  // `?.` in the check lets undefined through, so the two cannot be confused.
  it.each([
    ['nopay', '', ['取消订单', '立即支付']],
    ['noReceiving', '', ['查看物流', '确认收货']],
    ['nocomment', '', ['评价']],
    ['pay', '', []],
    ['refund', '', []],
    ['somethingElse', '', []],
    ['pay', 'jf', undefined],
    ['complete', 'jf', undefined],
    ['complete', '', []],
    ['memberCancel', '', undefined],
    ['merchantCancel', '', undefined],
    ['refundSuccess', '', undefined],
    ['refundComplete', '', undefined],
  ])('an order in "%s" (pType "%s") has the action bar %j', (orderStatus, pType, texts) => {
    expect(orderActions({ orderStatus, pType })?.map((action) => action.text)).toEqual(texts)
  })

  it('shows no state text for a state it does not know', async () => {
    const { page } = await open({}, { [LIST]: rows([orderRecord('A', { orderStatus: 'lost' as OrderState })]) })
    expect(page.shownTab.orderList[0]).toMatchObject({ stateTip: '', stateTipColor: '#ff3000' })
  })
})

describe('actions on an order', () => {
  it('cancels after the question, and shows the cancelled state without actions', async () => {
    const { h, page } = await open({ tab: '1' }, { [LIST]: rows([orderRecord('A')]), '/api/order/cancelMallOrder': ok() })
    const order = page.shownTab.orderList[0]
    // Not awaited: the method is waiting for the dialog's answer, which comes only from
    // `answerModal` below, so awaiting here would never finish. The flush lets the dialog open
    // first.
    void page.cancelOrder(order)
    await h.flush()
    expect(h.ui.modals[0].options.content).toBe('确定要取消订单？')
    await h.answerModal(true)
    expect(h.backend.last('/api/order/cancelMallOrder')).toEqual({ token: demoMember.token, orderNo: 'A' })
    // `changeOrderStatus` alters the listed order in place, so the reference taken before the
    // cancellation shows the new state.
    expect(order).toMatchObject({ orderStatus: 'memberCancel', stateTip: '交易取消', stateTipColor: '#909399' })
    expect(orderActions(order)).toBeUndefined()
    expect(h.ui.loadingShown).toEqual([''])
  })

  it('keeps the state of an order whose receipt the backend refused, and shows "待评价" after a confirmed one', async () => {
    const { h, page } = await open({ tab: '3' }, {
      [LIST]: rows([orderRecord('A', { orderStatus: 'noReceiving' })]),
      '/api/order/confirmMallOrder': [refused('订单状态已改变'), ok()],
    })
    const order = page.shownTab.orderList[0]
    // The first round meets the refusal and the second the success. The order must still be
    // "noReceiving" after the refusal, and the question is asked anew each time.
    for (const _ of [1, 2]) {
      void page.confirmReceive(order)
      await h.flush()
      await h.answerModal(true)
    }
    expect(h.toasts).toEqual(['订单状态已改变'])
    expect(page.shownTab.orderList[0]).toMatchObject({ orderStatus: 'nocomment', stateTip: '待评价', stateTipColor: '#ff3000' })
    expect(orderActions(order)?.map((action) => action.text)).toEqual(['评价'])
  })

  it('pays an order from the balance with the payment password, and shows it awaiting shipment', async () => {
    const { h, page } = await open({ tab: '1' }, {
      [LIST]: rows([orderRecord('A')]),
      '/api/member/checkPayCode': [refused('支付密码不正确'), ok()],
      '/api/order/yuePay': ok(),
    })
    expect(page.balance).toBe(50000)
    const order = page.shownTab.orderList[0]
    page.showPayDialog(order)
    expect(page.payShow).toBe(true)
    // Method 3 is the balance: nothing is paid yet, the method dialog only gives way to the
    // password dialog.
    await page.confirmPay(3)
    expect(page).toMatchObject({ payShow: false, paycodeShow: true, waitPayOrder: 'A' })
    // This password meets the refused reply, so the dialog stays open for another try; only the
    // second one leads on to the payment request.
    await page.submitPaycode('000000')
    expect(page.paycodeShow).toBe(true)
    await page.submitPaycode('123456')
    expect(h.backend.last('/api/order/yuePay')).toEqual({ orderNo: 'A', token: demoMember.token, score: '0' })
    expect(h.toasts).toEqual(['支付密码不正确', '付款成功'])
    expect(page.paycodeShow).toBe(false)
    expect(order).toMatchObject({ orderStatus: 'pay', stateTip: '待发货' })
  })

  it('pays by WeChat Pay and shows the order paid; a broken-off payment leaves it unpaid', async () => {
    const { h, page } = await open({ tab: '1' }, { [LIST]: rows([orderRecord('A')]), '/api/order/weixinParam': ok({ package: 'Prepay' }) })
    const order = page.shownTab.orderList[0]
    h.platform.paymentOutcome = { ok: false }
    page.showPayDialog(order)
    await page.confirmPay(1)
    expect(order.orderStatus).toBe('nopay')
    h.platform.paymentOutcome = { ok: true }
    // The dialog is not opened again: `currentOrder` still holds the order after the broken-off
    // payment, so the second try pays the same one.
    await page.confirmPay(1)
    expect(h.toasts).toEqual(['支付失败', '支付成功'])
    // The backend replied with "Prepay", yet the platform must be given "Sign=WXPay", the fixed
    // package value of WeChat Pay's app payments.
    expect(h.platform.payments[0].orderInfo.package).toBe('Sign=WXPay')
    expect(order.orderStatus).toBe('pay')
  })

  it('lets an order that moved load afresh in the other tabs, and keeps it in the shown one', async () => {
    const { h, page } = await open({}, { [LIST]: rows([orderRecord('A')]), '/api/order/cancelMallOrder': ok() })
    page.changeTab(1)
    await h.flush()
    void page.cancelOrder(page.shownTab.orderList[0])
    await h.flush()
    await h.answerModal(true)
    // The cancelled order no longer belongs under "nopay", but stays visible there so that the
    // member sees the result.
    expect(page.shownTab.orderList[0].orderStatus).toBe('memberCancel')
    page.changeTab(0)
    await h.flush()
    // The last request is tab 0 loading a second time: the cancellation invalidated the tabs not
    // shown, so its earlier load no longer counts.
    expect(h.backend.sent(LIST).map((request) => request.fields.orderStatus)).toEqual(['', 'nopay', ''])
  })

  it('pushes the tracking, review and detail pages of an order', async () => {
    // The space and the "&" test the encoding: unescaped, "SF1&2" would be cut to "SF1" when the
    // query is parsed.
    const { h, page } = await open({}, { [LIST]: rows([orderRecord('A 1', { orderStatus: 'noReceiving', logisticsType: 'shunfeng', logisticsNo: 'SF1&2' })]) })
    const order = page.shownTab.orderList[0]
    page.viewLogistics(order)
    await h.settled()
    expect(h.top().query).toEqual({ type: 'shunfeng', postid: 'SF1&2' })
    expect(h.routes.at(-1)).toBe('pages/order/logistics')
    h.app.pages.navigateBack()
    page.goCommentGoods(order)
    await h.settled()
    // `source` is 0 from the list and 1 from the detail, and arrives as text like every query
    // value.
    expect(h.top().query).toEqual({ source: '0', id: 'A 1' })
    h.app.pages.navigateBack()
    page.openDetail(order)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/order/detail')
  })

  it('takes a new state from the screen above for an order of the shown tab only', async () => {
    const { page } = await open({}, { [LIST]: rows([orderRecord('A', { orderStatus: 'pay' })]) })
    // No order B is in the shown tab, so this call changes nothing; the next one sets A's state,
    // its text and its after-sale type together.
    page.resetOrderStatus('B', 'refund', 'entryRefund')
    page.resetOrderStatus('A', 'refund', 'entryGoods')
    expect(page.shownTab.orderList[0]).toMatchObject({ orderStatus: 'refund', stateTip: '退款/退货处理中', invoiceName: 'entryGoods' })
  })

  it('removes a deleted order from this screen only, after 600 ms', async () => {
    // The fake clock must be in place before `deleteOrder` sets its 600 ms timer, or advancing the
    // time would not fire it. The `finally` restores the real clock even when a check fails, so
    // later tests are not affected.
    vi.useFakeTimers()
    try {
      const { h, page } = await open({}, { [LIST]: rows([orderRecord('A', { state: 9 }), orderRecord('B')]) })
      page.deleteOrder(page.shownTab.orderList[0])
      expect(h.ui.loadingTitle).toBe('请稍后')
      vi.advanceTimersByTime(600)
      expect(page.shownTab.orderList.map((order) => order.orderNo)).toEqual(['B'])
      expect(h.ui.loading).toBe(false)
      // Order B remains and the backend hears nothing: the removal is local to the list.
      expect(h.backend.requests.map((request) => request.path)).not.toContain('/api/order/deleteOrder')
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves no indicator behind when the list is left before the delete mark takes effect', async () => {
    vi.useFakeTimers()
    try {
      const { h, page } = await open({}, { [LIST]: rows([orderRecord('A', { state: 9 })]) })
      page.deleteOrder(page.shownTab.orderList[0])
      h.app.pages.back()
      await h.settled()
      // Leaving must both hide the indicator and drop the pending timer, hence the count of 0.
      expect([h.routes, h.ui.loading, vi.getTimerCount()]).toEqual([['pages/user/user'], false, 0])
    } finally {
      vi.useRealTimers()
    }
  })

  it('goes back to the user centre whichever screen opened it', async () => {
    // A detail page lies below the list, so an ordinary back would land there. `onBackPress`
    // handles the action itself and switches to the user centre, which leaves that one route.
    const { h } = await openPage<OrderListPage>('pages/order/order', {}, { member: demoMember, below: ['/pages/order/detail?id=X'], replies: { [LIST]: rows([]) } })
    expect(h.app.pages.back()).toBe(true)
    await h.settled()
    expect(h.routes).toEqual(['pages/user/user'])
  })
})

describe('back from another screen', () => {
  /** The shop's orders as they are now, answered by number, or by state and page, like the backend does. */
  function ordersNow(orders: OrderRecord[]) {
    return (fields: Record<string, string>) => {
      const start = Number(fields.start)
      // An order number takes precedence over the state, and an empty state selects all orders.
      // The array is read at each request, so a test's later changes show in the next reply.
      const chosen = orders.filter((order) => (fields.orderNo ? order.orderNo === fields.orderNo : !fields.orderStatus || order.orderStatus === fields.orderStatus))
      return rows(chosen.slice(start, start + Number(fields.limit)))
    }
  }

  /** The list's own page requests (the detail asks for its order by number on the same path). */
  const listReads = (h: Awaited<ReturnType<typeof open>>['h']) => h.backend.sent(LIST).filter((request) => !request.fields.orderNo)

  /** Opens an order's detail above the list and comes back to the list. */
  async function awayAndBack(h: Awaited<ReturnType<typeof open>>['h'], page: OrderListPage) {
    page.openDetail(page.shownTab.orderList[0])
    await h.settled()
    h.app.pages.navigateBack()
    await h.flush()
  }

  it('shows each order of the shown tab as it is now, takes out one that left the tab, and renews the other tabs on their next visit', async () => {
    const orders = [orderRecord('A'), orderRecord('B'), orderRecord('C', { orderStatus: 'noReceiving' })]
    const { h, page } = await open({}, { [LIST]: ordersNow(orders) })
    page.changeTab(1)
    await h.flush()
    expect(page.shownTab.orderList.map((order) => order.orderNo)).toEqual(['A', 'B'])

    // The list holds copies made by `listedOrder`, so these changes reach the screen only through
    // a new read. A leaves "nopay", and C changes state in a tab that is not shown.
    orders[0].orderStatus = 'pay'
    orders[2].orderStatus = 'nocomment'
    await awayAndBack(h, page)
    expect(page.shownTab.orderList.map((order) => [order.orderNo, order.stateTip])).toEqual([['B', orderStateExp('nopay').stateTip]])

    page.changeTab(0)
    await h.flush()
    // Tab 0 had loaded before, but the return marked it stale, so its next visit reads from offset
    // 0 again.
    expect(listReads(h).at(-1)?.fields).toMatchObject({ orderStatus: '', start: '0' })
    expect(page.shownTab.orderList.map((order) => order.orderStatus)).toEqual(['pay', 'nopay', 'nocomment'])
  })

  it('reads again every page the member had reached, and keeps the list when that fails', async () => {
    const orders = numbered(13, (n) => orderRecord(`A${n}`))
    const { h, page } = await open({}, { [LIST]: ordersNow(orders) })
    page.onReachBottom()
    await h.flush()
    // Marks where the earlier reads end, so the slice below holds only those made on return.
    const before = listReads(h).length

    orders[12].orderStatus = 'memberCancel'
    await awayAndBack(h, page)
    // The 13 orders fill one page of 10 and a second of 3. Both are read again; renewing only the
    // first would miss the change to the last order.
    expect(listReads(h).slice(before).map((request) => request.fields.start)).toEqual(['0', '10'])
    expect(page.shownTab).toMatchObject({ loadingType: 'nomore', currPage: 2 })
    expect(page.shownTab.orderList.at(-1)?.stateTip).toBe(orderStateExp('memberCancel').stateTip)

    h.backend.fail(LIST)
    await awayAndBack(h, page)
    // A failed renewal must not empty or shorten the list: all 13 orders stay, with the states of
    // the last successful read.
    expect(page.shownTab.orderList).toHaveLength(13)
    expect(page.shownTab.orderList.at(-1)?.orderStatus).toBe('memberCancel')
  })

  // `onShow` also runs on opening; without its `shownBefore` check the first page would be
  // requested twice.
  it('reads nothing again when it first shows', async () => {
    const { h } = await open({}, { [LIST]: rows([orderRecord('A')]) })
    expect(h.backend.sent(LIST)).toHaveLength(1)
  })
})
