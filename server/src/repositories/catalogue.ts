import type { CouponBlock, GoodsSummary, HomeEntry, HotKeyword, ProductCategory } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'

/** One row of `products`, as stored. */
export interface ProductRow {
  id: number
  product_no: string
  product_name: string
  description: string
  work_type: 'mr' | 'jf' | 'pd' | 'yyg'
  category_id: number | null
  shop_no: string
  price: number
  vip_price: number | null
  score_price: number | null
  images_path: string
  product_banner: string
  detail_img_path: string
  product_params: string
  video_url: string
  give_score: number
  use_coupon: number
  custom_service: string
  tag: string
  has_saled: number
  sale_quota: number | null
  work_start: number | null
  work_end: number | null
  freightage: number
  sort: number
  status: 0 | 1
  created_at: number
  updated_at: number
}

export interface CategoryRow {
  id: number
  menu_no: string
  parent_id: number | null
  kind: 'tree' | 'topic'
  name: string
  logo: string
  banner: string
  sort: number
  status: 0 | 1
  created_at: number
}

/** A size with its style and product, as the cart and orders look it up by `product_set_no`. */
export interface ProductSizeRow {
  id: number
  product_set_no: string
  style_id: number
  product_id: number
  size: string
  price: number
  vip_price: number | null
  stock: number
  sort: number
  style_set_no: string
  color: string
  img_path: string
}

export interface StyleWithSizes {
  id: number
  product_set_no: string
  color: string
  img_path: string
  sizes: ProductSizeRow[]
}

export interface PageWindow {
  start: number
  limit: number
}

/** The product kinds a list may ask for by name, besides the four work types themselves. */
const TYPE_FILTERS: Record<string, string> = {
  tesmoshop: "p.work_type = 'jf'",
  group: "p.work_type = 'pd'",
  seckill: "p.work_type = 'yyg'",
  vip: "p.work_type = 'mr' AND p.vip_price IS NOT NULL AND p.vip_price < p.price",
  oneyuan: "p.work_type = 'mr' AND p.vip_price IS NOT NULL AND p.vip_price <= 100",
  organic: "p.tag = '有机'",
  mr: "p.work_type = 'mr'",
  jf: "p.work_type = 'jf'",
  pd: "p.work_type = 'pd'",
  yyg: "p.work_type = 'yyg'",
}

export const PRODUCT_TYPES: readonly string[] = Object.keys(TYPE_FILTERS)

/** The goods-row form of a product, as every list delivers it. */
export function toGoodsSummary(row: ProductRow): GoodsSummary {
  return {
    productNo: row.product_no,
    productName: row.product_name,
    description: row.description,
    workType: row.work_type,
    imagesPath: row.images_path,
    vipPrice: row.vip_price,
    price: row.price,
    tag: row.tag,
    hasSaled: row.has_saled,
    salesPercentage: row.sale_quota ? Math.round((row.has_saled * 100) / row.sale_quota) : 0,
    workStart: row.work_start,
    workEnd: row.work_end,
  }
}

/** `text` made safe for a LIKE pattern with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/**
 * Read access to the catalogue for every area, and the few writes of the browsing side
 * (taking a coupon). Other areas look products and sizes up through `productByNo` and
 * `sizeBySetNo`.
 */
export class CatalogueRepository {
  private readonly db: DB

  constructor(db: DB) {
    this.db = db
  }

  // ----- products -----

  productByNo(productNo: string): ProductRow | undefined {
    return this.db.prepare('SELECT * FROM products WHERE product_no = ? AND status = 1').get(productNo) as ProductRow | undefined
  }

  productById(id: number): ProductRow | undefined {
    return this.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
  }

  /** A size by its number, with its style's number, name and picture. */
  sizeBySetNo(productSetNo: string): ProductSizeRow | undefined {
    return this.db
      .prepare(
        `SELECT z.*, s.product_set_no AS style_set_no, s.color, s.img_path
         FROM product_sizes z JOIN product_styles s ON s.id = z.style_id
         WHERE z.product_set_no = ?`,
      )
      .get(productSetNo) as ProductSizeRow | undefined
  }

