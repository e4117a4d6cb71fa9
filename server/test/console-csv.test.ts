/*
 * Checks the CSV reader and writer on their own, then takes goods through import and export over
 * the console's API. The goods tests share one app and build on each other: the refused files must
 * leave the tables untouched, the corrected file then creates two products, and the export tests
 * read those back. Rows that describe the same product are grouped into one product with several
 * sizes.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { ProductDetail } from '../../contract/index.ts'
import { PRODUCT_CSV_COLUMNS } from '../../contract/console/index.ts'
import { formatCsv, parseCsv } from '../src/console/csv.ts'
import { makeApp, type TestApp } from './helpers.ts'
import { type ConsoleBrowser, signedIn } from './console-session.ts'

describe('CSV', () => {
  it.each([
    ['quoted fields with commas, quotes and line breaks', 'a,"b,c","say ""hi""","two\nlines"\r\n', [['a', 'b,c', 'say "hi"', 'two\nlines']]],
    ['a BOM, LF ends and blank lines', '\uFEFFx,y\n\n1,2\n', [['x', 'y'], ['1', '2']]],
    ['empty fields and no last line end', ',a,', [['', 'a', '']]],
  ])('reads %s', (_name, text, rows) => {
    expect(parseCsv(text).map((r) => r.fields)).toEqual(rows)
  })

  it('writes what it reads, formulas kept as text', () => {
    const rows = [['名称', '备注'], ['a,b', '=HYPERLINK("x")'], ['line\nbreak', '"q"']]
    const text = formatCsv(rows)
    expect(text.startsWith('\uFEFF')).toBe(true)
    expect(text).toContain(`'=HYPERLINK`)
    // The formula cell comes back with the apostrophe that was put before it, so the expected
    // second row is rebuilt with that prefix in its second column. The other rows return exactly
    // as given.
    expect(parseCsv(text).map((r) => r.fields)).toEqual([rows[0], rows[1].map((c, i) => (i === 1 ? `'${c}` : c)), rows[2]])
  })
})

const HEADER = PRODUCT_CSV_COLUMNS.join(',')

/** A row of the goods file from the named cells, the rest empty. */
function row(cells: Partial<Record<(typeof PRODUCT_CSV_COLUMNS)[number], string>>): string {
  // Cells are joined without quoting, so a value passed here must not contain a comma, a quote or
  // a line break.
  return PRODUCT_CSV_COLUMNS.map((c) => cells[c] ?? '').join(',')
}

