/*
 * Drives the package purchase page through a scripted backend, from its opening address to a paid
 * order. Most cases open it with `openBuy`, which answers the two requests of `onLoad`, then queue
 * the replies a tap will consume and check requests, routes, toasts and page state. The page
 * starts its loads without awaiting them and leaves by timers, so checks that depend on either
 * wait on the harness first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type VipBuyPage from './vip.ts'

const STATS = '/api/member/memberStatistics'
const MENU = '/api/menu/getMenuByNo'
const MAKE = '/api/reward/makeVipFee'
const pkg = { menuNo: 'VIP1', other: '19900', introduction: '<p>VIP</p><img src="/v.png"/>' }

async function openBuy(member = demoMember) {
  return openPage<VipBuyPage>('pages/order/vip', { id: 'VIP1' }, { member, replies: { [STATS]: ok({ balance: 50_000 }), [MENU]: ok(pkg) } })
}

// Also restores real timers when the balance case fails between its own two switches.
afterEach(() => {
  vi.useRealTimers()
})

describe('package purchase', () => {
  it('without `id` goes back at once and loads nothing', async () => {
    const { h } = await openPage('pages/order/vip', {}, { member: demoMember, below: ['/pages/vip/index'] })
    await h.settled()
    expect(h.routes).toEqual(['pages/vip/index'])
    // Without an `id`, `onLoad` returns before either load; the page itself never posts
    // `/api/menu/query`, so that path is left out.
    expect(h.backend.requests.filter((r) => r.path !== '/api/menu/query')).toEqual([])
  })

  it('loads the balance and the package: price from `other`, pictures at full width', async () => {
    const { h, page } = await openBuy()
    expect(h.backend.last(MENU)).toEqual({ menuNo: 'VIP1' })
    expect([page.balance, page.vip.price, page.priceText]).toEqual([50_000, 19_900, '199.00'])
    expect(page.html).toBe('<p>VIP</p><img style="width:100%;height:auto;" src="/v.png"/>')
  })

  it('pushes the login screen on status 2 of the account request, without a toast', async () => {
    const { h } = await openPage('pages/order/vip', { id: 'VIP1' }, { replies: { [STATS]: refused('请先登录', 2), [MENU]: ok(pkg) } })
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/login')
    expect(h.toasts).toEqual([])
  })

  it('creates a new package order on every tap and opens the method dialog; a refusal opens nothing', async () => {
    const { h, page } = await openBuy()
    h.backend.reply(MAKE, ok({ rewardNo: 'R1' }), ok({ rewardNo: 'R2' }), refused('套餐已下架'))
    await page.buy()
    expect([page.waitPayOrder, page.showSelect, h.ui.loadingShown.at(-1), h.ui.loading]).toEqual(['R1', true, '下单处理中...', false])
    expect(h.backend.last(MAKE)).toEqual({ vipType: 'VIP1', token: demoMember.token })
    await page.buy()
    expect(page.waitPayOrder).toBe('R2')
    // The second tap left the dialog open; closing it here lets the refused third tap prove that
    // it opens nothing.
    page.cancelPay()
    await page.buy()
    expect([page.showSelect, h.toasts.at(-1)]).toEqual([false, '套餐已下架'])
  })

  it('pays by balance: password dialog, "支付成功", the new grade stored, the user centre 500 ms later', async () => {
    const { h, page } = await openBuy({ ...demoMember, memberGrade: 0 })
    h.backend.reply(MAKE, ok({ rewardNo: 'R1' }))
    h.backend.reply('/api/member/checkPayCode', ok())
    h.backend.reply('/api/reward/yuePay', ok())
    h.backend.reply('/api/member/checkLoginState', ok({ ...demoMember, memberGrade: 1 }))
    await page.buy()
    await page.confirmPay(3)
    expect([page.showSelect, page.paycodeShow]).toEqual([false, true])
    // Faked only now, so that the 500 ms timer set by `paid` is held while everything before it
    // ran in real time.
    vi.useFakeTimers()
    await page.submitPaycode('123456')
    // `paid` does not await `refreshMember`, so the new grade reaches the session only once
    // pending replies are flushed.
    await h.flush()
    expect(h.backend.last('/api/reward/yuePay')).toEqual({ rewardNo: 'R1', token: demoMember.token })
    expect([h.toasts.at(-1), page.paycodeShow, h.app.session.userInfo.memberGrade]).toEqual(['支付成功', false, 1])
    expect(h.routes.at(-1)).toBe('pages/order/vip')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/user/user')
  })

  it('keeps the method dialog open after a failed app payment', async () => {
    const { h, page } = await openBuy()
    h.backend.reply(MAKE, ok({ rewardNo: 'R1' }))
    h.backend.reply('/api/reward/weixinParam', ok({ package: 'x' }))
    // Any outcome but 'paid' skips `paid`, the step that would close the dialog.
    h.platform.paymentOutcome = { ok: false }
    await page.buy()
    await page.confirmPay(1)
    expect([h.toasts.at(-1), page.showSelect, h.platform.payments[0].orderInfo.package]).toEqual(['支付失败', true, 'Sign=WXPay'])
  })
})
