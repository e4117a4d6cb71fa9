/*
 * Runs the category page against a fake backend and checks the flat lists, the highlighted first
 * level and the scroll offsets it derives from one tree. The helper opens the page with a chosen
 * tree and gives it a counting measure with fixed heights, so offsets can be worked out by hand.
 * The page has loaded by the time the helper resolves, but nothing is measured until the first tap
 * or scroll.
 */
import type { ProductCategory } from '@contract'
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused } from '../../../test/harness.ts'
import { FirstRequests } from '@/pages/first-requests.ts'
import type CategoryPage from './category.ts'

const TREE: ProductCategory[] = [
  { menuNo: '10', name: '生鲜', secondMenus: [{ menuNo: 'A1', name: '水果', logo: '/c/a1.svg' }, { menuNo: 'A2', name: '蔬菜' }] },
  { menuNo: '20', name: '品牌专区' },
  { menuNo: '30', name: '家居', secondMenus: [{ menuNo: 'C1', name: '厨房' }] },
]

async function open(tree: unknown = TREE) {
  const { h, page } = await openPage<CategoryPage>('pages/category/category', {}, { replies: { '/api/product/productCategories': ok(tree) } })
  // Stacked in order, these heights put the section tops at 0, 300 and 340.
  const heights: Record<string, number> = { '10_lv2': 300, '20_lv2': 40, '30_lv2': 200 }
  let measured = 0
  // The comma expression counts the call before returning the height; an id without a height
  // measures 0.
  page.setMeasure((id) => (measured++, heights[id] ?? 0))
  return { h, page, measured: () => measured }
}

describe('category page', () => {
  it('flattens the tree; a first level without second levels gets a row and an empty section', async () => {
    const { h, page } = await open()
    expect(h.backend.last('/api/product/productCategories')).toEqual({})
    // The shell sends the same request early when the category tab's address is opened directly.
    expect(FirstRequests['pages/category/category']?.fields('', {})).toEqual({})
    expect(page.currentId).toBe('10')
    expect(page.flist.map((f) => f.id)).toEqual(['10', '20', '30'])
    expect(page.slist.map((s) => [s.id, s.pid])).toEqual([['10_lv2', '10'], ['20_lv2', '20'], ['30_lv2', '30']])
    // Category 20 has no `secondMenus`, so no second-level entry carries `20_lv2` as its `pid`.
    expect(page.entriesOf(page.slist[1])).toEqual([])
    expect(page.tlist[0]).toEqual({ id: 'A1', pid: '10_lv2', name: '水果', picture: 'http://shop.test/upload/c/a1.svg' })
  })

  it('offers another try after a failed load, which then shows the tree', async () => {
    const { h, page } = await open()
    // A load appends to the lists, so the first load's rows are taken out; otherwise the final
    // check would see six ids instead of three.
    page.flist.splice(0)
    page.slist.splice(0)
    h.backend.fail('/api/product/productCategories')
    await page.retry()
    // `loaded` means the request has been answered, so it is true after a failure too.
    expect(page).toMatchObject({ loaded: true, loadFailed: true })
    h.backend.reply('/api/product/productCategories', ok(TREE))
    await page.retry()
    expect(page.loadFailed).toBe(false)
    expect(page.flist.map((f) => f.id)).toEqual(['10', '20', '30'])
  })

  it('measures once, scrolls to the tapped section and follows the right column', async () => {
    const { page, measured } = await open()
    page.tabtap(page.flist[2])
    // Section 30 starts below the two before it: 300 + 40 = 340.
    expect(page.tabScrollTop).toBe(340)
    expect(page.currentId).toBe('30')
    expect(page.slist.map((s) => [s.top, s.bottom])).toEqual([[0, 300], [300, 340], [340, 540]])
    page.asideScroll(0)
    expect(page.currentId).toBe('10')
    page.asideScroll(320)
    expect(page.currentId).toBe('20')
    // A section counts as begun when its top is at or above the offset: 339 still belongs to 20,
    // while 340 would already select 30.
    page.asideScroll(339)
    expect(page.currentId).toBe('20')
    // One tap and three scrolls share a single pass over three sections.
    expect(measured()).toBe(3)
  })

  it('pushes the product list with the first and second level of an entry', async () => {
    const { h, page } = await open()
    // The section id loses its `_lv2` suffix on the way, so `10_lv2` arrives as `fid` 10.
    page.navToList('10_lv2', 'A1')
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/product/list')
    expect(h.top().query).toEqual({ fid: '10', tid: 'A1' })
  })

  it.each([
    ['an empty answer', ok([])],
    ['a refusal', refused('系统繁忙')],
  ])('leaves both columns empty and nothing highlighted after %s', async (_label, reply) => {
    const { page } = await openPage<CategoryPage>('pages/category/category', {}, { replies: { '/api/product/productCategories': reply } })
    expect(page.flist).toEqual([])
    // The initial number 1 stays, since only a non-empty list replaces it.
    expect(page.currentId).toBe(1)
    // With no sections, none has begun, and the highlight is left alone.
    page.asideScroll(100)
    expect(page.currentId).toBe(1)
  })
})
