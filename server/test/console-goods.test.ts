/*
 * Drives the console's goods, category and home-tab endpoints through injected requests, then
 * checks the outcome on the member endpoints and with direct SQL. The first suite is one long
 * story on a single app: its cases share the category and product made earlier, so they must run
 * in the written order. The second suite tries one broken rule at a time against an app of its
 * own. The last runs two apps on one database, changing goods through one and reading them through
 * the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { GoodsSummary, HomeEntry, ProductCategory, ProductDetail, ProductSetStyle } from '../../contract/index.ts'
import type { ConsoleCategory, ProductForm } from '../../contract/console/index.ts'
import { freshDatabase, makeApp, type TestApp } from './helpers.ts'
import { type ConsoleBrowser, signedIn } from './console-session.ts'

/**
 * Uploads are judged by their leading bytes, so the accepted path needs real picture bytes here;
 * plain text in the same envelope is refused in a case below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000000000500010d0a2db40000000049454e44ae426082', 'hex')

/**
 * Builds the multipart body by hand: the blank line ends the part's headers, and the last boundary
 * carries the closing dashes. File name and content type say PNG whatever `picture` holds, so a
 * refusal can only come from the bytes. The raw response is returned because one caller expects an
 * error.
 */
function postPicture(t: TestApp, browser: ConsoleBrowser, picture: Buffer) {
  const boundary = 'goods-boundary'
  return t.app.inject({
    method: 'POST',
    url: '/admin/api/files/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: browser.cookie, 'x-csrf-token': browser.csrf },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
}

/**
 * Returns the stored path, the value that forms take for logos and pictures, and fails the calling
 * test at once if the upload was refused.
 */
async function upload(t: TestApp, browser: ConsoleBrowser): Promise<string> {
  const res = await postPicture(t, browser, PNG)
  const body = res.json<{ ok: true; data: { path: string; url: string } }>()
  expect(body.ok).toBe(true)
  return body.data.path
}

/**
 * A form that saves as it stands: withdrawn, without category or window, and without an id, so
 * each accepted save makes a new product. Overrides are laid over it one level deep only: passing
 * `styles` replaces the whole list, sizes included.
 */
export function productForm(overrides: Partial<ProductForm> = {}): ProductForm {
  return {
    name: '控制台新品 蜂蜜',
    subtitle: '山花蜜 500克',
    categoryId: null,
    workType: 'mr',
    pictures: [],
    detailPictures: [],
    params: '<table><tr><td>产地</td><td>秦岭</td></tr></table>',
    serviceLine: '七天无理由退货',
    tag: '新品',
    videoUrl: '',
    giveScore: 10,
    useCoupon: 0,
    freightage: 0,
    workStart: null,
    workEnd: null,
    saleQuota: null,
    topicIds: [],
    sort: 0,
    onSale: false,
    styles: [
      {
        color: '原味',
        imgPath: '',
        sizes: [
          { size: '500克', price: 8800, vipPrice: 6800, stock: 20 },
          { size: '1000克', price: 15800, vipPrice: 12800, stock: 5 },
        ],
      },
    ],
    ...overrides,
  }
}

describe('goods made in the console', () => {
  let t: TestApp
  let ops: ConsoleBrowser
  // Set by the first case and used as the product's category and as the member list's `menuNo`
  // later on.
  let category: ConsoleCategory
  // Holds the saved form with its ids, not the one sent. It is read again after the price change,
  // since later cases take size and style ids from it.
  let product: ProductForm
  // Counts the whole table, so a case proves that nothing was logged by comparing the figure
  // before and after. Number() evens out drivers that return COUNT as text.
  const auditCount = async () => Number((await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM audit_log`))[0].n)
  // Reads the product as a member would, with an empty token. Status 1 means it was found; a
  // withdrawn product answers with something else.
  const detail = (productNo: string) => t.post<ProductDetail>('/product/queryProductDetail', { productNo, token: '' })

  beforeAll(async () => {
    t = await makeApp()
    ops = await signedIn(t.app, 'ops')
  })
  afterAll(() => t.close())

  it('adds a category with a logo under a first-level one, shown in the member tree at once', async () => {
    const logo = await upload(t, ops)
    expect(await t.app.fileStore.exists(logo)).toBe(true)
    const { tree } = await ops.ok('/admin/api/categories/tree', {})
    // The member tree is kept; it is read once before the change.
    expect((await t.post<ProductCategory[]>('/product/productCategories', {})).status).toBe(1)
    // It goes under a first-level category because products may only be put in a second-level one;
    // the product case below depends on that.
    category = await ops.ok('/admin/api/categories/save', { kind: 'tree', parentId: tree[0].id, name: '蜂产品', logo, banner: '', enabled: true })
    const members = await t.post<ProductCategory[]>('/product/productCategories', {})
    const shown = members.data!.find((c) => c.menuNo === tree[0].menuNo)!.secondMenus!.find((c) => c.menuNo === category.menuNo)
    expect(shown).toMatchObject({ name: '蜂产品', logo })
  })

  it('adds, orders and removes topics and first-level categories; one with goods or children stays', async () => {
    const topic = await ops.ok('/admin/api/categories/save', { kind: 'topic', parentId: null, name: '年货节', logo: '', banner: '', enabled: true })
    const top = await ops.ok('/admin/api/categories/save', { kind: 'tree', parentId: null, name: '礼盒', logo: '', banner: '', enabled: true })
    expect(topic).toMatchObject({ kind: 'topic', parentId: null })
    const { tree, topics } = await ops.ok('/admin/api/categories/tree', {})
    expect(topics.map((c) => c.id)).toContain(topic.id)
    // The tree was read after `top` was made and already contains it, so it is filtered out before
    // being put in front; otherwise its id would be sent twice.
    await ops.ok('/admin/api/categories/reorder', { ids: [top.id, ...tree.map((c) => c.id).filter((id) => id !== top.id)] })
    expect((await t.post<ProductCategory[]>('/product/productCategories', {})).data![0].name).toBe('礼盒')
    // This list mixes a first-level category with a topic, and also leaves out the other
    // first-level ones; it must be refused.
    expect((await ops.post('/admin/api/categories/reorder', { ids: [top.id, topic.id] })).body.ok).toBe(false)
    // Relies on the seed having a first-level category with children and, for the next line, a
    // topic with products. The message fragments tell the two refusals apart.
    expect((await ops.post('/admin/api/categories/remove', { id: tree.find((c) => c.children?.length)!.id })).body).toMatchObject({ ok: false, msg: expect.stringContaining('二级分类') })
    expect((await ops.post('/admin/api/categories/remove', { id: topics.find((c) => c.productCount > 0)!.id })).body).toMatchObject({ ok: false, msg: expect.stringContaining('商品') })
    // Both were made in this case and hold neither goods nor children, so they can go. Removing
    // `top` also puts the seeded first-level category back in front.
    await ops.ok('/admin/api/categories/remove', { id: topic.id })
    await ops.ok('/admin/api/categories/remove', { id: top.id })
    expect((await t.post<ProductCategory[]>('/product/productCategories', {})).data!.some((c) => c.name === '礼盒')).toBe(false)
  })

  it('stores pictures only, by their first bytes, whatever the name says', async () => {
    const files = Number((await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM files`))[0].n)
    const res = await postPicture(t, ops, Buffer.from('<svg onload="alert(1)"></svg>'))
    expect(res.json()).toEqual({ ok: false, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
    // The row count shows that the refused upload left no record behind.
    expect(Number((await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM files`))[0].n)).toBe(files)
  })

  it('saves a product with sizes and pictures; published, members find it by category and by search', async () => {
    const pictures = [await upload(t, ops), await upload(t, ops), await upload(t, ops)]
    // The form carries an event attribute and a script element. The saved text keeps the paragraph
    // and its character, while the attribute and the whole script, content included, are gone.
    product = await ops.ok('/admin/api/products/save', productForm({ categoryId: category.id, pictures, params: '<p onclick="x()">好<script>alert(1)</script></p>' }))
    expect(product.productNo).toBeTruthy()
    expect(product.params).toBe('<p>好</p>')
    // Withdrawn until published.
    expect((await detail(product.productNo!)).status).not.toBe(1)
    await ops.ok('/admin/api/products/publish', { ids: [product.id!], onSale: true })

    const shown = await detail(product.productNo!)
    // The page shows 6800 and 8800, the prices of the 500克 size, which is both the first and the
    // cheapest. The first picture becomes the main image, and all three, joined by commas, the
    // banner.
    expect(shown.data).toMatchObject({ productName: '控制台新品 蜂蜜', vipPrice: 6800, price: 8800, imagesPath: pictures[0], productBanner: pictures.join(','), giveScore: 10 })
    const sets = await t.post<ProductSetStyle[]>('/product/queryProductSetByProductNo', { productNo: product.productNo!, token: '' })
    expect(sets.data![0].sizeList!.map((z) => [z.size, z.vipPrice, z.stock])).toEqual([['500克', 6800, 20], ['1000克', 12800, 5]])
    const listed = await t.post<{ rows: GoodsSummary[] }>('/product/getHotSalesProduct', { menuNo: category.menuNo, start: 0, limit: 10, token: '' })
    // The category is new, so its list must be exactly this product. The search below may match
    // other goods too, hence the looser check there.
    expect(listed.data!.rows.map((g) => g.productNo)).toEqual([product.productNo])
    const found = await t.post<{ rows: GoodsSummary[] }>('/product/searchProduct', { keyword: '控制台新品', start: 0, limit: 10, token: '' })
    expect(found.data!.rows.map((g) => g.productNo)).toContain(product.productNo)
  })

  it('a size’s new price reaches the kept product page at once, and the audit log has it before and after', async () => {
    // This read comes first on purpose: it makes sure the page is kept with 6800, so the later
    // 5900 proves that the kept copy was replaced.
    expect((await detail(product.productNo!)).data!.vipPrice).toBe(6800)
    // The form is fetched, changed in place and sent back whole. Its ids make the save an edit;
    // sizes left out would count as removed.
    const changed = await ops.ok('/admin/api/products/get', { id: product.id! })
    changed.styles[0].sizes[0].vipPrice = 5900
    changed.styles[0].sizes[0].stock = 999 // an existing size's stock moves only by a correction
    await ops.ok('/admin/api/products/save', changed)
    expect((await detail(product.productNo!)).data!.vipPrice).toBe(5900)
    const sets = await t.post<ProductSetStyle[]>('/product/queryProductSetByProductNo', { productNo: product.productNo!, token: '' })
    // The price moved from 6800 to 5900, but stock is still 20: the 999 sent along was ignored
    // without refusing the save.
    expect(sets.data![0].sizeList![0]).toMatchObject({ vipPrice: 5900, stock: 20 })
    product = await ops.ok('/admin/api/products/get', { id: product.id! })

    const owner = await signedIn(t.app, 'owner')
    const log = await owner.ok('/admin/api/audit/list', { page: 1, pageSize: 5, entity: 'product', entityId: String(product.id) })
    expect(log.rows[0]).toMatchObject({ staffName: 'ops', action: 'product.save', before: { 'size 原味/500克': { vipPrice: 6800 } }, after: { 'size 原味/500克': { vipPrice: 5900 } } })
    // Only what changed is kept.
    expect(Object.keys(log.rows[0].after!)).toEqual(['size 原味/500克'])
  })

  it('corrects stock with a reason, recorded; without a reason nothing changes', async () => {
    const sizeId = product.styles[0].sizes[1].id!
    const before = await auditCount()
    // A reason of spaces only counts as none.
    expect((await ops.post('/admin/api/products/correctStock', { sizeId, stock: 3, reason: '  ' })).body).toMatchObject({ ok: false })
    expect(await auditCount()).toBe(before)
    // `stock` is the new level, not a difference: the 1000克 size goes from 5 to 3, and the log
    // must hold both figures.
    expect(await ops.ok('/admin/api/products/correctStock', { sizeId, stock: 3, reason: '盘点少了两件' })).toEqual({ stock: 3 })
    // The two snapshots are stored as JSON text, so they are parsed before comparing; the highest
    // id is the latest entry.
    const [entry] = await t.rows<{ action: string; reason: string; before: string; after: string }>(sql`SELECT action, reason, before, after FROM audit_log ORDER BY id DESC LIMIT 1`)
    expect(entry).toMatchObject({ action: 'product.correctStock', reason: '盘点少了两件' })
    expect(JSON.parse(entry.before)).toMatchObject({ stock: 5 })
    expect(JSON.parse(entry.after)).toMatchObject({ stock: 3 })
  })

  it('writes no audit entry when a change is refused, even half-way through', async () => {
    const before = await auditCount()
    const [row] = await t.rows<{ product_name: string }>(sql`SELECT product_name FROM products WHERE id = ${product.id}`)
    // A size is removed that an order holds: refused after the product's own row was written.
    const [ordered] = await t.rows<{ product_id: number }>(sql`SELECT product_id FROM order_lines LIMIT 1`)
    const held = await ops.ok('/admin/api/products/get', { id: ordered.product_id })
    // Empty `styles` removes every size, including the ordered one. `onSale` is false so that the
    // rule about goods on sale needing a size cannot answer first; the message checked next
    // confirms which rule did.
    const refused = await ops.post('/admin/api/products/save', { ...held, name: '不该保存', onSale: false, styles: [] })
    expect(refused.body).toMatchObject({ ok: false, msg: expect.stringContaining('已有订单') })
    // The old name proves that the product row, already written when the refusal came, was rolled
    // back with the rest.
    expect((await ops.ok('/admin/api/products/get', { id: ordered.product_id })).name).toBe(held.name)
    // Going on sale without sizes is refused too.
    expect((await ops.post('/admin/api/products/save', productForm({ onSale: true, styles: [] }))).body).toMatchObject({ ok: false })
    expect(await auditCount()).toBe(before)
    expect(row.product_name).toBe('控制台新品 蜂蜜')
  })

  it('lets the owner filter and page the audit log', async () => {
    const owner = await signedIn(t.app, 'owner')
    const all = await owner.ok('/admin/api/audit/list', { page: 1, pageSize: 100 })
    // One page of 100 has to hold the entire log, since the checks below search and index these
    // rows as if complete.
    expect(all.total).toBe(await auditCount())
    // Newest first. The times are copied before sorting because sort() changes its array in place.
    expect(all.rows.map((r) => r.createdAt)).toEqual([...all.rows.map((r) => r.createdAt)].sort((a, b) => b - a))
    const opsId = all.rows.find((r) => r.staffName === 'ops')!.staffId
    const corrections = await owner.ok('/admin/api/audit/list', { page: 1, pageSize: 10, action: 'product.correctStock', staffId: opsId })
    // A stock correction is logged against the size, whereas a save is logged against the product.
    expect(corrections.rows.map((r) => [r.entity, r.reason])).toEqual([['size', '盘点少了两件']])
    const now = Date.now()
    // A start one minute ahead leaves nothing, while an end at the present moment leaves
    // everything.
    expect((await owner.ok('/admin/api/audit/list', { page: 1, pageSize: 10, from: now + 60_000 })).total).toBe(0)
    expect((await owner.ok('/admin/api/audit/list', { page: 1, pageSize: 10, to: now })).total).toBe(all.total)
    const second = await owner.ok('/admin/api/audit/list', { page: 2, pageSize: 1 })
    // With one row per page, page 2 is the second row of the full list, index 1.
    expect(second.rows.map((r) => r.id)).toEqual([all.rows[1].id])
  })

  it('withdraws a product: gone from the member lists at once', async () => {
    await ops.ok('/admin/api/products/publish', { ids: [product.id!], onSale: false })
    expect((await detail(product.productNo!)).status).not.toBe(1)
    const listed = await t.post<{ rows: GoodsSummary[] }>('/product/getHotSalesProduct', { menuNo: category.menuNo, start: 0, limit: 10, token: '' })
    // The product was the category's only one, so the list is now empty.
    expect(listed.data!.rows).toEqual([])
  })

  // The updates are plain SQL that passes by the console's save code, so the version has to move
  // with the rows themselves. Stock is exempt: raising it by one must leave the version equal, not
  // merely close.
  it('moves the catalogue version on a size’s price or a style’s picture, not on its stock', async () => {
    const version = async () => Number((await t.rows<{ v: number }>(sql`SELECT version AS v FROM catalogue_version`))[0].v)
    const sizeId = product.styles[0].sizes[0].id!
    const start = await version()
    await t.rows(sql`UPDATE product_sizes SET stock = stock + 1 WHERE id = ${sizeId}`)
    expect(await version()).toBe(start)
    await t.rows(sql`UPDATE product_sizes SET price = price + 1 WHERE id = ${sizeId}`)
    expect(await version()).toBeGreaterThan(start)
    // A fresh baseline: the price change has already passed `start`, so comparing with that again
    // would hold even if the picture had no effect.
    const next = await version()
    await t.rows(sql`UPDATE product_styles SET img_path = '/fileupload/x.png' WHERE id = ${product.styles[0].id!}`)
    expect(await version()).toBeGreaterThan(next)
  })

  // Null must come back as null, not as 0, which would read as a price or a quota of nothing. The
  // product stays withdrawn and so keeps out of the on-sale list below.
  it('keeps a size without a VIP price and a product without a category as such', async () => {
    const saved = await ops.ok('/admin/api/products/save', productForm({ name: '单瓶装', styles: [{ color: '原味', imgPath: '', sizes: [{ size: '一瓶', price: 990, vipPrice: null, stock: 1 }] }] }))
    expect(saved).toMatchObject({ categoryId: null, workStart: null, saleQuota: null, styles: [{ sizes: [{ vipPrice: null }] }] })
  })

  it('lists goods with filters, paging and sort', async () => {
    const page = await ops.ok('/admin/api/products/list', { page: 1, pageSize: 3, state: 'onSale', sort: { field: 'vipPrice', order: 'descending' } })
    expect(page.rows).toHaveLength(3)
    expect(page.total).toBeGreaterThan(3)
    // A size-less or missing VIP price counts as 0 here, which puts it last in descending order.
    const prices = page.rows.map((r) => r.vipPrice ?? 0)
    expect([...prices].sort((a, b) => b - a)).toEqual(prices)
    const second = await ops.ok('/admin/api/products/list', { page: 2, pageSize: 3, state: 'onSale', sort: { field: 'vipPrice', order: 'descending' } })
    expect(second.rows.map((r) => r.id)).not.toContain(page.rows[0].id)
    // Exactly one match is expected, so the refused saves above, one of which used the same
    // default name, must have left no product. It is withdrawn by now, hence the 0 with the
    // on-sale filter.
    expect((await ops.ok('/admin/api/products/list', { page: 1, pageSize: 10, keyword: '控制台新品' })).rows.map((r) => r.id)).toEqual([product.id])
    expect((await ops.ok('/admin/api/products/list', { page: 1, pageSize: 10, keyword: '控制台新品', state: 'onSale' })).total).toBe(0)
  })

  it('edits the home tab: a new banner shows in the kept home reply at once, in its place', async () => {
    const home = await ops.ok('/admin/api/home/list', {})
    expect(home.banner.length).toBeGreaterThan(0)
    const logo = await upload(t, ops)
    const read = () => t.post<HomeEntry[]>('/product/homeRecCategoryList', { menuType: 'hotSales', token: '' })
    // Fills the kept home reply before the change, so a stale copy would show in the next read.
    await read()
    const banner = await ops.ok('/admin/api/home/save', { kind: 'banner', name: '新年好礼', logo, menuNo: '', link: '/pages/product/normallist?cid=1', enabled: true })
    // `home` was read before the banner was made, so its ids can follow the new one without a
    // duplicate.
    await ops.ok('/admin/api/home/reorder', { ids: [banner.id, ...home.banner.map((b) => b.id)] })
    const banners = (await read()).data!.filter((e) => e.introduction === 'banner')
    expect(banners[0]).toMatchObject({ name: '新年好礼', logo })
    // Only the link is out of order for a scheme that runs script; the save must be refused.
    expect((await ops.post('/admin/api/home/save', { kind: 'banner', name: 'x', logo: '', menuNo: '', link: 'javascript:alert(1)', enabled: true })).body.ok).toBe(false)
    await ops.ok('/admin/api/home/remove', { id: banner.id })
    expect((await read()).data!.some((e) => e.name === '新年好礼')).toBe(false)
  })
})

describe('the shop’s rules on a product form', () => {
  let t: TestApp
  let ops: ConsoleBrowser
  let topLevelId: number
  beforeAll(async () => {
    t = await makeApp()
    ops = await signedIn(t.app, 'ops')
    topLevelId = (await ops.ok('/admin/api/categories/tree', {})).tree[0].id
  })
  afterAll(() => t.close())

  const size = { size: 'L', price: 100, vipPrice: null, stock: 1 }
  // The changes are functions because the table is built while tests are collected, before
  // beforeAll has set `topLevelId`. Each one breaks a single rule of the otherwise valid form, and
  // the message fragment shows that this rule answered.
  it.each<[string, () => Partial<ProductForm>, string]>([
    ['on sale without a size', () => ({ onSale: true, styles: [] }), '至少要有一个规格'],
    ['a flash sale without its window', () => ({ workType: 'yyg' }), '开始和结束时间'],
    ['a window ending before it starts', () => ({ workStart: 2000, workEnd: 1000 }), '结束时间不能早于开始时间'],
    ['half a window', () => ({ workStart: 1000 }), '同时填写'],
    ['a first-level category', () => ({ categoryId: topLevelId }), '二级分类'],
    ['a topic that is none', () => ({ topicIds: [topLevelId] }), '专题不存在'],
    ['two styles of one name', () => ({ styles: [{ color: '红', imgPath: '', sizes: [size] }, { color: '红', imgPath: '', sizes: [] }] }), '款式名称不能重复'],
    ['two sizes of one name', () => ({ styles: [{ color: '红', imgPath: '', sizes: [size, size] }] }), '规格名称不能重复'],
    ['a size of another product', () => ({ styles: [{ color: '红', imgPath: '', sizes: [{ ...size, id: 1 }] }] }), '规格不属于该商品'],
  ])('refuses %s, saving nothing', async (_name, change, msg) => {
    const before = await t.rows(sql`SELECT COUNT(*) AS n FROM products`)
    const answer = await ops.post('/admin/api/products/save', productForm(change()))
    expect(answer.body).toMatchObject({ ok: false, msg: expect.stringContaining(msg) })
    expect(await t.rows(sql`SELECT COUNT(*) AS n FROM products`)).toEqual(before)
  })

  // These fail on the shape of a field, before the shop's rules matter, and share one general
  // message. They are spread over the form instead of passed to productForm, as a value like
  // 'free' is no valid ProductForm.
  it.each([
    ['a picture outside the file store', { pictures: ['../../etc/passwd'] }],
    ['a negative price', { styles: [{ color: '红', imgPath: '', sizes: [{ ...size, price: -1 }] }] }],
    ['an unknown kind', { workType: 'free' }],
  ])('refuses %s as a bad field', async (_name, change) => {
    expect((await ops.post('/admin/api/products/save', { ...productForm(), ...change })).body).toMatchObject({ ok: false, msg: expect.stringContaining('请求参数不正确') })
  })
})

describe('console changes on another instance', () => {
  it('reach the kept replies of every instance on the database at once', async () => {
    const database = await freshDatabase()
    const a = await makeApp({ database })
    const b = await makeApp({ database })
    try {
      const ops = await signedIn(a.app, 'ops')
      const { topics } = await ops.ok('/admin/api/categories/tree', {})
      const topic = topics[0]
      const listed = () => b.post<{ rows: GoodsSummary[] }>('/product/getHotSalesProduct', { menuNo: topic.menuNo, start: 0, limit: 50, token: '' })
      // This read makes instance b keep its reply before a changes anything. The count must stay
      // below the limit of 50, or the added product would not show as one more row.
      const before = (await listed()).data!.rows.length
      // Saved with `onSale` true, so it is visible to members without a separate publish.
      const product = await ops.ok('/admin/api/products/save', productForm({ topicIds: [topic.id], onSale: true, name: '两台服务器都看得到' }))
      const rows = (await listed()).data!.rows
      expect(rows).toHaveLength(before + 1)
      expect(rows.map((g) => g.productNo)).toContain(product.productNo)
      // The session holds on the other instance too.
      const onB = await b.app.inject({ method: 'POST', url: '/admin/api/auth/session', headers: { cookie: ops.cookie, 'content-type': 'application/json' }, payload: '{}' })
      expect(onB.statusCode).toBe(200)
    } finally {
      // Both apps are closed before the database they use is dropped, even when a check fails.
      await a.close()
      await b.close()
      await database.drop()
    }
  })
})