  /** The styles of a product in order, each with its sizes in order. */
  stylesOf(productId: number): StyleWithSizes[] {
    const styles = this.db
      .prepare('SELECT id, product_set_no, color, img_path FROM product_styles WHERE product_id = ? ORDER BY sort, id')
      .all(productId) as Omit<StyleWithSizes, 'sizes'>[]
    const sizes = this.db
      .prepare(
        `SELECT z.*, s.product_set_no AS style_set_no, s.color, s.img_path
         FROM product_sizes z JOIN product_styles s ON s.id = z.style_id
         WHERE z.product_id = ? ORDER BY z.sort, z.id`,
      )
      .all(productId) as ProductSizeRow[]
    return styles.map((s) => ({ ...s, sizes: sizes.filter((z) => z.style_id === s.id) }))
  }

  // ----- categories -----

  categoryByMenuNo(menuNo: string): CategoryRow | undefined {
    return this.db.prepare('SELECT * FROM categories WHERE menu_no = ? AND status = 1').get(menuNo) as CategoryRow | undefined
  }

  /** The two-level tree of the category browser. */
  categoryTree(): ProductCategory[] {
    const rows = this.db
      .prepare("SELECT * FROM categories WHERE kind = 'tree' AND status = 1 ORDER BY sort, id")
      .all() as CategoryRow[]
    return rows
      .filter((r) => r.parent_id === null)
      .map((top) => ({
        menuNo: top.menu_no,
        name: top.name,
        logo: top.logo,
        secondMenus: rows
          .filter((r) => r.parent_id === top.id)
          .map((s) => ({ menuNo: s.menu_no, name: s.name, logo: s.logo })),
      }))
  }

  /**
   * One category without its children, for the head of its list: `parentNo` carries the
   * banner's file path when the category has one, else the parent's number (never longer
   * than 5 characters), else an empty text.
   */
  categoryRecord(menuNo: string): ProductCategory | undefined {
    const row = this.categoryByMenuNo(menuNo)
    if (!row) return undefined
    const parent = row.parent_id === null ? undefined : (this.db.prepare('SELECT menu_no FROM categories WHERE id = ?').pluck().get(row.parent_id) as string | undefined)
    return { menuNo: row.menu_no, name: row.name, logo: row.logo, parentNo: row.banner || parent || '' }
  }

