/*
 * Runs UserPage against scripted backend replies and checks the texts and flags it holds, the
 * requests it sends and the route it ends on. A member is opened through memberCentre, a guest
 * with no member at all. Several cases turn on the token: the page notes it before a request and
 * compares it when the reply comes, so a session changed in between decides whether that reply
 * counts. Page methods that start loads or navigation return no promise for them, so h.flush() or
 * h.settled() has to run before the outcome is checked.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type UserPage from './user.ts'

const detail = {
  memberNo: 'M10001',
  mobileNo: '13800000000',
  nickname: '演示会员',
  headPath: '/demo/avatar.svg',
  portrait: 'http://shop.test/upload/demo/avatar.svg',
  memberGrade: 1,
  memberTypeName: 'VIP会员',
}
/**
 * Amounts are in fen. The coupon rounds halves up: 2050 fen is 20.5 yuan, and floor(20.5 + 0.5)
 * gives 21, while the balance keeps its cents as 1000.50.
 */
const figures = { balance: 100_050, profit: 8_888, cycleLoginTimes: 2_050, score: 5_000 }

/**
 * The caller's replies are spread last, so a case can replace either standard reply and keep the
 * other. The member is copied, so assigning to its fields in one case does not alter demoMember.
 */
function memberCentre(replies = {}) {
  return openPage<UserPage>('pages/user/user', {}, {
    member: { ...demoMember },
    replies: { '/api/memberInfo/getMemberInfo': ok(detail), '/api/member/memberStatistics': ok(figures), ...replies },
  })
}

describe('user centre of a member', () => {
  it('shows the details and the figures: money from fen, the coupon in whole yuan, points whole', async () => {
    const { h, page } = await memberCentre()
    expect(h.backend.last('/api/memberInfo/getMemberInfo')).toEqual({ token: demoMember.token })
    expect(h.backend.last('/api/member/memberStatistics')).toEqual({ token: demoMember.token })
    expect(h.ui.loadingShown).toEqual([])
    expect(page.user).toEqual({ portrait: detail.portrait, nickname: '演示会员', memberNo: 'M10001' })
    expect([page.memberType, page.upgrage]).toEqual(['VIP会员', true])
    expect([page.bindMobile, page.mobileTitle, page.mobileTips]).toEqual([false, '手机号码', '138****0000'])
    expect([page.yu_e, page.profit, page.coupon, page.account.score]).toEqual(['1000.50', '88.88', 21, 5000])
  })

  // Edge values of the conversions: missing figures become zeros, 49 fen of coupon rounds down to
  // 0 and 150 rounds up to 2, points 12.7 are cut to 12, and a balance sent as the text "250"
  // still reads 2.50.
  it.each([
    [{}, ['0.00', '0.00', 0, 0]],
    [{ balance: 1, profit: 0, cycleLoginTimes: 49, score: 12.7 }, ['0.01', '0.00', 0, 12]],
    [{ balance: '250', cycleLoginTimes: 150 }, ['2.50', '0.00', 2, 0]],
  ])('shows figures %j as %j', async (reply, shown) => {
    const { page } = await memberCentre({ '/api/member/memberStatistics': ok(reply) })
    expect([page.yu_e, page.profit, page.coupon, page.account.score]).toEqual(shown)
  })

  it('offers the binding page to a member without a mobile number, and no upgrade to a partner', async () => {
    const { h, page } = await memberCentre({
      '/api/memberInfo/getMemberInfo': ok({ ...detail, mobileNo: '', memberGrade: 3, memberTypeName: '合伙人' }),
    })
    // showMember falls back to the session's number when the detail has none, so both must be
    // empty before the page offers binding. Grade 3 is the last entry of GRADE_NAMES, hence no
    // upgrade.
    h.app.session.userInfo.mobileNo = ''
    page.loadData()
    await h.flush()
    expect([page.bindMobile, page.mobileTitle, page.upgrage]).toEqual([true, '绑定手机号', false])
    page.toBindMobile()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/bindmobile')
  })

  it('loads again each time it shows, so a change made elsewhere appears', async () => {
    const { h, page } = await memberCentre()
    h.backend.reply('/api/member/memberStatistics', ok({ ...figures, balance: 50 }))
    page.onShow()
    await h.flush()
    expect(page.yu_e).toBe('0.50')
    // One request from opening the page and one from the second onShow.
    expect(h.backend.sent('/api/member/memberStatistics')).toHaveLength(2)
  })

  // Both requests are answered with status 2 and both call loginEnded with the same token. The
  // first call logs out; the second finds the token changed and returns. figuresFailed stays false
  // because loadStatistics also stops at that comparison, before it could mark a failure.
  it('treats a login the backend no longer accepts as logged out, once, without a message', async () => {
    const { h, page } = await memberCentre({
      '/api/memberInfo/getMemberInfo': refused('请先登录', 2),
      '/api/member/memberStatistics': refused('请先登录', 2),
    })
    expect(h.app.session.hasLogin).toBe(false)
    expect(h.toasts).toEqual([])
    expect([page.user.nickname, page.yu_e, page.figuresFailed]).toEqual(['', '0.00', false])
  })

  it('drops replies that arrive after the member has logged out', async () => {
    const { h, page } = await memberCentre()
    // The reply is held so that the logout falls between request and answer. Without the token
    // check after the await, the late figures would overwrite the guest's 0.00 with 1000.50.
    h.backend.hold('/api/member/memberStatistics')
    page.onShow()
    await h.flush()
    h.app.session.logout()
    page.onShow()
    h.backend.respond('/api/member/memberStatistics', ok(figures))
    await h.flush()
    expect(page.yu_e).toBe('0.00')
  })

  it('a refusal shows its message', async () => {
    const { h } = await memberCentre({ '/api/member/memberStatistics': refused('系统繁忙，请稍后再试') })
    expect(h.toasts).toEqual(['系统繁忙，请稍后再试'])
  })

  it.each([
    ['refused', refused('系统繁忙，请稍后再试')],
    ['lost', 'network-error' as const],
  ])('offers another try when the first figures are %s, and keeps shown figures through a failed reload', async (_how, reply) => {
    // The first failure finds the state at "loading", so it becomes "failed" and the retry is
    // offered.
    const { h, page } = await memberCentre({ '/api/member/memberStatistics': reply })
    expect(page.figuresFailed).toBe(true)
    h.backend.reply('/api/member/memberStatistics', ok(figures))
    await page.retryFigures()
    expect([page.figuresFailed, page.yu_e]).toEqual([false, '1000.50'])
    // The figures now belong to this token and the state is "ready", so the reload neither clears
    // them nor returns to "loading", and its failure changes nothing on the page.
    h.backend.reply('/api/member/memberStatistics', reply)
    page.onShow()
    await h.flush()
    expect([page.figuresFailed, page.yu_e]).toEqual([false, '1000.50'])
  })
  it('never leaves one member\'s figures standing for the next, even when the next one\'s load fails', async () => {
    const { h, page } = await memberCentre()
    expect(page.yu_e).toBe('1000.50')
    // Another member logs in elsewhere while the tab stays open, and their figures fail to load.
    h.app.session.login({ ...demoMember, token: 'token-other', memberNo: 'M10002' })
    h.backend.reply('/api/member/memberStatistics', 'network-error')
    // The new token differs from the one the figures were loaded for, so they are zeroed before
    // the request goes out. The failure then counts as a first one, and figuresFailed is true.
    page.onShow()
    await h.flush()
    expect([page.yu_e, page.profit, page.coupon, page.account.score, page.figuresFailed]).toEqual(['0.00', '0.00', 0, 0, true])
  })
})

