/*
 * Checks the goods lists as opened pages: which category or kind they request, how paging ends,
 * retries and refreshes, when a banner shows, and how the flash-sale countdown runs. Each case
 * opens a list by its route with scripted replies for the list and category requests, then reads
 * the page state and the fields sent. Cases about overlapping requests hold the list replies and
 * release them one by one, so the order of `hold`, the page calls and `respond` matters.
 */
import type { GoodsSummary, ProductCategory } from '@contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import type { GoodsListPage } from './parts/goods-list.ts'
import type CategoryListPage from './list.ts'
import type ScoreListPage from './scorelist.ts'
import type SeckillListPage from './seckilllist.ts'
import { clockOf, secondsToMidnight } from './seckilllist.ts'

const LIST = '/api/product/queryProductsByType'
const CATEGORY = '/api/product/productCategories'
/**
 * Prices are in fen, and `extra` is spread last, so a case can override any field of the row.
 */
const goods = (n: number, extra: Partial<GoodsSummary> = {}): GoodsSummary => ({ productNo: `P${n}`, productName: `商品${n}`, vipPrice: 1990, price: 2990, ...extra })
const category = (parentNo?: string): ProductCategory[] => [{ menuNo: 'C1', name: '水果', parentNo }]

describe('normal list', () => {
  it('loads the category by cid with its banner; exactly 10 rows keep "more", an empty page sets "nomore"', async () => {
    // Ten rows equal `LIST_PAGE_SIZE`, so the list may go on; the second reply is empty and ends
    // it.
    const { h, page } = await openPage<GoodsListPage>('pages/product/normallist', { cid: 'C1', title: '时令水果' }, {
      replies: { [CATEGORY]: ok(category('/fileupload/b.svg')), [LIST]: [rows(numbered(10, goods)), rows([])] },
    })
    expect(h.backend.last(CATEGORY)).toEqual({ menuNo: 'C1' })
    expect(h.backend.last(LIST)).toMatchObject({ menuNo: 'C1', start: '0', limit: '10' })
    expect(page).toMatchObject({ loadingType: 'more', currPage: 2, bannerImg: 'http://shop.test/upload/fileupload/b.svg', navigationTitle: '时令水果' })
    page.onReachBottom()
    await h.flush()
    // Page 2 starts at row 10, the count of rows before it.
    expect(h.backend.last(LIST)).toMatchObject({ start: '10' })
    expect(page.loadingType).toBe('nomore')
    // Once the list has ended, reaching the bottom sends nothing, so the count of requests stays
    // at two.
    page.onReachBottom()
    await h.flush()
    expect(h.backend.sent(LIST)).toHaveLength(2)
  })

  // A banner needs a `parentNo` of more than 5 characters: '10' has 2. An empty reply leaves no
  // category record at all.
  it.each([
    ['a short parentNo', category('10')],
    ['no parentNo', category()],
    ['no category', []],
  ])('shows no banner for %s', async (_label, reply) => {
    const { page } = await openPage<GoodsListPage>('pages/product/normallist', { cid: 'C1' }, { replies: { [CATEGORY]: ok(reply), [LIST]: rows([]) } })
    expect(page.bannerImg).toBeUndefined()
  })

  it('asks for the same page again after a failure, and drops the second reply for a page already appended', async () => {
    const { h, page } = await openPage<GoodsListPage>('pages/product/normallist', { cid: 'C1' }, { replies: { [CATEGORY]: ok([]), [LIST]: 'network-error' } })
    // A failed load leaves the page number at 1; the state still reads 'loading', yet it does not
    // block the next attempt.
    expect(page).toMatchObject({ loadingType: 'loading', currPage: 1 })
    expect(h.toasts).toContain('网络连接错误')
    h.backend.hold(LIST)
    page.onReachBottom()
    page.onReachBottom()
    const waiting = h.backend.waiting(LIST)
    // Both calls leave before any reply, so both ask for page 1 from row 0.
    expect(waiting.map((r) => r.fields.start)).toEqual(['0', '0'])
    h.backend.respond(LIST, rows(numbered(10, goods)))
    h.backend.respond(LIST, rows(numbered(10, goods)))
    await h.flush()
    // Appending both replies would give 20 rows and page 3; the second is dropped because page 1
    // is already in the list.
    expect(page.goodsList).toHaveLength(10)
    expect(page.currPage).toBe(2)
  })

  it('refreshes from page 1 after "nomore", empties the list at once and ends the pull-down on failure too', async () => {
    // One row is fewer than the page size, so the list has ended before the refresh begins.
    const { h, page } = await openPage<GoodsListPage>('pages/product/normallist', { cid: 'C1' }, { replies: { [CATEGORY]: ok([]), [LIST]: rows([goods(1)]) } })
    expect(page.loadingType).toBe('nomore')
    h.backend.hold(LIST)
    h.app.pages.startPullDownRefresh()
    // Checked before any reply is released: the refresh resets the list as it starts, not when its
    // data arrives.
    expect(page).toMatchObject({ loadingType: 'more', currPage: 1, goodsList: [] })
    expect(h.backend.last(LIST)).toMatchObject({ start: '0' })
    h.backend.respond(LIST, refused('系统繁忙'))
    await h.flush()
    // `loadData` ends the pull-down after the pager returns, whether the page was loaded or
    // refused.
    expect(h.app.pages.top?.refreshing).toBe(false)
    expect(page.loadingType).toBe('more')
  })

  it('drops a page that left before a refresh', async () => {
    const { h, page } = await openPage<GoodsListPage>('pages/product/normallist', { cid: 'C1' }, { replies: { [CATEGORY]: ok([]), [LIST]: rows(numbered(10, goods)) } })
    h.backend.hold(LIST)
    page.onReachBottom()
    page.onPullDownRefresh()
    // Answers the older request for page 2 with P11 to P20, then the refresh with P1 to P3; only
    // the latter may fill the list.
    h.backend.respond(LIST, rows(numbered(10, goods, 11)))
    h.backend.respond(LIST, rows(numbered(3, goods, 1)))
    await h.flush()
    expect(page.goodsList.map((g) => g.productNo)).toEqual(['P1', 'P2', 'P3'])
  })
})

