/*
 * Tests the home page on two levels: the sorting of backend entries as a plain function, and the
 * opened page against a scripted backend. The page tests queue, hold or fail replies before the
 * action that uses them, then flush so that pending promises finish before state is read. The
 * shared entries feed both levels, and their last goods block is the one that scrolling extends.
 * Much of the weight lies on how paging, refreshes and failures interleave, since goods shown and
 * the next start offset must stay in step.
 */
import type { GoodsSummary, HomeEntry } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, type Harness, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import { pageUrl } from '@/core/util.ts'
import { FirstRequests } from '@/pages/first-requests.ts'
import type IndexPage from './index.ts'
import { isPageLink, sortEntries } from './index.ts'

const FILES = 'http://shop.test/upload'
/**
 * Prices are in hundredths: 1990 here is expected as "19.90" on the finished card.
 */
const goods = (n: number): GoodsSummary => ({ productNo: `P${n}`, productName: `商品${n}`, vipPrice: 1990, price: 2990, imagesPath: `/g/${n}.svg` })

/**
 * Order matters here. The flash-sale menu T04 comes before the "ms" entry holding its number, so
 * its link can only be completed after all entries are read. T03 comes last and without `data`,
 * which makes it the block that paging extends, starting from no goods.
 */
const ENTRIES: HomeEntry[] = [
  { introduction: 'banner', logo: '/b1.svg', other: '/pages/product/normallist?cid=1' },
  { introduction: 'slide', menuNo: 'T04', name: '限时秒杀', other: '/pages/product/normallist' },
  { introduction: 'bottom', menuNo: 'T01', name: '热销推荐', data: [goods(1)] },
  { introduction: 'slide', menuNo: 'T05', name: '超值 拼团', other: '/pages/product/grouplist' },
  { introduction: 'ms', menuNo: 'T09' },
  { introduction: 'middleAd', logo: '/ad.svg', other: 'https://example.com' },
  { introduction: 'notice', name: '公告' },
  { introduction: 'bottom', menuNo: 'T03', name: '猜你喜欢' },
]

describe('sortEntries', () => {
  it('sorts entries by kind in the backend order, completes goods and rewrites the flash-sale menu', () => {
    const lists = sortEntries(ENTRIES, FILES)
    expect(lists.carouselList.map((e) => e.src)).toEqual([`${FILES}/b1.svg`])
    // T04 has "秒杀" in its name, so its whole link is replaced, dropping the title appended
    // earlier. T05 keeps its own link with category and title appended, the space in its name
    // encoded as %20.
    expect(lists.categoryList.map((e) => e.other)).toEqual([
      '/pages/product/seckilllist?cid=T09',
      '/pages/product/grouplist?cid=T05&title=%E8%B6%85%E5%80%BC%20%E6%8B%BC%E5%9B%A2',
    ])
    expect(lists.adList).toHaveLength(1)
    expect(lists.categoryGoods.map((b) => b.menuNo)).toEqual(['T01', 'T03'])
    expect(lists.categoryGoods[0].data[0]).toMatchObject({ image: `${FILES}/g/1.svg`, nPrice: '19.90', oPrice: '29.90' })
    expect(lists.categoryGoods[1].data).toEqual([])
    expect(lists.seckillCateNo).toBe('T09')
  })

  it('gives the flash-sale menu an empty cid without an "ms" entry', () => {
    // With no "ms" entry the flash-sale number keeps its initial empty string, and the menu still
    // leads to the flash-sale list.
    const lists = sortEntries(ENTRIES.filter((e) => e.introduction !== 'ms'), FILES)
    expect(lists.categoryList[0].other).toBe('/pages/product/seckilllist?cid=')
  })

  // The last case is the link `sortEntries` builds for a menu configured without one: the query is
  // appended to an empty string, so the result is not undefined and has to be refused by its form.
  it.each([
    ['/pages/product/list?fid=1', true],
    ['pages/product/list', false],
    ['https://example.com/pages/x', false],
    ['', false],
    [undefined, false],
    ['?cid=1&title=a', false],
  ])('link %s opens a page: %s', (link, opens) => {
    expect(isPageLink(link)).toBe(opens)
  })
})

const HOME = { '/api/product/homeRecCategoryList': ok(ENTRIES) }