describe('goods import and export', () => {
  let t: TestApp
  let ops: ConsoleBrowser
  let subCategoryNo: string
  // The table name goes through sql.table, which writes it as an identifier and not as a bound
  // value. Number makes the count usable in sums such as before + 2, whatever type the driver
  // returns.
  const count = async (table: 'products' | 'product_sizes' | 'audit_log') => Number((await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))[0].n)

  beforeAll(async () => {
    t = await makeApp()
    ops = await signedIn(t.app, 'ops')
    const { tree } = await ops.ok('/admin/api/categories/tree', {})
    // Goods are filed under a subcategory, so the first child of the first top category is taken
    // from the demo tree.
    subCategoryNo = tree[0].children![0].menuNo
  })
  afterAll(() => t.close())

  // Four lines: the header, two sizes of one tea and one tea set that is not on sale. Rows are
  // numbered with the header as 1, so the tea fills rows 2 and 3 and the tea set row 4. A function
  // gives each test a fresh copy to alter.
  const goodFile = () =>
    [
      HEADER,
      row({ name: '导入茶叶', categoryNo: subCategoryNo, color: '绿茶', size: '100克', price: '58.00', vipPrice: '48.5', stock: '30', onSale: '1' }),
      row({ name: '导入茶叶', categoryNo: subCategoryNo, color: '绿茶', size: '250克', price: '128', vipPrice: '99.90', stock: '12', onSale: '1' }),
      row({ name: '导入茶具', workType: 'mr', color: '白瓷', size: '一套', price: '199', stock: '3', onSale: '0' }),
    ].join('\r\n')

  it('imports nothing from a file with a bad row and names every bad row', async () => {
    // The audit log is counted too, since a refused import must not leave a record of changes that
    // never happened.
    const before = [await count('products'), await count('product_sizes'), await count('audit_log')]
    const lines = goodFile().split('\r\n')
    // Index 2 is row 3 of the file. It has two faults, a price with three decimals and a negative
    // stock, and both must be named in its one message.
    lines[2] = row({ name: '导入茶叶', categoryNo: subCategoryNo, color: '绿茶', size: '250克', price: '12.345', stock: '-1' })
    lines.push(row({ name: '', size: 'x', price: '1' }))
    // Becomes row 6. It is valid alone, but it says the tea set is on sale while row 4 says it is
    // not, so the two rows disagree about one product.
    lines.push(row({ name: '导入茶具', workType: 'mr', color: '白瓷', size: '两套', price: '399', stock: '3', onSale: '1' }))
    const answer = await ops.post('/admin/api/products/import', { csv: '\uFEFF' + lines.join('\r\n') })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ ok: false, msg: expect.stringContaining('没有导入任何商品') })
    // The check on ok narrows the type so that rows can be read. A wrongly accepted file gives an
    // empty list, which fails the next line.
    const rows = answer.body.ok ? [] : answer.body.rows!
    expect(rows.map((r) => r.row)).toEqual([3, 5, 6])
    expect(rows[0].msg).toContain('价格')
    expect(rows[0].msg).toContain('库存')
    expect(rows[2].msg).toContain('与第4行不一致')
    expect([await count('products'), await count('product_sizes'), await count('audit_log')]).toEqual(before)
  })

  it('refuses the whole file when a product is refused by the shop’s rules, naming its rows', async () => {
    const before = await count('products')
    // Row 2 asks to be on sale without any size. The product in row 3 is fine, and the unchanged
    // count shows that it is held back too.
    const csv = [HEADER, row({ name: '没有规格', onSale: '1' }), row({ name: '好商品', size: '一件', price: '1', stock: '1' })].join('\n')
    const answer = await ops.post('/admin/api/products/import', { csv })
    expect(answer.body).toMatchObject({ ok: false, rows: [{ row: 2, msg: expect.stringContaining('规格') }] })
    expect(await count('products')).toBe(before)
  })

  it('imports every product of the corrected file, a row per size, on sale where asked', async () => {
    const before = await count('products')
    // Three data rows make two products, because the two tea rows share one name.
    expect(await ops.ok('/admin/api/products/import', { csv: goodFile() })).toEqual({ created: 2, updated: 0 })
    expect(await count('products')).toBe(before + 2)
    const { rows } = await ops.ok('/admin/api/products/list', { page: 1, pageSize: 10, keyword: '导入茶叶' })
    // Stock is the sum of both sizes, 30 + 12 = 42. Prices are held in hundredths and the product
    // shows its cheaper size: 58.00 becomes 5800 and 48.5 becomes 4850.
    expect(rows[0]).toMatchObject({ sizeCount: 2, stock: 42, vipPrice: 4850, price: 5800, onSale: true })
    const shown = await t.post<ProductDetail>('/product/queryProductDetail', { productNo: rows[0].productNo, token: '' })
    expect(shown.data).toMatchObject({ productName: '导入茶叶', vipPrice: 4850 })
  })

  it('exports the same columns, and the export imports back unchanged', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/admin/api/products/export?keyword=导入茶', headers: { cookie: ops.cookie } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/csv/)
    expect(res.headers['content-disposition']).toMatch(/attachment; filename="goods-\d{8}\.csv"/)
    const parsed = parseCsv(res.body)
    expect(parsed[0].fields).toEqual([...PRODUCT_CSV_COLUMNS])
    // The header and three size rows: the keyword matches both imported names and nothing else.
    expect(parsed).toHaveLength(4)
    const tea = parsed.find((r) => r.fields[1] === '导入茶叶' && r.fields.includes('250克'))!.fields
    // Prices are written with two decimals, so the 128 that was imported comes out as 128.00. The
    // slice runs to the end of the row, which also fixes price, member price and stock as the last
    // three columns.
    expect(tea.slice(PRODUCT_CSV_COLUMNS.indexOf('price'))).toEqual(['128.00', '99.90', '12'])

    // The product and size numbers are part of the snapshot, so an import that deleted the rows
    // and made them anew would show up as a difference. Ordering by size id makes the two lists
    // comparable.
    const before = await t.rows(sql`SELECT p.product_no, p.product_name, p.price, p.vip_price, p.status, z.size, z.price AS size_price, z.vip_price AS size_vip, z.stock, z.product_set_no
      FROM products p JOIN product_sizes z ON z.product_id = p.id WHERE p.product_name LIKE '导入茶%' ORDER BY z.id`)
    // The file is sent back exactly as received, and both products must be recognised as existing
    // ones instead of being created twice.
    expect(await ops.ok('/admin/api/products/import', { csv: res.body })).toEqual({ created: 0, updated: 2 })
    const after = await t.rows(sql`SELECT p.product_no, p.product_name, p.price, p.vip_price, p.status, z.size, z.price AS size_price, z.vip_price AS size_vip, z.stock, z.product_set_no
      FROM products p JOIN product_sizes z ON z.product_id = p.id WHERE p.product_name LIKE '导入茶%' ORDER BY z.id`)
    expect(after).toEqual(before)
  })

  it('sends the export compressed to a browser that takes it, as the file alone', async () => {
    // The whole catalogue: large enough to be compressed.
    const res = await t.app.inject({ method: 'GET', url: '/admin/api/products/export', headers: { cookie: ops.cookie, 'accept-encoding': 'gzip' } })
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, 'gzip'])
    // The raw bytes are used because the body is still compressed. That the header is the very
    // first row shows that nothing else was sent ahead of the file.
    expect(parseCsv(gunzipSync(res.rawPayload).toString('utf8'))[0].fields).toEqual([...PRODUCT_CSV_COLUMNS])
  })

  it('refuses the export to a role without goods', async () => {
    // This account is signed in, so the answer is 403 for a missing right and not 401 for a
    // missing session.
    const service = await signedIn(t.app, 'service')
    const res = await t.app.inject({ method: 'GET', url: '/admin/api/products/export', headers: { cookie: service.cookie } })
    expect(res.statusCode).toBe(403)
  })
})