describe('category list', () => {
  // `tid` wins over `fid`, which serves as the category only when no `tid` is given.
  it.each([
    [{ fid: '10', tid: 'A1' }, 'A1'],
    [{ fid: '10' }, '10'],
  ])('loads %o by category %s', async (query, menuNo) => {
    const { h, page } = await openPage<CategoryListPage>('pages/product/list', query, { replies: { [CATEGORY]: ok([]), [LIST]: rows([]) } })
    expect(h.backend.last(LIST)).toMatchObject({ menuNo })
    expect(page.fid).toBe('10')
  })
})

describe('points mall', () => {
  it.each([
    [{}, '积分商城'],
    [{ title: '积分兑换' }, '积分兑换'],
  ])('opened with %o is titled %s and lists points goods priced in points', async (query, title) => {
    // 150050 / 100 is 1500.5, which rounds to 1501 points, while the market price stays in yuan:
    // 8900 fen read '89.00'.
    const { h, page } = await openPage<ScoreListPage>('pages/product/scorelist', query, { replies: { [LIST]: rows([goods(1, { vipPrice: 150050, price: 8900 })]) } })
    expect(page.navigationTitle).toBe(title)
    // An exact match, so a stray `menuNo` would fail; the token is empty because no member is
    // logged in.
    expect(h.backend.last(LIST)).toEqual({ productType: 'tesmoshop', start: '0', limit: '10', token: '' })
    expect(page.goodsList[0]).toMatchObject({ nPrice: '1501', oPrice: '89.00' })
    expect(h.backend.sent(CATEGORY)).toEqual([])
  })

  it('toasts the refusal', async () => {
    const { h } = await openPage<ScoreListPage>('pages/product/scorelist', {}, { replies: { [LIST]: refused('商品类型不正确') } })
    expect(h.toasts).toEqual(['商品类型不正确'])
  })
})

