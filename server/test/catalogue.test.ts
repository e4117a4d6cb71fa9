/*
 * Exercises the shop's catalogue, search, list and coupon endpoints against an app made anew
 * before each test. Requests go through `t.post`, which gives back the reply envelope: `status` 1
 * for success, 0 for a refusal with its `msg`, 2 for a caller who has to log in. Where a reply
 * cannot prove the point, the tests read or change the tables with SQL through `t.rows`. The app,
 * a member id and a token for that member are shared by the tests and set by the first hook, so
 * nothing may use them while the tests are still being declared.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CouponBlock, GoodsSummary, HomeEntry, ProductCategory } from '../../contract/index.ts'
import { escapeLike } from '../src/repositories/catalogue.ts'
import { makeApp, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
let memberId: number

/**
 * Paged lists arrive inside an object under `rows`, while the home entries and the category tree
 * are bare arrays.
 */
type Rows<T> = { rows: T[] }

beforeEach(async () => {
  t = await makeApp()
  // Takes the first column of the first row whatever its key is called. With no such member the
  // result is `undefined`, which the cast does not reveal.
  memberId = Object.values((await t.rows<Record<string, unknown>>(sql`SELECT id FROM members WHERE mobile_no = '13800000000'`))[0] ?? {})[0] as number
  // Issuing the token straight from the repository logs the member in without a login request, so
  // a fault in logging in cannot fail these tests.
  token = await t.app.repos.tokens.issue(memberId)
})
afterEach(() => t.close())

describe('seeded catalogue', () => {
  it('holds at least 60 products of all four kinds, each with styles, sizes and pictures on disk', async () => {
    const kinds = await t.rows<{ work_type: string; n: number }>(sql`SELECT work_type, COUNT(*) AS n FROM products GROUP BY work_type`)
    // Sorted because GROUP BY promises no order. The comparison is exact, so a fifth kind fails it
    // just as a lacking one does.
    expect(kinds.map((k) => k.work_type).sort()).toEqual(['jf', 'mr', 'pd', 'yyg'])
    expect(kinds.reduce((s, k) => s + k.n, 0)).toBeGreaterThanOrEqual(60)
    // Counts the offenders instead of loading the products: one without a size row, or with an
    // empty text in one of the four columns, is enough to raise the count above 0.
    const [bare] = await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_sizes z WHERE z.product_id = p.id)
         OR p.images_path = '' OR p.product_banner = '' OR p.detail_img_path = '' OR p.product_params = ''`)
    expect(bare.n).toBe(0)
    // The picture is looked up in the `files` table by its whole path, so `images_path` has to
    // hold exactly one path and not a list.
    const [missing] = await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM products p WHERE NOT EXISTS (SELECT 1 FROM files f WHERE f.path = p.images_path)`)
    expect(missing.n).toBe(0)
  })
})

describe('home page', () => {
  it('delivers entries of every kind in order, goods blocks and the flash sale with their first 6 goods', async () => {
    const r = await t.post<HomeEntry[]>('/product/homeRecCategoryList', { menuType: 'hotSales', token: '' })
    expect(r.status).toBe(1)
    const kinds = new Set(r.data?.map((e) => e.introduction))
    expect([...kinds].sort()).toEqual(['banner', 'bottom', 'middleAd', 'ms', 'slide'])
    const blocks = r.data!.filter((e) => e.introduction === 'bottom')
    // These six goods are the block's first page; the paging test below relies on that number for
    // its `start`.
    for (const b of blocks) expect(b.data).toHaveLength(6)
    expect(r.data!.find((e) => e.introduction === 'ms')?.data?.length).toBeGreaterThan(0)
    expect(r.data!.some((e) => e.introduction === 'slide' && e.name?.includes('秒杀'))).toBe(true)
  })

  it('pages the hot sales of the last block on from the goods that came with it, without overlap', async () => {
    const entries = (await t.post<HomeEntry[]>('/product/homeRecCategoryList', { menuType: 'hotSales' })).data!
    const last = entries.filter((e) => e.introduction === 'bottom').at(-1)!
    // `start` counts goods, not pages: 6 skips the goods at positions 0 to 5, which the home entry
    // has already delivered.
    const page2 = await t.post<Rows<GoodsSummary>>('/product/getHotSalesProduct', { menuNo: last.menuNo!, start: 6, limit: 6, token: '' })
    expect(page2.data?.rows).toHaveLength(6)
    const first = new Set(last.data!.map((g) => g.productNo))
    expect(page2.data!.rows.some((g) => first.has(g.productNo))).toBe(false)
    // A start past the end is a valid request with an empty list, which lets a client scroll until
    // nothing more comes.
    const beyond = await t.post<Rows<GoodsSummary>>('/product/getHotSalesProduct', { menuNo: last.menuNo!, start: 6000, limit: 6 })
    expect(beyond.data?.rows).toEqual([])
  })
})

