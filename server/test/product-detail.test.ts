import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductComment, ProductDetail, ProductSetStyle } from '../../contract/index.ts'
import { createSeedContext } from '../src/db/seed/context.ts'
import { seedComments } from '../src/db/seed/comments.ts'
import { makeApp, MAIN_MOBILE, type TestApp } from './helpers.ts'

let t: TestApp
let token = ''
let otherToken = ''
let mainId = 0
const NOW = Date.now()

/** A product with two styles (the second without sizes), inserted beside whatever the seed holds. */
function addProduct(no: string, overrides: { status?: number; workType?: string } = {}): number {
  const db = t.app.db
  const id = Number(
    db
      .prepare(
        `INSERT INTO products (product_no, product_name, description, work_type, price, vip_price, images_path,
           product_banner, product_params, give_score, use_coupon, tag, has_saled, status, sort, created_at, updated_at)
         VALUES (?, '测试针织开衫', '柔软亲肤', ?, 29900, 19900, '/fileupload/p.svg', '/fileupload/a.svg,/fileupload/b.svg',
           '<table><tr><td>产地</td><td>浙江</td></tr></table>', 20, 1000, '新品', 7, ?, -100, ?, ?)`,
      )
      .run(no, overrides.workType ?? 'mr', overrides.status ?? 1, NOW, NOW).lastInsertRowid,
  )
  const style = db.prepare('INSERT INTO product_styles (product_set_no, product_id, color, img_path, sort) VALUES (?, ?, ?, ?, ?)')
  const size = db.prepare(
    'INSERT INTO product_sizes (product_set_no, style_id, product_id, size, price, vip_price, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  style.run(`${no}-B`, id, '雾霾蓝', '/fileupload/blue.svg', 2)
  const oat = Number(style.run(`${no}-O`, id, '燕麦色', '/fileupload/oat.svg', 1).lastInsertRowid)
  size.run(`${no}-O-L`, oat, id, 'L', 30900, 20900, 5, 2)
  size.run(`${no}-O-M`, oat, id, 'M', 29900, null, 0, 1)
  return id
}

function addComments(productId: number, count: number, status = 1): void {
  const insert = t.app.db.prepare(
    'INSERT INTO product_comments (product_id, nickname, head_path, content, score, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let n = 1; n <= count; n++) insert.run(productId, `买家${n}`, '/fileupload/avatar/x.svg', `评论${n}`, (n % 5) + 1, status, NOW - n * 1000)
}

beforeAll(async () => {
  t = await makeApp()
  const members = t.app.repos.members
  mainId = members.byMobile(MAIN_MOBILE)!.id
  token = t.app.repos.tokens.issue(mainId)
  otherToken = t.app.repos.tokens.issue(members.byMobile('13800000001')!.id)
  addComments(addProduct('T2026000000001'), 12)
  addComments(t.app.db.prepare("SELECT id FROM products WHERE product_no = 'T2026000000001'").pluck().get() as number, 2, 0)
  addProduct('T2026000000002', { status: 0 })
})

afterAll(() => t.close())

describe('the product detail', () => {
  it('answers a guest with the product and no favourite mark', async () => {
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
    expect(second.data?.rows?.map((row) => row.content)).toEqual(['评论11', '评论12'])
    expect((await page(20)).data?.rows).toEqual([])
  })

  it.each([
    [{ start: -1 }, '起始位置不能小于0'],
    [{ limit: 500 }, '每页条数不能大于50'],
    [{ limit: 'ten' }, '每页条数格式不正确'],
  ])('refuses paging fields %j', async (fields, msg) => {
    expect(await t.post('/product/queryProductComment', { productNo: 'T2026000000001', ...fields })).toMatchObject({ status: 0, msg })
  })
})

describe('favourites', () => {
  const detail = async (asToken: string) =>
    (await t.post<ProductDetail>('/product/queryProductDetail', { productNo: 'T2026000000001', token: asToken })).data?.collect

  it('are the member’s own: added once however often, removed again', async () => {
    expect(await t.post('/collect/addProductCollect', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect(await t.post('/collect/addProductCollect', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect(await detail(token)).toBe(true)
    expect(await detail(otherToken)).toBe(false)
    expect(t.app.db.prepare("SELECT COUNT(*) FROM product_collects pc JOIN products p ON p.id = pc.product_id WHERE p.product_no = 'T2026000000001'").pluck().get()).toBe(1)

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
    expect(await t.post('/collect/delProductCollect', { productNo: 'T2026000000002', token })).toMatchObject({ status: 1 })
  })
})

describe('the view log', () => {
  it('keeps one entry per product, moved to the front and counted on every view', async () => {
    const viewed = () =>
      t.app.db
        .prepare("SELECT view_count, viewed_at FROM product_view_logs v JOIN products p ON p.id = v.product_id WHERE p.product_no = 'T2026000000001' AND v.member_id = ?")
        .get(mainId) as { view_count: number; viewed_at: number } | undefined
    const before = viewed()?.view_count ?? 0
    expect(await t.post('/productViewLog/add', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect(await t.post('/productViewLog/add', { productNo: 'T2026000000001', token })).toMatchObject({ status: 1 })
    expect(viewed()?.view_count).toBe(before + 2)
    expect(await t.post('/productViewLog/add', { productNo: 'NOPE', token })).toMatchObject({ status: 0 })
  })
})

describe('the demo comments', () => {
  it('give every product on sale comments by named buyers with portraits, the first ordinary one over two pages', async () => {
    const db = t.app.db
    db.exec('DELETE FROM product_comments; DELETE FROM product_collects; DELETE FROM product_view_logs')
    seedComments(db, createSeedContext(db, t.app.settings, `${t.dataDir}/upload`, NOW))
    const counts = db
      .prepare('SELECT p.product_no, COUNT(c.id) AS n FROM products p LEFT JOIN product_comments c ON c.product_id = p.id WHERE p.status = 1 GROUP BY p.id ORDER BY p.sort, p.id')
      .all() as { product_no: string; n: number }[]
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
