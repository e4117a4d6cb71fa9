import type { CouponBlock, GoodsSummary, HomeEntry, HotKeyword, ProductCategory } from '../../../contract/index.ts'
import { type Selectable, sql } from 'kysely'
import { refusal } from '../refusal.ts'
import type { DB } from '../db/connection.ts'
import type { CategoriesTable, ProductSizesTable, ProductStylesTable, ProductsTable } from '../db/schema.ts'
import type { LedgerRepository } from './ledger.ts'
import { Repository } from './repository.ts'

/** One row of `products`, as stored. */
export type ProductRow = Selectable<ProductsTable>

export type CategoryRow = Selectable<CategoriesTable>

/** A size with its style and product, as the cart and orders look it up by `product_set_no`. */
export type ProductSizeRow = Selectable<ProductSizesTable> & { style_set_no: string } & Pick<Selectable<ProductStylesTable>, 'color' | 'img_path'>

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
export class CatalogueRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { ledger: LedgerRepository },
  ) {
    super(db)
  }

  /** The catalogue's version: it grows with every change to what the catalogue reads show, made by any server. */
  async version(): Promise<number> {
    const row = await this.db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst()
    return Number(row?.version ?? 0)
  }

  // ----- products -----

  async productByNo(productNo: string): Promise<ProductRow | undefined> {
    return (await this.db.selectFrom('products').selectAll().where('product_no', '=', productNo).where('status', '=', 1).executeTakeFirst()) as
      | ProductRow
      | undefined
  }

  async productById(id: number): Promise<ProductRow | undefined> {
    return await this.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** A size by its number, with its style's number, name and picture. */
  async sizeBySetNo(productSetNo: string): Promise<ProductSizeRow | undefined> {
    const { rows } = await sql<ProductSizeRow>`SELECT z.*, s.product_set_no AS style_set_no, s.color, s.img_path
         FROM product_sizes z JOIN product_styles s ON s.id = z.style_id
         WHERE z.product_set_no = ${productSetNo}`.execute(this.db)
    return rows[0]
  }

  /** The styles of a product in order, each with its sizes in order. */
  async stylesOf(productId: number): Promise<StyleWithSizes[]> {
    const styles = await this.db
      .selectFrom('product_styles')
      .select(['id', 'product_set_no', 'color', 'img_path'])
      .where('product_id', '=', productId)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const { rows: sizes } = await sql<ProductSizeRow>`SELECT z.*, s.product_set_no AS style_set_no, s.color, s.img_path
         FROM product_sizes z JOIN product_styles s ON s.id = z.style_id
         WHERE z.product_id = ${productId} ORDER BY z.sort, z.id`.execute(this.db)
    return styles.map((s) => ({ ...s, sizes: sizes.filter((z) => z.style_id === s.id) }))
  }

  // ----- categories -----

  async categoryByMenuNo(menuNo: string): Promise<CategoryRow | undefined> {
    return (await this.db.selectFrom('categories').selectAll().where('menu_no', '=', menuNo).where('status', '=', 1).executeTakeFirst()) as
      | CategoryRow
      | undefined
  }

  /** The two-level tree of the category browser. */
  async categoryTree(): Promise<ProductCategory[]> {
    const rows = await this.db
      .selectFrom('categories')
      .selectAll()
      .where('kind', '=', 'tree')
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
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
  async categoryRecord(menuNo: string): Promise<ProductCategory | undefined> {
    const row = await this.categoryByMenuNo(menuNo)
    if (!row) return undefined
    const parent =
      row.parent_id === null
        ? undefined
        : (await this.db.selectFrom('categories').select('menu_no').where('id', '=', row.parent_id).executeTakeFirst())?.menu_no
    return { menuNo: row.menu_no, name: row.name, logo: row.logo, parentNo: row.banner || parent || '' }
  }

  /**
   * A page of the goods of a category on sale: for a first-level category the goods of its
   * second level, for a second-level one its own, for a topic the goods put into it in their
   * order. An unknown category has no goods.
   */
  async goodsOfCategory(menuNo: string, page: PageWindow): Promise<GoodsSummary[]> {
    const cat = await this.categoryByMenuNo(menuNo)
    if (!cat) return []
    const query =
      cat.kind === 'topic'
        ? sql<ProductRow>`SELECT p.* FROM category_products cp JOIN products p ON p.id = cp.product_id
           WHERE cp.category_id = ${cat.id} AND p.status = 1
           ORDER BY cp.sort, p.id LIMIT ${page.limit} OFFSET ${page.start}`
        : sql<ProductRow>`SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id
           WHERE (c.id = ${cat.id} OR c.parent_id = ${cat.id}) AND p.status = 1
           ORDER BY p.sort, p.id LIMIT ${page.limit} OFFSET ${page.start}`
    return (await query.execute(this.db)).rows.map(toGoodsSummary)
  }

  /** A page of goods of one named kind (PRODUCT_TYPES), best sellers first. */
  async goodsOfType(productType: string, page: PageWindow): Promise<GoodsSummary[]> {
    const filter = TYPE_FILTERS[productType]
    if (!filter) return []
    const { rows } = await sql<ProductRow>`SELECT p.* FROM products p WHERE p.status = 1 AND ${sql.raw(filter)}
      ORDER BY p.has_saled DESC, p.id LIMIT ${page.limit} OFFSET ${page.start}`.execute(this.db)
    return rows.map(toGoodsSummary)
  }

  /** Goods whose name or description contains the keyword, ignoring letter case. */
  async search(keyword: string, page: PageWindow): Promise<GoodsSummary[]> {
    const pattern = `%${escapeLike(keyword.toLowerCase())}%`
    const { rows } = await sql<ProductRow>`SELECT * FROM products
         WHERE status = 1 AND (lower(product_name) LIKE ${pattern} ESCAPE '\\' OR lower(description) LIKE ${pattern} ESCAPE '\\')
         ORDER BY (lower(product_name) LIKE ${pattern} ESCAPE '\\') DESC, has_saled DESC, id
         LIMIT ${page.limit} OFFSET ${page.start}`.execute(this.db)
    return rows.map(toGoodsSummary)
  }

  // ----- home page -----

  /** The home entries in their order; goods blocks and the flash sale carry their first goods. */
  async homeEntries(menuType: string, goodsPerBlock: number): Promise<HomeEntry[]> {
    const rows = await this.db
      .selectFrom('home_entries')
      .select(['introduction', 'menu_no', 'name', 'logo', 'other'])
      .where('menu_type', '=', menuType)
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return Promise.all(
      rows.map(async (r) => {
        const entry: HomeEntry = { introduction: r.introduction, menuNo: r.menu_no, name: r.name, logo: r.logo, other: r.other }
        if (r.introduction === 'bottom' || r.introduction === 'ms') {
          entry.data = await this.goodsOfCategory(r.menu_no, { start: 0, limit: goodsPerBlock })
        }
        return entry
      }),
    )
  }

  async hotKeywords(): Promise<HotKeyword[]> {
    return this.db.selectFrom('hot_keywords').select('name').where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  }

  // ----- coupons -----

  /** The blocks open at `now` with coupons left that the member has not taken yet. */
  async openCouponBlocks(memberId: number, now: number): Promise<CouponBlock[]> {
    const { rows } = await sql<{ block_no: string; block_name: string; picture: string; amount: number; remaining: number; end_time: number | null }>`
      SELECT b.* FROM coupon_blocks b
         WHERE b.status = 1 AND b.remaining > 0
           AND (b.start_time IS NULL OR b.start_time <= ${now}) AND (b.end_time IS NULL OR b.end_time > ${now})
           AND NOT EXISTS (SELECT 1 FROM member_coupons m WHERE m.block_id = b.id AND m.member_id = ${memberId})
         ORDER BY b.id`.execute(this.db)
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
   * to the member's coupon balance, all in one transaction; refuses when it cannot. The
   * member's coupon row goes in first, so a second request of the same member (from any
   * server) waits for the first and then finds it taken.
   */
  receiveCoupon(memberId: number, blockNo: string, now: number): Promise<void> {
    return this.unit(async (trx) => {
      const block = await trx.selectFrom('coupon_blocks').selectAll().where('block_no', '=', blockNo).executeTakeFirst()
      if (!block || block.status !== 1) throw refusal('优惠券不存在')
      if ((block.start_time !== null && block.start_time > now) || (block.end_time !== null && block.end_time <= now)) {
        throw refusal('优惠券不在领取时间内')
      }
      const taken = await trx
        .insertInto('member_coupons')
        .values({ block_id: block.id, member_id: memberId, amount: block.amount, received_at: now })
        .onConflict((oc) => oc.columns(['block_id', 'member_id']).doNothing())
        .executeTakeFirst()
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) throw refusal('您已领取过该优惠券')
      const counted = await trx
        .updateTable('coupon_blocks')
        .set((eb) => ({ remaining: eb('remaining', '-', 1) }))
        .where('id', '=', block.id)
        .where('remaining', '>', 0)
        .executeTakeFirst()
      if (Number(counted.numUpdatedRows) === 0) throw refusal('优惠券已领完')
      await this.peers.ledger.in(trx).move({
        memberId,
        account: 'coupon',
        amount: block.amount,
        kind: 'coupon_receive',
        title: '领取优惠券',
        source: block.block_name || '优惠券',
        refNo: block.block_no,
        now,
      })
    })
  }
}
