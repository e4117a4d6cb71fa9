import { randomInt } from 'node:crypto'
import type { CartLine, SettleProduct, ShopGroup } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import { refuse } from '../http/envelope.ts'

/** The most lines one cart holds. */
export const MAX_CART_LINES = 99
/** The most pieces of one size a line or an order line may hold. */
export const MAX_PIECES = 999

export const MSG_NO_GOODS = '商品不存在或已下架'
export const MSG_NO_STOCK = '库存不足'
export const MSG_NO_CART_LINE = '购物车商品不存在'

/** A size with everything a cart line, a settle line and an order line need. */
export interface SizeForSale {
  size_id: number
  product_set_no: string
  size: string
  color: string
  img_path: string
  size_price: number
  size_vip_price: number | null
  stock: number
  product_id: number
  product_no: string
  product_name: string
  work_type: 'mr' | 'jf' | 'pd' | 'yyg'
  shop_no: string
  images_path: string
  use_coupon: number
  freightage: number
  work_start: number | null
  work_end: number | null
  product_status: number
  shop_name: string | null
  supplier_offline: number | null
  supplier_addr: string | null
}

interface CartRow extends SizeForSale {
  id: number
  shop_car_no: string
  num: number
}

const SIZE_COLUMNS = `z.id AS size_id, z.product_set_no, z.size, s.color, s.img_path, z.price AS size_price,
  z.vip_price AS size_vip_price, z.stock, p.id AS product_id, p.product_no, p.product_name, p.work_type, p.shop_no,
  p.images_path, p.use_coupon, p.freightage, p.work_start, p.work_end, p.status AS product_status,
  h.shop_name, h.supplier_offline, h.supplier_addr`

const SIZE_JOINS = `JOIN product_styles s ON s.id = z.style_id
  JOIN products p ON p.id = z.product_id
  LEFT JOIN shops h ON h.shop_no = p.shop_no`

/** The style and size of a line as one text, e.g. "精选果 2.5kg". */
export function specText(row: Pick<SizeForSale, 'color' | 'size'>): string {
  return [row.color, row.size].filter(Boolean).join(' ')
}

/** The picture of a line: the style's own, else the product's. */
export function pictureOf(row: Pick<SizeForSale, 'img_path' | 'images_path'>): string {
  return row.img_path || row.images_path.split(',')[0] || ''
}

/** Splits a text of numbers joined with "," into distinct, non-empty numbers. */
export function splitNos(text: string): string[] {
  return [...new Set(text.split(',').map((no) => no.trim()).filter(Boolean))]
}

export function toSettleProduct(row: SizeForSale, num: number, shopCarNo = ''): SettleProduct {
  return {
    productNo: row.product_no,
    shopCarNo,
    productCategoryNo: row.product_set_no,
    shopNo: row.shop_no,
    productName: row.product_name,
    shopCarNum: num,
    price: row.size_price,
    vipPrice: row.size_vip_price,
    workType: row.work_type,
    remark: specText(row),
    imagesPath: pictureOf(row),
    useCoupon: row.use_coupon,
    freightage: row.freightage,
    supplierOffline: row.supplier_offline ?? 0,
    supplierAddr: row.supplier_addr ?? '',
  }
}

/** Settle lines grouped by shop, in the order of their first line. */
export function groupByShop(products: SettleProduct[]): ShopGroup[] {
  const groups = new Map<string, ShopGroup>()
  for (const product of products) {
    const group = groups.get(product.shopNo) ?? { shopNo: product.shopNo, productList: [] }
    group.productList.push(product)
    groups.set(product.shopNo, group)
  }
  return [...groups.values()]
}

/** One size by its number, with its product and shop; undefined when there is none. */
export function sizeForSale(db: DB, productSetNo: string): SizeForSale | undefined {
  return db.prepare(`SELECT ${SIZE_COLUMNS} FROM product_sizes z ${SIZE_JOINS} WHERE z.product_set_no = ?`).get(productSetNo) as
    | SizeForSale
    | undefined
}

/** The members' carts. Every read and write names the member, so nobody reaches another's cart. */
export class CartRepository {
  constructor(private readonly db: DB) {}

  private newCartNo(): string {
    for (;;) {
      const no = 'SC' + String(Date.now()).slice(-8) + String(randomInt(0, 10_000)).padStart(4, '0')
      if (!this.db.prepare('SELECT 1 FROM cart_lines WHERE shop_car_no = ?').get(no)) return no
    }
  }