describe('flash sale', () => {
  afterEach(() => vi.useRealTimers())

  // Midnight itself counts a whole day, not 0. At 12:00:00.500 there remain 43,199.5 seconds, and
  // the half second is dropped.
  it.each([
    [new Date(2026, 11, 22, 23, 59, 30, 0), 30],
    [new Date(2026, 11, 22, 0, 0, 0, 0), 86_400],
    [new Date(2026, 11, 22, 12, 0, 0, 500), 43_199],
  ])('counts whole seconds from %s to midnight', (now, seconds) => {
    expect(secondsToMidnight(now)).toBe(seconds)
  })

  it.each([
    [0, ['00', '00', '00']],
    [3_661, ['01', '01', '01']],
    [86_399, ['23', '59', '59']],
  ])('shows %i seconds as %o', (remaining, [hour, minute, second]) => {
    expect(clockOf(remaining)).toEqual({ hour, minute, second })
  })

  it('shows 00:00:30 at 23:59:30 as the page opens, ticks down to 00:00:00 at midnight, and stops when the page closes', async () => {
    // `getTimerCount` sees only faked timers, so the countdown's `setTimeout` must be among them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2026, 11, 22, 23, 59, 30, 0))
    const { h, page } = await openPage<SeckillListPage>('pages/product/seckilllist', { cid: 'T04', title: '忽略' }, { replies: { [CATEGORY]: ok([]), [LIST]: rows([]) } })
    expect([page.remaining, page.hour, page.minute, page.second]).toEqual([30, '00', '00', '30'])
    expect(page.navigationTitle).toBe('')
    vi.advanceTimersByTime(1000)
    expect([page.hour, page.minute, page.second]).toEqual(['00', '00', '29'])
    vi.advanceTimersByTime(29_000)
    expect(page.second).toBe('00')
    // Five seconds past midnight the countdown rests at 0, neither negative nor starting a new
    // day, and no timer is left.
    vi.advanceTimersByTime(5_000)
    expect(page.remaining).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // Far from midnight the countdown cannot end by itself, so the count falling to 0 below is due
    // to closing the page.
    vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0, 0))
    await h.open('pages/product/seckilllist', { cid: 'T04' })
    expect(vi.getTimerCount()).toBe(1)
    h.app.pages.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hides rows outside their window but pages by the delivered count; sold-out rows are covered', async () => {
    const now = Date.now()
    // Ten delivered rows: P1 has not started, P2 has ended, and rows without a window always show.
    // Judged by the eight shown, the list would wrongly end; judged by the ten delivered, it goes
    // on to page 2.
    const delivered = [
      goods(1, { workStart: now + 3_600_000, workEnd: now + 7_200_000 }),
      goods(2, { workStart: now - 7_200_000, workEnd: now - 3_600_000 }),
      goods(3, { workStart: now - 1000, workEnd: now + 3_600_000, salesPercentage: 130 }),
      goods(4, { salesPercentage: 40 }),
      ...numbered(6, (n) => goods(n), 5),
    ]
    const { page } = await openPage<SeckillListPage>('pages/product/seckilllist', { cid: 'T04' }, { replies: { [CATEGORY]: ok([]), [LIST]: rows(delivered) } })
    expect(page.goodsList.map((g) => g.productNo)).toEqual(['P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9', 'P10'])
    // 130 percent is capped at 100 and counts as sold out.
    expect(page.goodsList[0]).toMatchObject({ saleout: true, percent: 100 })
    expect(page.goodsList[1]).toMatchObject({ saleout: false, percent: 40 })
    expect(page).toMatchObject({ loadingType: 'more', currPage: 2 })
  })

  it('without a category lists the flash-sale goods', async () => {
    const { h } = await openPage<SeckillListPage>('pages/product/seckilllist', {}, { replies: { [LIST]: rows([]) } })
    expect(h.backend.last(LIST)).toMatchObject({ productType: 'seckill' })
    expect(h.backend.sent(CATEGORY)).toEqual([])
  })
})