  /**
   * A page of the goods of a category on sale: for a first-level category the goods of its
   * second level, for a second-level one its own, for a topic the goods put into it in their
   * order. An unknown category has no goods.
   */
  goodsOfCategory(menuNo: string, page: PageWindow): GoodsSummary[] {
    const cat = this.categoryByMenuNo(menuNo)
    if (!cat) return []
    let rows: ProductRow[]
    if (cat.kind === 'topic') {
      rows = this.db
        .prepare(
          `SELECT p.* FROM category_products cp JOIN products p ON p.id = cp.product_id
           WHERE cp.category_id = ? AND p.status = 1
           ORDER BY cp.sort, p.id LIMIT ? OFFSET ?`,
        )
        .all(cat.id, page.limit, page.start) as ProductRow[]
    } else {
      rows = this.db
        .prepare(
          `SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id
           WHERE (c.id = ? OR c.parent_id = ?) AND p.status = 1
           ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
        )
        .all(cat.id, cat.id, page.limit, page.start) as ProductRow[]
    }
    return rows.map(toGoodsSummary)
  }

  /** A page of goods of one named kind (PRODUCT_TYPES), best sellers first. */
  goodsOfType(productType: string, page: PageWindow): GoodsSummary[] {
    const filter = TYPE_FILTERS[productType]
    if (!filter) return []
    const rows = this.db
      .prepare(`SELECT p.* FROM products p WHERE p.status = 1 AND ${filter} ORDER BY p.has_saled DESC, p.id LIMIT ? OFFSET ?`)
      .all(page.limit, page.start) as ProductRow[]
    return rows.map(toGoodsSummary)
  }

  /** Goods whose name or description contains the keyword, ignoring letter case. */
  search(keyword: string, page: PageWindow): GoodsSummary[] {
    const pattern = `%${escapeLike(keyword.toLowerCase())}%`
    const rows = this.db
      .prepare(
        `SELECT * FROM products
         WHERE status = 1 AND (lower(product_name) LIKE ? ESCAPE '\\' OR lower(description) LIKE ? ESCAPE '\\')
         ORDER BY (lower(product_name) LIKE ? ESCAPE '\\') DESC, has_saled DESC, id
         LIMIT ? OFFSET ?`,
      )
      .all(pattern, pattern, pattern, page.limit, page.start) as ProductRow[]
    return rows.map(toGoodsSummary)
  }

  // ----- home page -----

  /** The home entries in their order; goods blocks and the flash sale carry their first goods. */
  homeEntries(menuType: string, goodsPerBlock: number): HomeEntry[] {
    const rows = this.db
      .prepare('SELECT * FROM home_entries WHERE menu_type = ? AND status = 1 ORDER BY sort, id')
      .all(menuType) as Array<{ introduction: string; menu_no: string; name: string; logo: string; other: string }>
    return rows.map((r) => {
      const entry: HomeEntry = { introduction: r.introduction, menuNo: r.menu_no, name: r.name, logo: r.logo, other: r.other }
      if (r.introduction === 'bottom' || r.introduction === 'ms') {
        entry.data = this.goodsOfCategory(r.menu_no, { start: 0, limit: goodsPerBlock })
      }
      return entry
    })
  }

  hotKeywords(): HotKeyword[] {
    return this.db
      .prepare('SELECT name FROM hot_keywords WHERE status = 1 ORDER BY sort, id')
      .all() as HotKeyword[]
  }

  // ----- coupons -----

  /** The blocks open at `now` with coupons left that the member has not taken yet. */
  openCouponBlocks(memberId: number, now: number): CouponBlock[] {
    const rows = this.db
      .prepare(
        `SELECT b.* FROM coupon_blocks b
         WHERE b.status = 1 AND b.remaining > 0
           AND (b.start_time IS NULL OR b.start_time <= ?) AND (b.end_time IS NULL OR b.end_time > ?)
           AND NOT EXISTS (SELECT 1 FROM member_coupons m WHERE m.block_id = b.id AND m.member_id = ?)
         ORDER BY b.id`,
      )
      .all(now, now, memberId) as Array<{ block_no: string; block_name: string; picture: string; amount: number; remaining: number; end_time: number | null }>
    return rows.map((b) => ({
      blockNo: b.block_no,
      blockName: b.block_name,
      picture: b.picture,
      amount: b.amount,
      remaining: b.remaining,
      endTime: b.end_time,
    }))
  }

  /**
   * Gives the member one coupon of the block: counts it off the block and credits its amount
   * to the member's coupon balance, all in one transaction. Returns the reason for a refusal,
   * or null when the coupon was taken.
   */
  receiveCoupon(memberId: number, blockNo: string, now: number): string | null {
    return this.db.transaction((): string | null => {
      const block = this.db.prepare('SELECT * FROM coupon_blocks WHERE block_no = ?').get(blockNo) as
        | { id: number; amount: number; remaining: number; status: number; start_time: number | null; end_time: number | null }
        | undefined
      if (!block || block.status !== 1) return '优惠券不存在'
      if ((block.start_time !== null && block.start_time > now) || (block.end_time !== null && block.end_time <= now)) {
        return '优惠券不在领取时间内'
      }
      const taken = this.db.prepare('SELECT 1 FROM member_coupons WHERE block_id = ? AND member_id = ?').get(block.id, memberId)
      if (taken) return '您已领取过该优惠券'
      const counted = this.db.prepare('UPDATE coupon_blocks SET remaining = remaining - 1 WHERE id = ? AND remaining > 0').run(block.id)
      if (counted.changes === 0) return '优惠券已领完'
      this.db
        .prepare('INSERT INTO member_coupons (block_id, member_id, amount, received_at) VALUES (?, ?, ?, ?)')
        .run(block.id, memberId, block.amount, now)
      this.db
        .prepare('UPDATE members SET coupon_balance = coupon_balance + ?, updated_at = ? WHERE id = ?')
        .run(block.amount, now, memberId)
      return null
    })()
  }
}