describe('user centre of a guest', () => {
  it('shows "游客" and empty figures and asks nothing of the backend', async () => {
    const { h, page } = await openPage<UserPage>('pages/user/user')
    expect(page.user.nickname || '游客').toBe('游客')
    expect(page.user.memberNo).toBe('')
    expect([page.yu_e, page.profit, page.coupon, page.account.score]).toEqual(['0.00', '0.00', 0, 0])
    // loadData returns after showGuest when nobody is logged in, so neither request is made.
    expect(h.backend.requests).toEqual([])
  })

  // Each of these ends in navTo with its default memberOnly, which swaps the target for the login
  // page while there is no login.
  it.each([
    ['balance', (p: UserPage) => p.navTo('/pages/user/balance')],
    ['an order shortcut', (p: UserPage) => p.toOrders(1)],
    ['the portrait', (p: UserPage) => p.checkWxAuth()],
    ['the address book', (p: UserPage) => p.navTo('/pages/address/address')],
    ['the message button', (p: UserPage) => p.onNavigationBarButtonTap({ index: 1 })],
  ])('is sent to the login screen from %s', async (_, tap) => {
    const { h, page } = await openPage<UserPage>('pages/user/user')
    tap(page)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/login')
  })

  // These work without a login: the settings button calls navigateTo directly, and the other two
  // pass false for memberOnly.
  it.each([
    ['the settings button', (p: UserPage) => p.onNavigationBarButtonTap({ index: 0 }), 'pages/user/settings'],
    ['the points mall', (p: UserPage) => p.navTo('/pages/product/scorelist', false), 'pages/product/scorelist'],
    ['a carousel picture', (p: UserPage) => p.navToDetailPage({ title: '轮播广告', path: p.bottomBanners[0].path }), 'pages/vip/index'],
  ])('may open %s', async (_, tap, expected) => {
    const { h, page } = await openPage<UserPage>('pages/user/user')
    tap(page)
    await h.settled()
    expect(h.routes.at(-1)).toBe(expected)
  })
})

describe('user centre shortcuts of a member', () => {
  it('opens the message centre from the message button', async () => {
    const { h, page } = await memberCentre()
    page.onNavigationBarButtonTap({ index: 1 })
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/notice/message')
  })

  it.each([
    [0, 'pages/order/order', { tab: '0' }],
    [5, 'pages/order/order', { tab: '5' }],
  ])('tab %s opens %s with %j', async (tab, route, query) => {
    const { h, page } = await memberCentre()
    page.toOrders(tab)
    await h.settled()
    expect(h.routes.at(-1)).toBe(route)
    // The tab goes through the address, so the order page receives it as text.
    expect(h.app.pages.top?.page.query).toEqual(query)
  })
})
