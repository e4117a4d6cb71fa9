/*
 * Turns products into spreadsheet rows and an uploaded CSV back into product forms, with one row
 * per size and the product's own cells repeated on each. Export pages through the filtered
 * products and formats money, times and lists as text; import reverses those formats and groups
 * rows by product number or name. Cell parsers share one convention: undefined means unreadable,
 * while null or a fallback stands for an allowed blank. Import only reads from the repository and
 * returns forms beside row errors, so saving and refusing the file are left to the caller.
 */
import type { ProductFilter, ProductForm, RowError, StyleForm, WorkType } from '../../../contract/console/index.ts'
import { PRODUCT_CSV_COLUMNS } from '../../../contract/console/index.ts'
import { Refusal } from '../refusal.ts'
import type { ConsoleGoodsRepository } from '../repositories/console-goods.ts'
import { fromCell, parseCsv } from './csv.ts'
import { WORK_TYPES, cleanProductForm } from './product-form.ts'

type Column = (typeof PRODUCT_CSV_COLUMNS)[number]
type Cells = Record<Column, string>

/** Times in the file are the shop's clock (China, UTC+8), to the minute. */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * Shifts the instant by eight hours and reads the result as UTC, so the server's own time zone
 * plays no part: 0 becomes "1970-01-01 08:00". Seconds are cut off.
 */
export function formatTime(ms: number | null): string {
  if (ms === null) return ''
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Blank gives null (no time set), unreadable text gives undefined. A date alone means midnight on
 * the shop's clock, so "2027-01-31" is 2027-01-30 16:00 UTC.
 */
function parseTime(text: string): number | null | undefined {
  if (!text) return null
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!match) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - SHOP_OFFSET_MS
  return Number.isNaN(ms) ? undefined : ms
}

/** Fen as yuan with two decimals. */
export const formatYuan = (fen: number | null) => (fen === null ? '' : `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`)