describe('home page', () => {
  it.each([
    ['a guest', undefined, ''],
    ['a member', demoMember, demoMember.token],
  ])('as it opens for %s, asks for exactly what the shell asks for early when it opens first', async (_who, member, token) => {
    const { h } = await openPage<IndexPage>('pages/index/index', {}, { member, replies: HOME })
    const early = FirstRequests['pages/index/index']
    expect(early?.path).toBe('/api/product/homeRecCategoryList')
    // Compares the whole form, so a field added, dropped or renamed in either the page or the
    // early request fails here.
    expect(h.backend.last('/api/product/homeRecCategoryList')).toEqual(early?.fields(token ?? '', {}))
    expect(early?.leadPicture?.(ENTRIES, FILES)).toBe(`${FILES}/b1.svg`)
    expect(early?.leadPicture?.([], FILES)).toBe('')
  })

  it('opens configured page links only; a menu without a link does nothing', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    // Both links are turned away before any navigation starts, hence the unchanged route list
    // after the flush.
    page.navToPage('https://example.com')
    page.navToPage(undefined)
    await h.flush()
    expect(h.routes).toEqual(['pages/index/index'])
    // The first menu is the flash-sale one, whose rewritten link carries the number T09 from the
    // "ms" entry.
    page.navToPage(page.categoryList[0].other)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/product/seckilllist')
    expect(h.top().query).toEqual({ cid: 'T09' })
  })

  it('toasts a configured link to a page the client does not have instead of failing', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    // This link has the form of a page path, so it passes the link check; it is the rejected
    // navigation that is caught and turned into the toast.
    page.navToPage('/pages/nowhere/page')
    await h.settled()
    expect(h.toasts).toEqual(['页面不存在'])
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('pages the last block from start 6: exactly 6 rows keep "more", an empty page ends it', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    // The two replies are used up in order: a full page of 6, then an empty one.
    h.backend.reply('/api/product/getHotSalesProduct', rows(numbered(6, goods, 10)), rows([]))
    await page.loadRecommandGoods()
    // Paging begins at page 2 with 6 goods a page, so the first request starts at (2 - 1) * 6 = 6
    // and the next one at 12.
    expect(h.backend.last('/api/product/getHotSalesProduct')).toMatchObject({ menuNo: 'T03', start: '6', limit: '6' })
    expect(page).toMatchObject({ loadingType: 'more', currPage: 3 })
    expect(page.categoryGoods[1].data).toHaveLength(6)
    await page.loadRecommandGoods()
    expect(h.backend.last('/api/product/getHotSalesProduct')).toMatchObject({ start: '12' })
    expect(page.loadingType).toBe('nomore')
    // After "nomore" the pager sends nothing, so the count of requests stays at 2.
    page.onReachBottom()
    await h.flush()
    expect(h.backend.sent('/api/product/getHotSalesProduct')).toHaveLength(2)
  })

  it('asks for the same page again after a failed one; a second reply for an appended page is dropped', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    h.backend.reply('/api/product/getHotSalesProduct', 'network-error')
    await page.loadRecommandGoods()
    expect(h.toasts).toContain('网络连接错误')
    // The page number moves on only when rows are appended. After the failure it is still 2, so
    // the next attempt asks for the same goods.
    expect(page).toMatchObject({ loadingType: 'loading', currPage: 2 })

    h.backend.hold('/api/product/getHotSalesProduct')
    // A request under way does not stop another: both leave while the page number is still 2 and
    // so carry the same start.
    const first = page.loadRecommandGoods()
    const second = page.loadRecommandGoods()
    const [a, b] = h.backend.waiting('/api/product/getHotSalesProduct')
    expect(a.fields.start).toBe(b.fields.start)
    h.backend.respond('/api/product/getHotSalesProduct', rows(numbered(6, goods, 20)))
    // The first reply moves paging on to page 3, so this one answers a page already appended and
    // adds nothing; the block holds 6 goods, not 12.
    h.backend.respond('/api/product/getHotSalesProduct', rows(numbered(6, goods, 20)))
    await Promise.all([first, second])
    expect(page.categoryGoods[1].data).toHaveLength(6)
    expect(page.currPage).toBe(3)
  })

  it('refreshes from page 2 after "nomore" and ends the pull-down whatever the outcome', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    h.backend.reply('/api/product/getHotSalesProduct', rows([]))
    await page.loadRecommandGoods()
    expect(page.loadingType).toBe('nomore')
    // A refused refresh never reaches the pager's reset, so "nomore" and the two goods blocks
    // stay, while the pull-down is ended all the same.
    h.backend.reply('/api/product/homeRecCategoryList', refused('系统维护中'))
    h.app.pages.startPullDownRefresh()
    await h.flush()
    expect(page).toMatchObject({ loadingType: 'nomore', refreshPageData: false })
    expect(h.app.pages.top?.refreshing).toBe(false)
    expect(h.toasts).toContain('系统维护中')
    expect(page.categoryGoods).toHaveLength(2)

    h.backend.reply('/api/product/homeRecCategoryList', ok(ENTRIES))
    h.app.pages.startPullDownRefresh()
    await h.flush()
    // Only delivered entries restart paging, which clears "nomore" and returns to page 2.
    expect(page).toMatchObject({ loadingType: 'more', currPage: 2, refreshPageData: false })
    expect(h.app.pages.top?.refreshing).toBe(false)
  })

  describe('never appends a page of the last block twice', () => {
    const ENTRIES_PATH = '/api/product/homeRecCategoryList'
    const HOT_PATH = '/api/product/getHotSalesProduct'
    /** Each page holds goods of its own, numbered by where it starts. */
    const pageAt = (fields: Record<string, string>) => rows(numbered(6, goods, 100 + Number(fields.start)))
    type Steps = (h: Harness, page: IndexPage) => Promise<void>

    const refresh = async (h: Harness) => {
      h.app.pages.startPullDownRefresh()
      await h.flush()
    }

    // The number in each case is the start expected of the request after the steps. The last block
    // begins empty while paging begins at 6, so the goods shown must count that number less 6: one
    // page before a failed refresh and one after give 12 goods and a next start of 18.
    it.each<[string, Steps, number]>([
      ['after a refresh that fails', async (h, page) => {
        h.backend.fail(ENTRIES_PATH)
        await refresh(h)
        await page.loadRecommandGoods()
      }, 18],
      ['after a refused refresh and a failed one', async (h, page) => {
        h.backend.reply(ENTRIES_PATH, refused('系统维护中'), 'network-error')
        await refresh(h)
        await refresh(h)
        await page.loadRecommandGoods()
      }, 18],
      ['when the member scrolls while a refresh is on its way that then fails', async (h, page) => {
        h.backend.hold(ENTRIES_PATH)
        await refresh(h)
        // The refresh is still waiting, so paging goes on from 12; its later failure must not
        // rewind it. The next page starts at 18, which leaves 18 goods shown and 24 as the next
        // start.
        await page.loadRecommandGoods()
        h.backend.respond(ENTRIES_PATH, 'network-error')
        await h.flush()
        await page.loadRecommandGoods()
      }, 24],
      ['when a page on its way arrives after the refreshed entries', async (h, page) => {
        h.backend.hold(HOT_PATH)
        // This request leaves with start 12, before the entries are loaded again.
        const late = page.loadRecommandGoods()
        await refresh(h)
        // By now the refreshed entries have restarted the list, so these rows belong to the
        // earlier one and are dropped. The block stays empty and the next start is 6.
        h.backend.respond(HOT_PATH, rows(numbered(6, goods, 112)))
        await late
      }, 6],
    ])('%s', async (_name, steps, nextStart) => {
      const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: { ...HOME, [HOT_PATH]: pageAt } })
      await page.loadRecommandGoods()
      await steps(h, page)
      const shown = page.categoryGoods.at(-1)!.data.map((card) => card.productNo)
      // A set keeps each product number once, so a smaller size would reveal a page appended
      // twice.
      expect(new Set(shown).size).toBe(shown.length)
      expect(shown).toHaveLength(nextStart - 6)
      h.backend.reply(HOT_PATH, pageAt)
      await page.loadRecommandGoods()
      expect(h.backend.last(HOT_PATH)?.start).toBe(String(nextStart))
    })
  })

  it('fades the back-to-top button in over 130 px', async () => {
    const { page } = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    // 65 of 130 pixels gives 0.5; 400 would give about 3.08 and is capped at 1.
    page.onPageScroll({ scrollTop: 65 })
    expect(page.topOpacity).toBe(0.5)
    page.onPageScroll({ scrollTop: 400 })
    expect(page.topOpacity).toBe(1)
  })

  // An empty code counts as none, so the stored one stays. With neither present nothing is
  // written, and the key remains undefined.
  it.each([
    [{ code: 'NEWCODE' }, 'OLD', 'NEWCODE'],
    [{ code: '' }, 'OLD', 'OLD'],
    [{}, undefined, undefined],
  ])('keeps the invite code of query %o over the stored %s', async (query, stored, expected) => {
    // The import at the top brings in `Harness` as a type only, so the class itself has to be
    // loaded here.
    const { Harness } = await import('../../../test/harness.ts')
    const h = new Harness().script(HOME)
    // Storage has to be filled before the page opens, because the invite code is read in `onLoad`.
    if (stored) h.platform.storage.setSync('varnel_invite_code', stored)
    // A tab page gets its query when the client is launched on its address.
    await h.app.pages.reLaunch(pageUrl('pages/index/index', query))
    await h.flush()
    expect(h.storage('varnel_invite_code')).toBe(expected)
  })

  it('offers a member the first coupon block and sends one receive request for two quick taps', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, {
      member: demoMember,
      replies: { ...HOME, '/api/coupon/queryCouponBlock': rows([{ blockNo: 'CB1' }, { blockNo: 'CB2' }]) },
    })
    expect(page).toMatchObject({ showCoupon: true, currCoupon: { blockNo: 'CB1' } })
    // Both `onLoad` and `onShow` can ask for the coupon. `onLoad` notes the token as it asks, so
    // `onShow` finds the offer already decided for this login.
    expect(h.backend.sent('/api/coupon/queryCouponBlock')).toHaveLength(1)
    h.backend.hold('/api/coupon/couponReceive')
    page.getCoupon(page.currCoupon)
    // The first call sets `couponGetting` before it waits for the reply, so the second returns at
    // once.
    page.getCoupon(page.currCoupon)
    expect(h.backend.sent('/api/coupon/couponReceive')).toHaveLength(1)
    h.backend.respond('/api/coupon/couponReceive', ok())
    await h.flush()
    expect(page).toMatchObject({ showCoupon: false, couponGetting: false })
    expect(h.toasts).toContain('优惠券领取成功')
  })

  it('stays silent on status 2 of both coupon calls, the box staying open', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, {
      member: demoMember,
      replies: { ...HOME, '/api/coupon/queryCouponBlock': refused('请先登录', 2) },
    })
    expect(page.showCoupon).toBe(false)
    // The refused query leaves the box closed, so it is opened by hand to try the receive call.
    page.showCoupon = true
    h.backend.reply('/api/coupon/couponReceive', refused('请先登录', 2))
    page.getCoupon({ blockNo: 'CB1' })
    await h.flush()
    // The busy flag is released after a refusal too; otherwise the open box would ignore further
    // taps.
    expect(page).toMatchObject({ showCoupon: true, couponGetting: false })
    expect(h.toasts).toEqual([])
  })

  it('asks guests for no coupon, and offers one when the guest comes back home logged in, once', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: { ...HOME, '/api/coupon/queryCouponBlock': rows([{ blockNo: 'CB1' }]) } })
    expect(h.backend.sent('/api/coupon/queryCouponBlock')).toEqual([])
    await h.app.pages.navigateTo('/pages/public/login')
    h.login()
    // The home page still lives under its tab, so `onLoad` does not run again. `onShow` sees a
    // token other than the one it last asked for and makes the request.
    await h.app.pages.switchTab('/pages/index/index')
    await h.flush()
    expect(h.backend.sent('/api/coupon/queryCouponBlock').map((request) => request.fields)).toEqual([{ token: demoMember.token }])
    expect(page).toMatchObject({ showCoupon: true, currCoupon: { blockNo: 'CB1' } })

    page.hideCouponBox()
    await h.app.pages.switchTab('/pages/cart/cart')
    await h.app.pages.switchTab('/pages/index/index')
    await h.flush()
    // The token is unchanged on this second return, so nothing is asked and the closed box stays
    // closed.
    expect([h.backend.sent('/api/coupon/queryCouponBlock').length, page.showCoupon]).toEqual([1, false])
  })

  it('offers another try after a failed first load, and keeps a loaded page when a refresh fails', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: { '/api/product/homeRecCategoryList': 'network-error' } })
    expect(page.loadFailed).toBe(true)
    h.backend.reply('/api/product/homeRecCategoryList', ok(ENTRIES))
    await page.retryLoad()
    expect(page).toMatchObject({ loadFailed: false, loaded: true })
    // Once entries have been delivered, a failure leaves the state at "ready", so the screen keeps
    // its goods instead of offering a retry.
    h.backend.fail('/api/product/homeRecCategoryList')
    await page.loadData()
    expect(page.loadFailed).toBe(false)
  })

  it('offers the consent dialog until it is accepted; refusing quits, or where it cannot, says why and leads back', async () => {
    const { h, page } = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    expect(page.showConsent).toBe(true)
    page.refuseConsent()
    expect(h.platform.quitCount).toBe(1)
    // Quitting does not end the page here, as on the web, so the dialog stays open and shows the
    // refusal.
    expect(page).toMatchObject({ showConsent: true, consentRefused: true })
    page.reviewConsent()
    expect(page.consentRefused).toBe(false)
    page.agreeConsent()
    expect(h.storage('authorization')).toBe('true')
    const again = await openPage<IndexPage>('pages/index/index', {}, { replies: HOME })
    again.h.platform.storage.setSync('authorization', 'true')
    // The page opened before the consent was stored, so `onLoad` is run again by hand to read it.
    again.page.onLoad({})
    expect(again.page.showConsent).toBe(false)
  })
})
