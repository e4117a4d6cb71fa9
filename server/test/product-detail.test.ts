/*
 * Checks what a shopper sees and does on a product page: the detail, its styles and sizes,
 * comments, favourites and the view log, and finally the seeded demo comments. Before every test a
 * fresh app gets two products of its own, one on sale with fourteen comments and one withdrawn,
 * plus tokens for two members. Requests go through the endpoints, and the database is read
 * directly where a reply wouldn't show the stored rows. The fixture's sort values and times are
 * chosen so that the expected order differs from the order of insertion or can be worked out
 * exactly.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ProductComment, ProductDetail, ProductSetStyle } from '../../contract/index.ts'
import { createSeedContext } from '../src/db/seed/context.ts'
import { seedComments } from '../src/db/seed/comments.ts'
import { makeApp, MAIN_MOBILE, type TestApp } from './helpers.ts'

let t: TestApp
let token = ''
let otherToken = ''
let mainId = 0
/**
 * Fixed once when the module loads, so a comment's `createTime` can be compared to the
 * millisecond.
 */
const NOW = Date.now()

/** A product with two styles (the second without sizes), inserted beside whatever the seed holds. */
async function addProduct(no: string, overrides: { status?: 0 | 1; workType?: 'mr' | 'jf' | 'pd' | 'yyg' } = {}): Promise<number> {
  const db = t.app.db
  // The `sort` of -100 puts these products ahead of the seeded ones; the demo comment test relies
  // on that when it expects the first row to be T2026000000001.
  const { id } = await db
    .insertInto('products')
    .values({
      product_no: no,
      product_name: '测试针织开衫',
      description: '柔软亲肤',
      work_type: overrides.workType ?? 'mr',
      price: 29900,
      vip_price: 19900,
      images_path: '/fileupload/p.svg',
      product_banner: '/fileupload/a.svg,/fileupload/b.svg',
      product_params: '<table><tr><td>产地</td><td>浙江</td></tr></table>',
      give_score: 20,
      use_coupon: 1000,
      tag: '新品',
      has_saled: 7,
      status: overrides.status ?? 1,
      sort: -100,
      created_at: NOW,
      updated_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const style = async (setNo: string, color: string, img: string, sort: number) =>
    (await db.insertInto('product_styles').values({ product_set_no: setNo, product_id: id, color, img_path: img, sort }).returning('id').executeTakeFirstOrThrow()).id
  // Inserted first but sorted second, so a listing that followed insertion order would fail the
  // test of the styles. It gets no sizes, which is the empty `sizeList` case.
  await style(`${no}-B`, '雾霾蓝', '/fileupload/blue.svg', 2)
  const oat = await style(`${no}-O`, '燕麦色', '/fileupload/oat.svg', 1)
  // L goes in before M though M sorts first. M also has no VIP price and no stock, to show that
  // null and 0 reach the client as they are.
  await db
    .insertInto('product_sizes')
    .values([
      { product_set_no: `${no}-O-L`, style_id: oat, product_id: id, size: 'L', price: 30900, vip_price: 20900, stock: 5, sort: 2 },
      { product_set_no: `${no}-O-M`, style_id: oat, product_id: id, size: 'M', price: 29900, vip_price: null, stock: 0, sort: 1 },
    ])
    .execute()
  return id
}

async function addComments(productId: number, count: number, status = 1): Promise<void> {
  // Numbers run from 1, and a higher number means an older comment: number 1 is a second before
  // NOW, number 12 twelve seconds before. Scores cycle through 1 to 5, so number 1 has 2, number 4
  // has 5 and number 5 has 1.
  const rows = Array.from({ length: count }, (_, i) => i + 1).map((n) => ({
    product_id: productId,
    nickname: `买家${n}`,
    head_path: '/fileupload/avatar/x.svg',
    content: `评论${n}`,
    score: (n % 5) + 1,
    status,
    created_at: NOW - n * 1000,
  }))
  await t.app.db.insertInto('product_comments').values(rows).execute()
}

beforeEach(async () => {
  t = await makeApp()
  const members = t.app.repos.members
  mainId = (await members.byMobile(MAIN_MOBILE))!.id
  // Tokens come straight from the repository, without a password login, so the login limits play
  // no part here.
  token = await t.app.repos.tokens.issue(mainId)
  otherToken = await t.app.repos.tokens.issue((await members.byMobile('13800000001'))!.id)
  const first = await addProduct('T2026000000001')
  await addComments(first, 12)
  // Two comments with status 0, which the listing must leave out. They carry the same texts and
  // times as the newest two shown ones, so if they slipped in, the second page would have four
  // rows instead of two.
  await addComments(first, 2, 0)
  await addProduct('T2026000000002', { status: 0 })
})

afterEach(() => t.close())

describe('the product detail', () => {
  it('answers a guest with the product and no favourite mark', async () => {
    // The spaces around the number must be trimmed before the lookup. An empty token counts as a
    // guest here and gives `collect: false`, whereas the favourites endpoints refuse it.
    const reply = await t.post<ProductDetail>('/product/queryProductDetail', { productNo: ' T2026000000001 ', token: '' })
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject({
      productNo: 'T2026000000001',
      productName: '测试针织开衫',
      workType: 'mr',
      vipPrice: 19900,
      price: 29900,
      productBanner: '/fileupload/a.svg,/fileupload/b.svg',
      giveScore: 20,
      useCoupon: 1000,
      hasSaled: 7,
      shopNo: 'SH0001',
      collect: false,
    })
  })

  it.each([
    ['an unknown product', { productNo: 'NOPE' }, '商品不存在或已下架'],
    ['a withdrawn product', { productNo: 'T2026000000002' }, '商品不存在或已下架'],
    ['no product number', {}, '请填写商品编号'],
  ])('refuses %s', async (_, fields, msg) => {
    // All three endpoints must refuse with the same message, and a withdrawn product reads just
    // like an unknown one. The path is passed to `expect` so that a failure names the endpoint.
    for (const path of ['/product/queryProductDetail', '/product/queryProductSetByProductNo', '/product/queryProductComment']) {
      expect(await t.post(path, fields), path).toMatchObject({ status: 0, msg })
    }
  })

  it('lists the styles and their sizes in their order, a style without sizes with an empty list', async () => {
    const reply = await t.post<ProductSetStyle[]>('/product/queryProductSetByProductNo', { productNo: 'T2026000000001' })
    expect(reply.data).toEqual([
      {
        productSetNo: 'T2026000000001-O',
        color: '燕麦色',
        imgPath: '/fileupload/oat.svg',
        sizeList: [
          { productSetNo: 'T2026000000001-O-M', size: 'M', stock: 0, vipPrice: null, price: 29900 },
          { productSetNo: 'T2026000000001-O-L', size: 'L', stock: 5, vipPrice: 20900, price: 30900 },
        ],
      },
      { productSetNo: 'T2026000000001-B', color: '雾霾蓝', imgPath: '/fileupload/blue.svg', sizeList: [] },
    ])
  })
})

describe('comments', () => {
  it('pages the shown comments newest first', async () => {
    const page = (start: number) =>
      t.post<{ rows: ProductComment[] }>('/product/queryProductComment', { productNo: 'T2026000000001', token: '', start, limit: 10 })
    const first = await page(0)
    expect(first.data?.rows).toHaveLength(10)
    expect(first.data?.rows?.[0]).toEqual({
      nickname: '买家1',
      headPath: '/fileupload/avatar/x.svg',
      content: '评论1',
      discriptScore: 2,
      createTime: NOW - 1000,
    })
    const second = await page(10)
    // Twelve shown comments make a page of ten and a page of two; a start beyond the last one
    // gives an empty list rather than an error.
    expect(second.data?.rows?.map((row) => row.content)).toEqual(['评论11', '评论12'])
    expect((await page(20)).data?.rows).toEqual([])
  })

  // One bad field at a time, with the other left out, so a missing `start` or `limit` is no error
  // in itself. Text that isn't a number is refused, not replaced by a default.
  it.each([
    [{ start: -1 }, '起始位置不能小于0'],
    [{ limit: 500 }, '每页条数不能大于50'],
    [{ limit: 'ten' }, '每页条数格式不正确'],
  ])('refuses paging fields %j', async (fields, msg) => {
    expect(await t.post('/product/queryProductComment', { productNo: 'T2026000000001', ...fields })).toMatchObject({ status: 0, msg })
  })
})

describe('favourites', () => {
  // Reads the mark as the given member sees it in the product detail, which ties the favourites
  // endpoints to that reply.
  const detail = async (asToken: string) =>
    (await t.post<ProductDetail>('/product/queryProductDetail', { productNo: 'T2026000000001', token: asToken })).data?.collect

  it('are the member’s own: added once however often, removed again', async () => {
    expect(await t.post('/collect/addProductCollect', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    // Adding twice succeeds both times; the count below shows that a single row is stored.
    expect(await t.post('/collect/addProductCollect', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect(await detail(token)).toBe(true)
    expect(await detail(otherToken)).toBe(false)
    // An unnamed COUNT(*) column may be called differently from one database to another, so the
    // first value of the row is taken, whatever its key.
    expect(Object.values((await t.rows<Record<string, unknown>>(sql`SELECT COUNT(*) FROM product_collects pc JOIN products p ON p.id = pc.product_id WHERE p.product_no = 'T2026000000001'`))[0] ?? {})[0]).toBe(1)

    expect(await t.post('/collect/delProductCollect', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect(await detail(token)).toBe(false)
  })

  it.each(['/collect/addProductCollect', '/collect/delProductCollect', '/productViewLog/add'])('%s needs a valid login', async (path) => {
    for (const asToken of ['', 'not-a-token']) {
      expect(await t.post(path, { productNo: 'T2026000000001', token: asToken })).toMatchObject({ status: 2, msg: '请先登录' })
    }
  })

  it('cannot mark a withdrawn product, but can take it off', async () => {
    expect(await t.post('/collect/addProductCollect', { productNo: 'T2026000000002', token })).toMatchObject({ status: 0, msg: '商品不存在或已下架' })
    // The add above was refused, so there is no mark to remove, and the removal still succeeds: it
    // needs neither a product on sale nor an existing favourite.
    expect(await t.post('/collect/delProductCollect', { productNo: 'T2026000000002', token })).toMatchObject({ status: 1 })
  })
})

describe('the view log', () => {
  it('keeps one entry per product, moved to the front and counted on every view', async () => {
    const viewed = async () =>
      (await t.rows(sql`SELECT view_count, viewed_at FROM product_view_logs v JOIN products p ON p.id = v.product_id WHERE p.product_no = 'T2026000000001' AND v.member_id = ${mainId}`))[0] as { view_count: number; viewed_at: number } | undefined
    // Falls back to 0 when the member has no entry yet. Two views must then raise the count of one
    // entry by 2; two separate entries would show 1 each.
    const before = (await viewed())?.view_count ?? 0
    expect(await t.post('/productViewLog/add', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect(await t.post('/productViewLog/add', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect((await viewed())?.view_count).toBe(before + 2)
    expect(await t.post('/productViewLog/add', { productNo: 'NOPE', token })).toMatchObject({ status: 0 })
  })
})

describe('the demo comments', () => {
  it('give every product on sale comments by named buyers with portraits, the first ordinary one over two pages', async () => {
    const db = t.app.db
    // Clears the fixture's fourteen comments first, as they would otherwise be counted along with
    // the seeded ones.
    for (const table of ['product_comments', 'product_collects', 'product_view_logs'] as const) await db.deleteFrom(table).execute()
    await seedComments(db, createSeedContext(t.app.settings, NOW).ctx)
    // The LEFT JOIN keeps products without comments, and COUNT(c.id) gives them 0 where COUNT(*)
    // would give 1. Without both, the check that every product on sale has comments couldn't fail.
    const counts = await t.rows<{ product_no: string; n: number }>(
      sql`SELECT p.product_no, COUNT(c.id) AS n FROM products p LEFT JOIN product_comments c ON c.product_id = p.id WHERE p.status = 1 GROUP BY p.id, p.product_no, p.sort ORDER BY p.sort, p.id`,
    )
    // With pages of ten, 23 comments fill two pages and start a third.
    expect(counts[0]).toEqual({ product_no: 'T2026000000001', n: 23 })
    for (const { n } of counts) expect(n).toBeGreaterThan(0)
    const reply = await t.post<{ rows: ProductComment[] }>('/product/queryProductComment', { productNo: 'T2026000000001', start: 0, limit: 10 })
    for (const row of reply.data?.rows ?? []) {
      expect(row.nickname).not.toBe('')
      expect(row.headPath).toMatch(/^\/fileupload\/avatar\/.+\.svg$/)
      expect(row.discriptScore).toBeGreaterThanOrEqual(3)
    }
  })
})