describe('categories', () => {
  it('gives the two-level tree with pictures, and one category with its banner in parentNo', async () => {
    const tree = (await t.post<ProductCategory[]>('/product/productCategories')).data!
    expect(tree.length).toBeGreaterThanOrEqual(4)
    for (const top of tree) {
      expect(top.secondMenus?.length).toBeGreaterThan(0)
      for (const s of top.secondMenus!) expect(s.logo).toMatch(/^\/fileupload\//)
    }
    const sub = tree[0].secondMenus![0]
    // With a `menuNo` the reply is still an array, of one category without `secondMenus`. An
    // unknown number gives an empty array, not a refusal.
    const one = (await t.post<ProductCategory[]>('/product/productCategories', { menuNo: sub.menuNo })).data!
    expect(one).toHaveLength(1)
    expect(one[0].parentNo!.length).toBeGreaterThan(5)
    expect(one[0].secondMenus).toBeUndefined()
    expect((await t.post<ProductCategory[]>('/product/productCategories', { menuNo: 'nope' })).data).toEqual([])
  })

  it('lists a first-level category by the goods of its second level', async () => {
    const tree = (await t.post<ProductCategory[]>('/product/productCategories')).data!
    const r = await t.post<Rows<GoodsSummary>>('/product/queryProductsByType', { menuNo: tree[0].menuNo, start: 0, limit: 50, token: '' })
    // One product for each second-level category would only equal their number, so a greater count
    // shows that at least one of them contributes several.
    expect(r.data!.rows.length).toBeGreaterThan(tree[0].secondMenus!.length)
  })
})

describe('search', () => {
  const search = (keyword: string, start = 0, limit = 10) =>
    t.post<Rows<GoodsSummary>>('/product/searchProduct', { keyword, start, limit, token: '' })

  it('matches names and descriptions ignoring letter case, paged', async () => {
    const lower = (await search('mah')).data!.rows
    expect(lower.map((g) => g.productName)).toContain('10000mAh充电宝')
    // `toEqual` on the lists compares the order as well, so both spellings must give the same
    // goods in the same sequence.
    expect((await search('MAH')).data!.rows).toEqual(lower)
    const byDescription = (await search('冷链直达')).data!.rows
    expect(byDescription.map((g) => g.productName)).toContain('智利车厘子 2斤')
    const all = (await search('有机', 0, 50)).data!.rows
    const page2 = (await search('有机', 2, 2)).data!.rows
    // Start 2 with limit 2 must give the goods at positions 2 and 3 of the long list. This holds
    // only if the order stays the same from one request to the next.
    expect(page2).toEqual(all.slice(2, 4))
  })

  it.each([
    ['a wildcard', '%'],
    ['an underscore', '_'],
    ['a quote', "' OR 1=1 --"],
    ['blanks only', '   '],
  ])('finds nothing for %s', async (_label, keyword) => {
    // In a LIKE pattern `%` stands for any text and `_` for any single character, so passed on as
    // they are they would match nearly every product. Such keywords are answered with success and
    // no rows, not with an error.
    const r = await search(keyword)
    expect(r.status).toBe(1)
    expect(r.data!.rows).toEqual([])
  })

  it.each([
    ['/product/searchProduct', { keyword: '有机' }],
    ['/product/getHotSalesProduct', { menuNo: 'x' }],
    ['/product/queryProductComment', { productNo: 'x' }],
  ])('%s refuses a start beyond any whole number it can page to', async (path, form) => {
    // Two refusals for the same amount: written in digits it passes the format check and fails the
    // upper bound of 9007199254740991, while `1e20` already fails the format because of its
    // exponent.
    expect(await t.post(path, { ...form, start: '100000000000000000000', limit: 10, token: '' })).toEqual({ status: 0, msg: `起始位置不能大于${Number.MAX_SAFE_INTEGER}` })
    expect(await t.post(path, { ...form, start: '1e20', limit: 10, token: '' })).toEqual({ status: 0, msg: '起始位置格式不正确' })
    // The endpoints word this message in two ways, hence the alternatives in the pattern.
    expect((await t.post(path, { ...form, start: 0, limit: 'Infinity', token: '' })).msg).toMatch(/^每页(数量|条数)格式不正确$/)
  })

  it('escapes the LIKE wildcards and the escape character', async () => {
    // Without the doubled backslashes of the literals, `50%_a\b` becomes `50\%\_a\\b`. The
    // backslash needs escaping too, or one typed by a user would change the meaning of the
    // character after it.
    expect(escapeLike('50%_a\\b')).toBe('50\\%\\_a\\\\b')
  })

  it('gives the hot keywords', async () => {
    const r = await t.post<Rows<{ name: string }>>('/search/queryHotSearch', { token: '' })
    expect(r.data!.rows.length).toBeGreaterThan(3)
    expect(r.data!.rows[0].name).toBeTruthy()
  })
})

describe('lists by type', () => {
  it.each([
    ['tesmoshop', 'jf'],
    ['group', 'pd'],
    ['seckill', 'yyg'],
  ])('%s gives goods of kind %s only', async (productType, workType) => {
    const rows = (await t.post<Rows<GoodsSummary>>('/product/queryProductsByType', { productType, start: 0, limit: 50, token: '' })).data!.rows
    expect(rows.length).toBeGreaterThan(3)
    // Comparing sets folds the repeats: a single product of another kind would add a second member
    // and fail.
    expect(new Set(rows.map((g) => g.workType))).toEqual(new Set([workType]))
  })

  it('refuses an unknown kind and a request without kind or category', async () => {
    // Both requests leave out `start` and `limit`, so the refusal comes from the kind or category
    // and not from the paging.
    expect(await t.post('/product/queryProductsByType', { productType: 'nope' })).toMatchObject({ status: 0, msg: '商品类型不正确' })
    expect(await t.post('/product/queryProductsByType', {})).toMatchObject({ status: 0, msg: '请选择商品分类' })
  })

  it('gives points goods their points as vipPrice / 100 and the flash sale its windows around now', async () => {
    const points = (await t.post<Rows<GoodsSummary>>('/product/queryProductsByType', { productType: 'tesmoshop' })).data!.rows
    // A `vipPrice` of 1500 means 15 points, so the remainder by 100 has to be 0. A product without
    // the price counts as 0 and passes.
    expect(points.every((g) => (g.vipPrice ?? 0) % 100 === 0)).toBe(true)
    const flash = (await t.post<Rows<GoodsSummary>>('/product/queryProductsByType', { menuNo: 'T04', limit: 50 })).data!.rows
    const now = Date.now()
    // Both ends of the window count as open. The two checks below need at least one open window
    // and at least one that is past or still to come.
    const open = flash.filter((g) => g.workStart! <= now && g.workEnd! >= now)
    expect(open.length).toBeGreaterThan(0)
    expect(open.length).toBeLessThan(flash.length)
    expect(flash.some((g) => (g.salesPercentage ?? 0) >= 100)).toBe(true)
  })
})

describe('coupons', () => {
  it('asks guests to log in', async () => {
    // An empty token and an unknown one get the same status 2, distinct from the 0 used when a
    // logged-in member is refused.
    expect(await t.post('/coupon/queryCouponBlock', { token: '' })).toMatchObject({ status: 2 })
    expect(await t.post('/coupon/couponReceive', { token: 'bad', blockNo: 'CB20261201' })).toMatchObject({ status: 2 })
  })

  it('gives one coupon per member and block, credited to the coupon balance, then no longer offers it', async () => {
    // Reads the balance from the table at each call, so the comparisons do not depend on what the
    // coupon reply claims.
    const balance = async () => Object.values((await t.rows<Record<string, unknown>>(sql`SELECT coupon_balance FROM members WHERE id = ${memberId}`))[0] ?? {})[0] as number
    const offered = (await t.post<Rows<CouponBlock>>('/coupon/queryCouponBlock', { token })).data!.rows
    expect(offered).toHaveLength(1)
    const before = await balance()
    const first = await t.post('/coupon/couponReceive', { token, blockNo: offered[0].blockNo })
    expect(first.status).toBe(1)
    expect(await balance()).toBe(before + offered[0].amount!)
    expect(await t.post('/coupon/couponReceive', { token, blockNo: offered[0].blockNo })).toMatchObject({ status: 0, msg: '您已领取过该优惠券' })
    // The refused second request must not have credited anything: the balance is still the old one
    // plus a single amount.
    expect(await balance()).toBe(before + offered[0].amount!)
    expect((await t.post<Rows<CouponBlock>>('/coupon/queryCouponBlock', { token })).data!.rows).toEqual([])
    expect(await t.post('/coupon/couponReceive', { token, blockNo: 'CB0' })).toMatchObject({ status: 0, msg: '优惠券不存在' })
  })

  it('refuses a block that has run out', async () => {
    const other = Object.values((await t.rows<Record<string, unknown>>(sql`SELECT id FROM members WHERE mobile_no = '13800000001'`))[0] ?? {})[0] as number
    // The stock is emptied before the request, and a different member asks for the coupon than in
    // the test above.
    await t.rows(sql`UPDATE coupon_blocks SET remaining = 0 WHERE block_no = 'CB20261201'`)
    const r = await t.post('/coupon/couponReceive', { token: (await t.app.repos.tokens.issue(other)), blockNo: 'CB20261201' })
    expect(r).toMatchObject({ status: 0, msg: '优惠券已领完' })
  })
})
