import { randomInt } from 'node:crypto'
import type { CartLine, SettleProduct, ShopGroup } from '../../../contract/index.ts'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { refusal } from '../refusal.ts'
import { Repository } from './repository.ts'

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

const SIZE_COLUMNS = sql.raw(`z.id AS size_id, z.product_set_no, z.size, s.color, s.img_path, z.price AS size_price,
  z.vip_price AS size_vip_price, z.stock, p.id AS product_id, p.product_no, p.product_name, p.work_type, p.shop_no,
  p.images_path, p.use_coupon, p.freightage, p.work_start, p.work_end, p.status AS product_status,
  h.shop_name, h.supplier_offline, h.supplier_addr`)

const SIZE_JOINS = sql.raw(`JOIN product_styles s ON s.id = z.style_id
  JOIN products p ON p.id = z.product_id
  LEFT JOIN shops h ON h.shop_no = p.shop_no`)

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
export async function sizeForSale(db: DB, productSetNo: string): Promise<SizeForSale | undefined> {
  const { rows } = await sql<SizeForSale>`SELECT ${SIZE_COLUMNS} FROM product_sizes z ${SIZE_JOINS} WHERE z.product_set_no = ${productSetNo}`.execute(db)
  return rows[0]
}

/** The members' carts. Every read and write names the member, so nobody reaches another's cart. */
export class CartRepository extends Repository {
  private async newCartNo(db: DB): Promise<string> {
    for (;;) {
      const no = 'SC' + String(Date.now()).slice(-8) + String(randomInt(0, 10_000)).padStart(4, '0')
      if (!(await db.selectFrom('cart_lines').select('id').where('shop_car_no', '=', no).executeTakeFirst())) return no
    }
  }

  /** One size by its number with its product and shop, for the cart, the checkout and orders. */
  sizeForSale(productSetNo: string): Promise<SizeForSale | undefined> {
    return sizeForSale(this.db, productSetNo)
  }

  /** Adds `num` pieces of a size; an existing line of the size grows. Refuses beyond the stock. */
  add(memberId: number, input: { productNo: string; productSetNo: string; num: number }, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const size = await sizeForSale(trx, input.productSetNo)
      if (!size || size.product_status !== 1 || size.product_no !== input.productNo) throw refusal(MSG_NO_GOODS)
      // Points, group-buy and time-limited goods are bought from the product page only.
      if (size.work_type !== 'mr') throw refusal('该商品不支持加入购物车')
      // The member's row is held so that two additions to one cart take turns.
      await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute()
      const existing = await trx
        .selectFrom('cart_lines')
        .select(['id', 'num'])
        .where('member_id', '=', memberId)
        .where('size_id', '=', size.size_id)
        .executeTakeFirst()
      const num = (existing?.num ?? 0) + input.num
      if (num > size.stock || num > MAX_PIECES) throw refusal(MSG_NO_STOCK)
      if (existing) {
        await trx.updateTable('cart_lines').set({ num, updated_at: now }).where('id', '=', existing.id).execute()
        return
      }
      if ((await this.in(trx).count(memberId)) >= MAX_CART_LINES) throw refusal('购物车已满，请先结算或删除部分商品')
      await trx
        .insertInto('cart_lines')
        .values({
          shop_car_no: await this.newCartNo(trx),
          member_id: memberId,
          product_id: size.product_id,
          size_id: size.size_id,
          shop_no: size.shop_no,
          num,
          created_at: now,
          updated_at: now,
        })
        .execute()
    })
  }

  async count(memberId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('cart_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  private async rows(memberId: number, shopCarNos?: string[]): Promise<CartRow[]> {
    if (shopCarNos?.length === 0) return []
    const filter = shopCarNos ? sql`AND c.shop_car_no IN (${sql.join(shopCarNos)})` : sql``
    const { rows } = await sql<CartRow>`SELECT c.id, c.shop_car_no, c.num, ${SIZE_COLUMNS}
         FROM cart_lines c JOIN product_sizes z ON z.id = c.size_id ${SIZE_JOINS}
         WHERE c.member_id = ${memberId} ${filter}
         ORDER BY c.created_at DESC, c.id DESC`.execute(this.db)
    return rows
  }

  async list(memberId: number): Promise<CartLine[]> {
    return (await this.rows(memberId)).map((row) => ({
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
  async setNum(memberId: number, shopCarNo: string, num: number, now = Date.now()): Promise<number> {
    const [row] = await this.rows(memberId, [shopCarNo])
    if (!row) throw refusal(MSG_NO_CART_LINE)
    if (num > row.stock) throw refusal(MSG_NO_STOCK)
    await this.db.updateTable('cart_lines').set({ num, updated_at: now }).where('id', '=', row.id).execute()
    return num
  }

  async remove(memberId: number, shopCarNos: string[]): Promise<void> {
    if (shopCarNos.length === 0) return
    await this.db.deleteFrom('cart_lines').where('member_id', '=', memberId).where('shop_car_no', 'in', shopCarNos).execute()
  }

  /** Removes cart lines by their ids (the lines an order was made of). */
  async removeIds(memberId: number, ids: number[]): Promise<void> {
    if (ids.length === 0) return
    await this.db.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', ids).execute()
  }

  async clear(memberId: number): Promise<void> {
    await this.db.deleteFrom('cart_lines').where('member_id', '=', memberId).execute()
  }

  /**
   * The named lines of the member's cart with their sizes, in the order named. Refuses when one
   * is not in the cart (not the member's, or already ordered).
   */
  async linesFor(memberId: number, shopCarNos: string[]): Promise<CartRow[]> {
    if (shopCarNos.length === 0) throw refusal('请选择要结算的商品')
    const rows = await this.rows(memberId, shopCarNos)
    const byNo = new Map(rows.map((row) => [row.shop_car_no, row]))
    return shopCarNos.map((no) => {
      const row = byNo.get(no)
      if (!row) throw refusal(MSG_NO_CART_LINE)
      return row
    })
  }

  /** The named lines grouped by shop, priced as they are now. */
  async settle(memberId: number, shopCarNos: string[]): Promise<ShopGroup[]> {
    return groupByShop((await this.linesFor(memberId, shopCarNos)).map((row) => toSettleProduct(row, row.num, row.shop_car_no)))
  }
}
