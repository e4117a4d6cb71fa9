/*
 * Covers the search page from its stored keywords to its paged results. A search first writes the
 * keyword to the history and then restarts the pager, while reaching the bottom asks the same
 * pager for the next page. Storage and replies are prepared before opening, because `onLoad` reads
 * both keyword lists at once and requests the hot keywords.
 */
import type { GoodsSummary } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, Harness, numbered, openPage, refused, rows } from '../../../test/harness.ts'
import type SearchPage from './search.ts'
import { pushKeyword } from './search.ts'

const GUEST_KEY = 'PomuHistoryKeywords_'
const MEMBER_KEY = `PomuHistoryKeywords_${demoMember.memberNo}`
/**
 * Prices are whole hundredths: 990 comes out as "9.90" on the card and 1990 as "19.90".
 */
const goods = (n: number): GoodsSummary => ({ productNo: `P${n}`, productName: `商品${n}`, vipPrice: 990, price: 1990 })
const HOT = { '/api/search/queryHotSearch': rows([{ name: '大米' }, { name: '面膜' }]) }

describe('search history', () => {
  it('moves a repeated keyword to the front and keeps at most 10', () => {
    expect(pushKeyword(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c'])
    const ten = numbered(10, (n) => `k${n}`)
    // The new keyword takes one of the ten places, so the oldest, at the end, drops out.
    expect(pushKeyword(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)])
  })

  it('records searches under the member key; a guest history stays under the guest key', async () => {
    const h = new Harness().script({ ...HOT, '/api/product/searchProduct': rows([]) })
    h.platform.storage.setSync(GUEST_KEY, JSON.stringify(['guest']))
    // Login comes before opening because the history key depends on the session at the time it is
    // read.
    h.login(demoMember)
    const page = await h.open<SearchPage>('pages/search/search')
    expect(page.oldKeywordList).toEqual([])
    await page.doSearch('面膜')
    await page.doSearch('大米')
    // The list grows from 面膜 to 大米, 面膜; the repeat then moves 面膜 back to the front instead of
    // adding a third entry.
    await page.doSearch('面膜')
    await h.flush()
    expect(JSON.parse(h.storage(MEMBER_KEY)!)).toEqual(['面膜', '大米'])
    expect(page.oldKeywordList).toEqual(['面膜', '大米'])
    expect(h.storage(GUEST_KEY)).toBe(JSON.stringify(['guest']))
  })

  it('reads a stored value that is not a list as an empty history', async () => {
    const h = new Harness().script(HOT)
    // The two values fail differently: this one does not parse at all, the next parses to a text
    // rather than a list. Both read as empty, and the hot keywords shown afterwards come from the
    // reply.
    h.platform.storage.setSync(GUEST_KEY, '{oops')
    h.platform.storage.setSync('PomuHotKeywords', '"text"')
    const page = await h.open<SearchPage>('pages/search/search')
    expect(page.oldKeywordList).toEqual([])
    expect(page.hotKeywordList).toEqual(['大米', '面膜'])
  })

  it('clears the history only when the member confirms', async () => {
    const h = new Harness().script({ ...HOT, '/api/product/searchProduct': rows([]) })
    const page = await h.open<SearchPage>('pages/search/search')
    await page.doSearch('坚果')
    // Not awaited, since the promise settles only after the modal is answered on the next line;
    // awaiting it here would block the test.
    void page.oldDelete()
    await h.answerModal(false)
    expect(page.oldKeywordList).toEqual(['坚果'])
    void page.oldDelete()
    expect(h.ui.openModals.at(-1)?.options.content).toBe('确定清除历史搜索记录？')
    await h.answerModal(true)
    expect(page.oldKeywordList).toEqual([])
    expect(h.storage(GUEST_KEY)).toBeUndefined()
  })
})

describe('hot keywords', () => {
  it('shows the cache first; an empty answer empties the list but keeps the cache; a failure keeps the cache on screen', async () => {
    const h = new Harness()
    h.platform.storage.setSync('PomuHotKeywords', JSON.stringify(['缓存']))
    // Holding the reply leaves a moment in which only the cached keywords can be on screen.
    h.backend.hold('/api/search/queryHotSearch')
    const page = await h.open<SearchPage>('pages/search/search')
    expect(page.hotKeywordList).toEqual(['缓存'])
    h.backend.respond('/api/search/queryHotSearch', rows([]))
    await h.flush()
    expect(page.hotKeywordList).toEqual([])
    // Only a non-empty answer is written to storage, so the cache survives although the list on
    // screen was emptied.
    expect(h.storage('PomuHotKeywords')).toBe(JSON.stringify(['缓存']))

    const again = new Harness().script({ '/api/search/queryHotSearch': 'network-error' })
    again.platform.storage.setSync('PomuHotKeywords', JSON.stringify(['缓存']))
    const second = await again.open<SearchPage>('pages/search/search')
    expect(second.hotKeywordList).toEqual(['缓存'])
  })
})

describe('searching', () => {
  it('sends nothing on opening, searches the default keyword for an empty input', async () => {
    const { h, page } = await openPage<SearchPage>('pages/search/search', {}, { replies: { ...HOT, '/api/product/searchProduct': rows([]) } })
    // Opening does call the pager, but with no keyword the loader returns before any request and
    // the state stays "loading".
    expect(page.loadingType).toBe('loading')
    expect(h.backend.sent('/api/product/searchProduct')).toEqual([])
    await page.doSearch()
    expect(h.backend.last('/api/product/searchProduct')).toMatchObject({ keyword: '请输入商品名搜索', start: '0', limit: '10' })
    expect(page.oldKeywordList).toEqual(['请输入商品名搜索'])
  })

  it('records a blank keyword but sends nothing and leaves no loading indicator', async () => {
    const { h, page } = await openPage<SearchPage>('pages/search/search', {}, { replies: HOT })
    // Three spaces count as a typed keyword, so the default does not step in; only the trimmed
    // check before the request stops the search.
    page.inputChange('   ')
    await page.doSearch()
    expect(h.backend.sent('/api/product/searchProduct')).toEqual([])
    expect(page.oldKeywordList).toEqual(['   '])
    expect(h.ui.loading).toBe(false)
  })

  it('pages the results: exactly 10 keep "more", an empty next page sets "nomore"; a failure asks again', async () => {
    const { h, page } = await openPage<SearchPage>('pages/search/search', {}, { replies: HOT })
    // The replies are used in turn: a full first page, a failure, then an empty page.
    h.backend.reply('/api/product/searchProduct', rows(numbered(10, goods)), 'network-error', rows([]))
    await page.doSearch('米')
    expect(page).toMatchObject({ loadingType: 'more', currPage: 2, isShowKeywordList: true })
    expect(page.goodsList[0]).toMatchObject({ nPrice: '9.90', oPrice: '19.90' })
    page.onReachBottom()
    await h.flush()
    // The failed load leaves `currPage` at 2, which is why the next attempt asks for start 10
    // again and no products are skipped.
    expect(page).toMatchObject({ loadingType: 'loading', currPage: 2 })
    page.onReachBottom()
    await h.flush()
    expect(h.backend.sent('/api/product/searchProduct').map((r) => r.fields.start)).toEqual(['0', '10', '10'])
    expect(page.loadingType).toBe('nomore')
    expect(h.ui.loading).toBe(false)
  })

  it('clears the results when the input is emptied, also of a page still on its way', async () => {
    const { h, page } = await openPage<SearchPage>('pages/search/search', {}, { replies: { ...HOT, '/api/product/searchProduct': rows(numbered(10, goods)) } })
    await page.doSearch('米')
    h.backend.hold('/api/product/searchProduct')
    page.onReachBottom()
    // Emptying the input restarts the pager while the second page is still held. When products 11
    // to 20 arrive they belong to the earlier run and must not refill the list.
    page.inputChange('')
    expect(page.goodsList).toEqual([])
    expect(page.isShowKeywordList).toBe(false)
    h.backend.respond('/api/product/searchProduct', rows(numbered(10, goods, 11)))
    await h.flush()
    expect(page.goodsList).toEqual([])
  })

  it('toasts a refusal', async () => {
    const { h, page } = await openPage<SearchPage>('pages/search/search', {}, { replies: { ...HOT, '/api/product/searchProduct': refused('搜索关键字不能超过50个字符') } })
    await page.doSearch('x')
    expect(h.toasts).toContain('搜索关键字不能超过50个字符')
  })
})