/** Yuan as whole fen, read from the digits (no floating point on the way). */
function parseYuan(text: string): number | undefined {
  // The decimals are padded on the right before being read: "12.5" gives 1200 + 50 = 1250 fen, and
  // "12" gives 1200. Signs, thousands separators and a third decimal do not match.
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * The fallback is returned for a blank cell only, which lets a blank quota stay null while a blank
 * stock becomes 0.
 */
function parseWhole(text: string, fallback: number | null): number | null | undefined {
  if (!text) return fallback
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

/**
 * A path must start with a slash and may not contain two dots in a row anywhere, so "/a/b.jpg"
 * passes and "/a/../b.jpg" does not.
 */
const STORED_PATH = /^\/(?!.*\.\.)[A-Za-z0-9_./-]+$/
const paths = (text: string) => text.split('|').map((p) => p.trim()).filter(Boolean)

/** The rows of the export: a row per size, the product's fields repeated on each (one row for a product without sizes). */
export async function exportRows(goods: ConsoleGoodsRepository, filter: ProductFilter): Promise<string[][]> {
  const { tree, topics } = await goods.categories()
  // Top categories, their children and topics share one map by id, since both the category and the
  // topic columns are written as menu numbers.
  const categoryNo = new Map([...tree, ...tree.flatMap((c) => c.children ?? []), ...topics].map((c) => [c.id, c.menuNo]))
  const rows: string[][] = [[...PRODUCT_CSV_COLUMNS]]
  const pageSize = 200
  for (let page = 1; ; page++) {
    // Page, size and sort come after the filter's fields and so override them. The fixed order by
    // id keeps the pages from overlapping.
    const { rows: listed } = await goods.list({ ...filter, page, pageSize, sort: { field: 'id', order: 'ascending' } })
    for (const row of listed) {
      const p = (await goods.product(row.id))!
      const product: Partial<Cells> = {
        productNo: p.productNo,
        name: p.name,
        subtitle: p.subtitle,
        categoryNo: p.categoryId === null ? '' : (categoryNo.get(p.categoryId) ?? ''),
        workType: p.workType,
        pictures: p.pictures.join('|'),
        detailPictures: p.detailPictures.join('|'),
        params: p.params,
        serviceLine: p.serviceLine,
        tag: p.tag,
        giveScore: String(p.giveScore),
        useCoupon: formatYuan(p.useCoupon),
        freightage: formatYuan(p.freightage),
        workStart: formatTime(p.workStart),
        workEnd: formatTime(p.workEnd),
        saleQuota: p.saleQuota === null ? '' : String(p.saleQuota),
        topicNos: p.topicIds.map((id) => categoryNo.get(id) ?? '').join('|'),
        onSale: p.onSale ? '1' : '0',
      }
      const sizes = p.styles.flatMap((style) => style.sizes.map((size) => ({ style, size })))
      // The size columns stay blank here, and the import accepts such a row as a product without
      // sizes.
      if (sizes.length === 0) rows.push(PRODUCT_CSV_COLUMNS.map((c) => product[c] ?? ''))
      for (const { style, size } of sizes) {
        const cells: Partial<Cells> = {
          ...product,
          color: style.color,
          colorPicture: style.imgPath,
          size: size.size,
          price: formatYuan(size.price),
          vipPrice: formatYuan(size.vipPrice),
          stock: String(size.stock),
        }
        rows.push(PRODUCT_CSV_COLUMNS.map((c) => cells[c] ?? ''))
      }
    }
    // A short page is the last one. With exactly 200 products the second page comes back empty and
    // ends the loop.
    if (listed.length < pageSize) return rows
  }
}

interface ImportedProduct {
  lines: number[]
  productNo: string
  /** The product's own cells as its first row gives them; every row of it must repeat them. */
  productCells: string
  /**
   * While rows are being read this also carries `knownStyles`, the styles already stored; it is
   * removed before the form is returned.
   */
  form: ProductForm
}

/** The columns of a row that belong to its product (the rest to its size). */
const PRODUCT_COLUMNS = PRODUCT_CSV_COLUMNS.slice(0, PRODUCT_CSV_COLUMNS.indexOf('color'))

/**
 * Reads an import file into product forms, a product per product number (or, for new goods, per
 * name), its rows its sizes. Every bad row is reported; with any, nothing is imported.
 */
export async function readImport(goods: ConsoleGoodsRepository, csv: string): Promise<{ products: ImportedProduct[]; errors: RowError[] }> {
  const [header, ...body] = parseCsv(csv)
  const errors: RowError[] = []
  if (!header) return { products: [], errors: [{ row: 1, msg: '文件是空的' }] }
  // Columns are found by header name, so their order is free and extra columns are ignored.
  const names = header.fields.map((f) => f.trim())
  const missing = PRODUCT_CSV_COLUMNS.filter((c) => !names.includes(c))
  if (missing.length) return { products: [], errors: [{ row: header.line, msg: `缺少列：${missing.join('、')}` }] }
  if (body.length === 0) return { products: [], errors: [{ row: 2, msg: '文件里没有商品' }] }

  const { tree, topics } = await goods.categories()
  // Only second-level categories are listed, so the number of a top category is reported as a
  // problem.
  const subCategories = new Map(tree.flatMap((c) => c.children ?? []).map((c) => [c.menuNo, c.id]))
  const topicIds = new Map(topics.map((c) => [c.menuNo, c.id]))
  const byKey = new Map<string, ImportedProduct>()

  for (const { line, fields } of body) {
    // A row shorter than the header reads as blank in its missing cells. Trimming comes before the
    // apostrophe added on export is taken off.
    const cells = Object.fromEntries(PRODUCT_CSV_COLUMNS.map((c) => [c, fromCell((fields[names.indexOf(c)] ?? '').trim())])) as Cells
    const problems: string[] = []
    // Records a problem and carries on, so one pass collects everything wrong with a row. Only
    // undefined counts; null is a valid value.
    const check = <T>(value: T | undefined, msg: string): T | undefined => {
      if (value === undefined) problems.push(msg)
      return value
    }
    if (!cells.name) problems.push('商品名称不能为空')
    if (cells.name.length > 60) problems.push('商品名称不能超过60个字')
    const workType = (cells.workType || 'mr') as WorkType
    if (!WORK_TYPES.includes(workType)) problems.push(`商品类型“${cells.workType}”不正确（mr、jf、pd、yyg）`)
    const categoryId = cells.categoryNo ? check(subCategories.get(cells.categoryNo), `分类“${cells.categoryNo}”不是二级分类`) : null
    const topicsOf = paths(cells.topicNos).map((no) => check(topicIds.get(no), `专题“${no}”不存在`))
    const pictures = paths(cells.pictures)
    const detailPictures = paths(cells.detailPictures)
    for (const path of [...pictures, ...detailPictures, ...paths(cells.colorPicture)]) if (!STORED_PATH.test(path)) problems.push(`图片路径“${path}”不正确`)
    // A price is required only with a size. The 0 of a row without one is never used, as that row
    // adds no size.
    const price = cells.size ? check(parseYuan(cells.price), '价格须是不超过两位小数的金额') : 0
    const vipPrice = cells.vipPrice ? check(parseYuan(cells.vipPrice), '会员价须是不超过两位小数的金额') : null
    const stock = check(parseWhole(cells.stock, 0), '库存须是整数')
    const giveScore = check(parseWhole(cells.giveScore, 0), '赠送积分须是整数')
    const saleQuota = check(parseWhole(cells.saleQuota, null), '抢购数量须是整数')
    const useCoupon = cells.useCoupon ? check(parseYuan(cells.useCoupon), '可用优惠券须是金额') : 0
    const freightage = cells.freightage ? check(parseYuan(cells.freightage), '运费须是金额') : 0
    const workStart = check(parseTime(cells.workStart), '开始时间须写成 2027-01-31 10:00')
    const workEnd = check(parseTime(cells.workEnd), '结束时间须写成 2027-01-31 10:00')
    // Blank means not on sale; a value outside the two lists is a problem.
    const onSale = ['1', '是', ''].includes(cells.onSale) ? cells.onSale !== '' : ['0', '否'].includes(cells.onSale) ? false : check(undefined, '上架须填1或0')
    if (problems.length) {
      errors.push({ row: line, msg: problems.join('；') })
      continue
    }

    // The prefixes keep a product numbered 123 apart from a new product named "123".
    const key = cells.productNo ? `no:${cells.productNo}` : `name:${cells.name}`
    let product = byKey.get(key)
    if (!product) {
      const existing = cells.productNo ? await goods.productIdByNo(cells.productNo) : undefined
      if (cells.productNo && existing === undefined) {
        errors.push({ row: line, msg: `商品编号“${cells.productNo}”不存在（新商品请留空编号）` })
        continue
      }
      const before = existing === undefined ? undefined : await goods.product(existing)
      product = {
        lines: [],
        productNo: cells.productNo,
        productCells: JSON.stringify(PRODUCT_COLUMNS.map((c) => cells[c])),
        form: {
          ...(before ?? {}),
          name: cells.name,
          subtitle: cells.subtitle,
          categoryId: categoryId ?? null,
          workType,
          pictures,
          detailPictures,
          params: cells.params,
          serviceLine: cells.serviceLine,
          tag: cells.tag,
          videoUrl: before?.videoUrl ?? '',
          giveScore: giveScore ?? 0,
          useCoupon: useCoupon ?? 0,
          freightage: freightage ?? 0,
          workStart: workStart ?? null,
          workEnd: workEnd ?? null,
          saleQuota: saleQuota ?? null,
          topicIds: topicsOf.filter((id): id is number => id !== undefined),
          sort: before?.sort ?? 0,
          onSale: onSale ?? false,
          styles: [],
          // Sizes are matched to the product's by style and size name, so they keep their numbers.
          ...{ knownStyles: before?.styles ?? [] },
        } as ProductForm & { knownStyles: StyleForm[] },
      }
      byKey.set(key, product)
    }
    // A product's first row trivially matches itself, so `lines[0]` is set by the time a later row
    // can differ.
    if (JSON.stringify(PRODUCT_COLUMNS.map((c) => cells[c])) !== product.productCells) {
      errors.push({ row: line, msg: `商品信息与第${product.lines[0] ?? line}行不一致（同一商品的每一行须相同，只有款式和规格不同）` })
      continue
    }
    product.lines.push(line)
    if (!cells.size) continue
    const form = product.form as ProductForm & { knownStyles: StyleForm[] }
    const color = cells.color || '默认'
    let style = form.styles.find((s) => s.color === color)
    if (!style) {
      const known = form.knownStyles.find((s) => s.color === color)
      // A colour matching a stored style takes over its id; a new one has none. The picture comes
      // from the colour's first row.
      style = { id: known?.id, color, imgPath: cells.colorPicture, sizes: [] }
      form.styles.push(style)
    }
    const knownSize = form.knownStyles.find((s) => s.color === color)?.sizes.find((z) => z.size === cells.size)
    if (style.sizes.some((z) => z.size === cells.size)) {
      errors.push({ row: line, msg: `规格“${color}/${cells.size}”重复` })
      continue
    }
    // Unreadable values have already skipped the row, so the price and stock fallbacks only
    // satisfy the types, while a null member price means none was given.
    style.sizes.push({ id: knownSize?.id, size: cells.size, price: price ?? 0, vipPrice: vipPrice ?? null, stock: stock ?? 0 })
  }

  // The map keeps insertion order, so products come out in the order the file first names them.
  // Forms built from good rows are returned even when there are errors.
  const products = [...byKey.values()].map((p) => {
    const { knownStyles: _known, ...form } = p.form as ProductForm & { knownStyles: StyleForm[] }
    return { ...p, form: cleanProductForm(form) }
  })
  return { products, errors }
}

/** A refusal of one product's save, named on each of its rows. */
export function rowErrorsOf(error: unknown, lines: number[]): RowError[] {
  // Only a refusal becomes row errors; any other failure is thrown on, so that it is not mistaken
  // for bad input.
  if (error instanceof Refusal) return lines.map((row) => ({ row, msg: error.message }))
  throw error
}