  /** Adds `num` pieces of a size; an existing line of the size grows. Refuses beyond the stock. */
  add(memberId: number, input: { productNo: string; productSetNo: string; num: number }, now = Date.now()): void {
    this.db.transaction(() => {
      const size = sizeForSale(this.db, input.productSetNo)
      if (!size || size.product_status !== 1 || size.product_no !== input.productNo) throw refuse(MSG_NO_GOODS)
      // Points, group-buy and time-limited goods are bought from the product page only.
      if (size.work_type !== 'mr') throw refuse('该商品不支持加入购物车')
      const existing = this.db
        .prepare('SELECT id, num FROM cart_lines WHERE member_id = ? AND size_id = ?')
        .get(memberId, size.size_id) as { id: number; num: number } | undefined
      const num = (existing?.num ?? 0) + input.num
      if (num > size.stock || num > MAX_PIECES) throw refuse(MSG_NO_STOCK)
      if (existing) {
        this.db.prepare('UPDATE cart_lines SET num = ?, updated_at = ? WHERE id = ?').run(num, now, existing.id)
        return
      }
      if (this.count(memberId) >= MAX_CART_LINES) throw refuse('购物车已满，请先结算或删除部分商品')
      this.db
        .prepare(
          `INSERT INTO cart_lines (shop_car_no, member_id, product_id, size_id, shop_no, num, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(this.newCartNo(), memberId, size.product_id, size.size_id, size.shop_no, num, now, now)
    })()
  }

  count(memberId: number): number {
    return this.db.prepare('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck().get(memberId) as number
  }

  private rows(memberId: number, shopCarNos?: string[]): CartRow[] {
    const filter = shopCarNos ? `AND c.shop_car_no IN (${shopCarNos.map(() => '?').join(',')})` : ''
    return this.db
      .prepare(
        `SELECT c.id, c.shop_car_no, c.num, ${SIZE_COLUMNS}
         FROM cart_lines c JOIN product_sizes z ON z.id = c.size_id ${SIZE_JOINS}
         WHERE c.member_id = ? ${filter}
         ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(memberId, ...(shopCarNos ?? [])) as CartRow[]
  }

  list(memberId: number): CartLine[] {
    return this.rows(memberId).map((row) => ({
      shopCarNo: row.shop_car_no,
      productNo: row.product_no,
      productSetNo: row.product_set_no,
      shopNo: row.shop_no,
      supplierName: row.shop_name ?? '',
      productName: row.product_name,
      remark: specText(row),
      imagesPath: pictureOf(row),
      price: row.size_vip_price ?? row.size_price,
      stock: row.stock,
      shopCarNum: row.num,
      workType: row.work_type,
    }))
  }

  /** Sets a line's quantity; refuses beyond the stock. Returns the quantity stored. */
  setNum(memberId: number, shopCarNo: string, num: number, now = Date.now()): number {
    return this.db.transaction(() => {
      const [row] = this.rows(memberId, [shopCarNo])
      if (!row) throw refuse(MSG_NO_CART_LINE)
      if (num > row.stock) throw refuse(MSG_NO_STOCK)
      this.db.prepare('UPDATE cart_lines SET num = ?, updated_at = ? WHERE id = ?').run(num, now, row.id)
      return num
    })()
  }

  remove(memberId: number, shopCarNos: string[]): void {
    if (shopCarNos.length === 0) return
    this.db
      .prepare(`DELETE FROM cart_lines WHERE member_id = ? AND shop_car_no IN (${shopCarNos.map(() => '?').join(',')})`)
      .run(memberId, ...shopCarNos)
  }

  clear(memberId: number): void {
    this.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(memberId)
  }

  /**
   * The named lines of the member's cart with their sizes, in the order named. Refuses when one
   * is not in the cart (not the member's, or already ordered).
   */
  linesFor(memberId: number, shopCarNos: string[]): CartRow[] {
    if (shopCarNos.length === 0) throw refuse('请选择要结算的商品')
    const rows = this.rows(memberId, shopCarNos)
    const byNo = new Map(rows.map((row) => [row.shop_car_no, row]))
    return shopCarNos.map((no) => {
      const row = byNo.get(no)
      if (!row) throw refuse(MSG_NO_CART_LINE)
      return row
    })
  }

  /** The named lines grouped by shop, priced as they are now. */
  settle(memberId: number, shopCarNos: string[]): ShopGroup[] {
    return groupByShop(this.linesFor(memberId, shopCarNos).map((row) => toSettleProduct(row, row.num, row.shop_car_no)))
  }
}
