import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type {
  CategoryForm,
  ConsoleCategory,
  ProductForm,
  ProductListRow,
  ProductQuery,
  SizeForm,
  Page,
  WorkType,
} from '../../../contract/console/index.ts'
import type { DB } from '../db/connection.ts'
import { refusal } from '../refusal.ts'
import type { CategoryRow, ProductRow } from './catalogue.ts'
import { Repository } from './repository.ts'

/** A change the console makes, with the record before and after for the audit log. */
export interface Changed<T> {
  id: number | string
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  result: T
}

/** The browser's address of a stored file. */
export const fileUrl = (path: string) => (path ? `/upload${path}` : '')

/** A new record number: a prefix, the day and random digits (unique columns catch the rare repeat). */
function numberFor(prefix: string): string {
  const day = new Date().toISOString().slice(2, 10).replaceAll('-', '')
  return `${prefix}${day}${randomBytes(5).toString('hex').toUpperCase()}`
}

const splitPaths = (text: string) => text.split(',').map((p) => p.trim()).filter(Boolean)

interface SizeRowOut {
  id: number
  product_set_no: string
  style_id: number
  size: string
  price: number
  vip_price: number | null
  stock: number
}

/** Whether orders or carts hold a size: such a size cannot be removed. */
async function sizeInUse(db: DB, sizeId: number): Promise<boolean> {
  const line = await db.selectFrom('order_lines').select('id').where('size_id', '=', sizeId).executeTakeFirst()
  return line !== undefined
}

/**
 * What the console writes into the catalogue: categories, goods with their styles and sizes, and
 * their listing in topics. It writes the same tables the member endpoints read, so a change is
 * theirs at once (the tables' triggers move the catalogue's version, which drops kept replies).
 */
export class ConsoleGoodsRepository extends Repository {
  // ----- categories -----

  async categories(): Promise<{ tree: ConsoleCategory[]; topics: ConsoleCategory[] }> {
    const rows = (await this.db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute()) as CategoryRow[]
    const { rows: counts } = await sql<{ id: number; n: number }>`
      SELECT c.id, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id)
        + (SELECT COUNT(*) FROM category_products cp WHERE cp.category_id = c.id) AS n
      FROM categories c`.execute(this.db)
    const countOf = new Map(counts.map((c) => [c.id, Number(c.n)]))
    const shown = (r: CategoryRow): ConsoleCategory => ({
      id: r.id,
      menuNo: r.menu_no,
      kind: r.kind,
      parentId: r.parent_id,
      name: r.name,
      logo: r.logo,
      logoUrl: fileUrl(r.logo),
      banner: r.banner,
      bannerUrl: fileUrl(r.banner),
      sort: r.sort,
      enabled: r.status === 1,
      productCount: countOf.get(r.id) ?? 0,
    })
    const tree = rows.filter((r) => r.kind === 'tree' && r.parent_id === null).map((r) => ({
      ...shown(r),
      children: rows.filter((c) => c.parent_id === r.id).map(shown),
    }))
    return { tree, topics: rows.filter((r) => r.kind === 'topic').map(shown) }
  }

  async categoryById(id: number): Promise<CategoryRow | undefined> {
    return (await this.db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()) as CategoryRow | undefined
  }

  async categoryByNo(menuNo: string): Promise<CategoryRow | undefined> {
    return (await this.db.selectFrom('categories').selectAll().where('menu_no', '=', menuNo).executeTakeFirst()) as CategoryRow | undefined
  }

  /** A tree category is first-level or under a first-level one; a topic has no parent. */
  private async checkParent(form: CategoryForm, id: number | undefined): Promise<void> {
    if (form.parentId === null) return
    if (form.kind === 'topic') throw refusal('专题不能有上级分类')
    const parent = await this.categoryById(form.parentId)
    if (!parent || parent.kind !== 'tree' || parent.parent_id !== null || parent.id === id) throw refusal('上级分类须是一级分类')
    if (id !== undefined) {
      const child = await this.db.selectFrom('categories').select('id').where('parent_id', '=', id).executeTakeFirst()
      if (child) throw refusal('该分类下有二级分类，不能再放到其他分类下')
    }
  }

  saveCategory(form: CategoryForm): Promise<Changed<CategoryRow>> {
    return this.unit(async (trx) => {
      const self = this.in(trx)
      const before = form.id === undefined ? undefined : await self.categoryById(form.id)
      if (form.id !== undefined && !before) throw refusal('分类不存在')
      if (before && before.kind !== form.kind) throw refusal('分类的类型不能更改')
      await self.checkParent(form, form.id)
      const fields = { parent_id: form.parentId, kind: form.kind, name: form.name, logo: form.logo, banner: form.banner, status: form.enabled ? 1 : 0 }
      let row: CategoryRow
      if (before) {
        row = (await trx.updateTable('categories').set(fields).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow()) as CategoryRow
      } else {
        const { last } = await trx
          .selectFrom('categories')
          .select((eb) => eb.fn.coalesce(eb.fn.max('sort'), eb.lit(0)).as('last'))
          .where((eb) => (form.parentId === null ? eb('parent_id', 'is', null) : eb('parent_id', '=', form.parentId)))
          .where('kind', '=', form.kind)
          .executeTakeFirstOrThrow()
        row = (await trx
          .insertInto('categories')
          .values({ ...fields, menu_no: numberFor(form.kind === 'topic' ? 'T' : 'C'), sort: Number(last) + 1, created_at: Date.now() })
          .returningAll()
          .executeTakeFirstOrThrow()) as CategoryRow
      }
      return { id: row.id, before: before ? categoryAudit(before) : null, after: categoryAudit(row), result: row }
    })
  }

  removeCategory(id: number): Promise<Changed<null>> {
    return this.unit(async (trx) => {
      const row = await this.in(trx).categoryById(id)
      if (!row) throw refusal('分类不存在')
      const child = await trx.selectFrom('categories').select('id').where('parent_id', '=', id).executeTakeFirst()
      if (child) throw refusal('该分类下还有二级分类，不能删除')
      const product = await trx.selectFrom('products').select('id').where('category_id', '=', id).executeTakeFirst()
      const listed = await trx.selectFrom('category_products').select('product_id').where('category_id', '=', id).executeTakeFirst()
      if (product || listed) throw refusal('该分类下还有商品，不能删除')
      await trx.deleteFrom('categories').where('id', '=', id).execute()
      return { id, before: categoryAudit(row), after: null, result: null }
    })
  }

  /** Puts siblings in the given order; they must share parent and kind. */
  reorderCategories(ids: number[]): Promise<Changed<null>> {
    return this.unit(async (trx) => {
      const rows = (await trx.selectFrom('categories').selectAll().where('id', 'in', ids).execute()) as CategoryRow[]
      if (rows.length !== new Set(ids).size || rows.length !== ids.length) throw refusal('分类不存在')
      if (new Set(rows.map((r) => `${r.kind}:${r.parent_id}`)).size !== 1) throw refusal('只能调整同一级分类的顺序')
      const before = [...rows].sort((a, b) => a.sort - b.sort || a.id - b.id).map((r) => r.id)
      for (const [sort, id] of ids.entries()) await trx.updateTable('categories').set({ sort }).where('id', '=', id).execute()
      // Recorded on the parent (0 for the first level).
      return { id: rows[0].parent_id ?? 0, before: { order: before }, after: { order: ids }, result: null }
    })
  }

  // ----- goods -----

  async list(query: ProductQuery): Promise<Page<ProductListRow>> {
    const stock = sql<number>`(SELECT COALESCE(SUM(z.stock), 0) FROM product_sizes z WHERE z.product_id = p.id)`
    const sizes = sql<number>`(SELECT COUNT(*) FROM product_sizes z WHERE z.product_id = p.id)`
    let filtered = this.db.selectFrom('products as p').leftJoin('categories as c', 'c.id', 'p.category_id')
    if (query.keyword) {
      const like = `%${query.keyword.replace(/[\\%_]/g, (m) => '\\' + m)}%`
      filtered = filtered.where((eb) =>
        eb.or([sql<boolean>`p.product_name LIKE ${like} ESCAPE '\\'`, sql<boolean>`p.product_no LIKE ${like} ESCAPE '\\'`]),
      )
    }
    if (query.categoryId !== undefined) {
      const id = query.categoryId
      filtered = filtered.where((eb) => eb.or([eb('p.category_id', '=', id), eb('c.parent_id', '=', id)]))
    }
    if (query.topicId !== undefined) {
      const id = query.topicId
      filtered = filtered.where((eb) => eb.exists(eb.selectFrom('category_products as cp').select('cp.product_id').whereRef('cp.product_id', '=', 'p.id').where('cp.category_id', '=', id)))
    }
    if (query.workType) filtered = filtered.where('p.work_type', '=', query.workType)
    if (query.state === 'onSale') filtered = filtered.where('p.status', '=', 1)
    if (query.state === 'withdrawn') filtered = filtered.where('p.status', '=', 0)
    const { total } = await filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
    const order = query.sort?.order === 'descending' ? 'desc' : 'asc'
    const column = {
      id: sql`p.id`,
      name: sql`p.product_name`,
      vipPrice: sql`p.vip_price`,
      stock,
      hasSaled: sql`p.has_saled`,
      updatedAt: sql`p.updated_at`,
      sort: sql`p.sort`,
    }[query.sort?.field ?? 'id']
    const rows = await filtered
      .select([
        'p.id',
        'p.product_no',
        'p.product_name',
        'p.work_type',
        'p.category_id',
        'c.name as category_name',
        'p.images_path',
        'p.price',
        'p.vip_price',
        'p.has_saled',
        'p.status',
        'p.sort',
        'p.updated_at',
        stock.as('stock'),
        sizes.as('size_count'),
      ])
      .orderBy(sql`${column} ${sql.raw(order)}`)
      .orderBy('p.id', order)
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((r) => ({
        id: r.id,
        productNo: r.product_no,
        name: r.product_name,
        workType: r.work_type as WorkType,
        categoryId: r.category_id,
        categoryName: r.category_name ?? '',
        picture: r.images_path,
        pictureUrl: fileUrl(r.images_path),
        price: r.price,
        vipPrice: r.vip_price,
        stock: Number(r.stock),
        sizeCount: Number(r.size_count),
        hasSaled: r.has_saled,
        onSale: r.status === 1,
        sort: r.sort,
        updatedAt: r.updated_at,
      })),
    }
  }

  async productRow(id: number): Promise<ProductRow | undefined> {
    return (await this.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()) as ProductRow | undefined
  }

  async productIdByNo(productNo: string): Promise<number | undefined> {
    return (await this.db.selectFrom('products').select('id').where('product_no', '=', productNo).executeTakeFirst())?.id
  }

  /** The product as the console edits it, or undefined. */
  async product(id: number): Promise<ProductForm | undefined> {
    const p = await this.productRow(id)
    if (!p) return undefined
    const styles = await this.db.selectFrom('product_styles').selectAll().where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
    const sizes = await this.db.selectFrom('product_sizes').selectAll().where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
    const topics = await this.db.selectFrom('category_products').select('category_id').where('product_id', '=', id).orderBy('category_id').execute()
    return {
      id: p.id,
      productNo: p.product_no,
      name: p.product_name,
      subtitle: p.description,
      categoryId: p.category_id,
      workType: p.work_type,
      pictures: splitPaths(p.product_banner || p.images_path),
      detailPictures: splitPaths(p.detail_img_path),
      params: p.product_params,
      serviceLine: p.custom_service,
      tag: p.tag,
      videoUrl: p.video_url,
      giveScore: p.give_score,
      useCoupon: p.use_coupon,
      freightage: p.freightage,
      workStart: p.work_start,
      workEnd: p.work_end,
      saleQuota: p.sale_quota,
      topicIds: topics.map((t) => t.category_id),
      sort: p.sort,
      onSale: p.status === 1,
      hasSaled: p.has_saled,
      updatedAt: p.updated_at,
      styles: styles.map((s) => ({
        id: s.id,
        productSetNo: s.product_set_no,
        color: s.color,
        imgPath: s.img_path,
        sizes: sizes
          .filter((z) => z.style_id === s.id)
          .map((z) => ({ id: z.id, productSetNo: z.product_set_no, size: z.size, price: z.price, vipPrice: z.vip_price, stock: z.stock })),
      })),
    }
  }

  /** The rules a product must meet whatever the form's checks let through. */
  private async checkProduct(form: ProductForm): Promise<void> {
    const sizes = form.styles.flatMap((s) => s.sizes)
    if (form.onSale && sizes.length === 0) throw refusal('商品至少要有一个规格才能上架')
    if (new Set(form.styles.map((s) => s.color)).size !== form.styles.length) throw refusal('款式名称不能重复')
    for (const style of form.styles) {
      if (new Set(style.sizes.map((z) => z.size)).size !== style.sizes.length) throw refusal(`款式“${style.color}”的规格名称不能重复`)
    }
    if ((form.workStart === null) !== (form.workEnd === null)) throw refusal('限时抢购须同时填写开始和结束时间')
    if (form.workStart !== null && form.workEnd !== null && form.workStart > form.workEnd) throw refusal('结束时间不能早于开始时间')
    if (form.workType === 'yyg' && form.workStart === null) throw refusal('限时抢购商品须填写开始和结束时间')
    if (form.categoryId !== null) {
      const category = await this.categoryById(form.categoryId)
      if (!category || category.kind !== 'tree' || category.parent_id === null) throw refusal('商品分类须是二级分类')
    }
    if (form.topicIds.length) {
      const topics = await this.db.selectFrom('categories').select('id').where('id', 'in', form.topicIds).where('kind', '=', 'topic').execute()
      if (topics.length !== new Set(form.topicIds).size) throw refusal('专题不存在')
    }
  }

  /**
   * Saves a product with its styles, sizes and topics. Sizes left out of the form are removed
   * (refused when orders hold them); an existing size keeps its stock unless `withStock`, as
   * orders move it meanwhile (a stock correction sets it). The product's list prices are its
   * sizes' lowest.
   */
  saveProduct(form: ProductForm, options: { withStock?: boolean } = {}): Promise<Changed<ProductForm>> {
    return this.unit(async (trx) => {
      const self = this.in(trx)
      const before = form.id === undefined ? undefined : await self.product(form.id)
      if (form.id !== undefined && !before) throw refusal('商品不存在')
      await self.checkProduct(form)
      const sizes = form.styles.flatMap((s) => s.sizes)
      const lowest = (values: (number | null)[]) => {
        const given = values.filter((v): v is number => v !== null)
        return given.length ? Math.min(...given) : null
      }
      const now = Date.now()
      const fields = {
        product_name: form.name,
        description: form.subtitle,
        work_type: form.workType,
        category_id: form.categoryId,
        price: lowest(sizes.map((z) => z.price)) ?? 0,
        vip_price: lowest(sizes.map((z) => z.vipPrice)),
        images_path: form.pictures[0] ?? '',
        product_banner: form.pictures.join(','),
        detail_img_path: form.detailPictures.join(','),
        product_params: form.params,
        video_url: form.videoUrl,
        give_score: form.giveScore,
        use_coupon: form.useCoupon,
        custom_service: form.serviceLine,
        tag: form.tag,
        sale_quota: form.saleQuota,
        work_start: form.workStart,
        work_end: form.workEnd,
        freightage: form.freightage,
        sort: form.sort,
        status: form.onSale ? 1 : 0,
        updated_at: now,
      }
      let id: number
      if (before?.id !== undefined) {
        id = before.id
        await trx.updateTable('products').set(fields).where('id', '=', id).execute()
      } else {
        const row = await trx
          .insertInto('products')
          .values({ ...fields, product_no: numberFor('PN'), created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        id = row.id
      }
      await self.syncStyles(id, form, options.withStock ?? false)
      await trx.deleteFrom('category_products').where('product_id', '=', id).where('category_id', 'not in', form.topicIds.length ? form.topicIds : [0]).execute()
      for (const topicId of form.topicIds) {
        await trx.insertInto('category_products').values({ category_id: topicId, product_id: id, sort: 0 }).onConflict((oc) => oc.columns(['category_id', 'product_id']).doNothing()).execute()
      }
      const after = (await self.product(id))!
      return { id, before: before ? productAudit(before) : null, after: productAudit(after), result: after }
    })
  }

  private async syncStyles(productId: number, form: ProductForm, withStock: boolean): Promise<void> {
    const existingStyles = await this.db.selectFrom('product_styles').select(['id']).where('product_id', '=', productId).execute()
    const existingSizes = (await this.db.selectFrom('product_sizes').selectAll().where('product_id', '=', productId).execute()) as SizeRowOut[]
    const keptStyles = new Set(form.styles.map((s) => s.id).filter((id) => id !== undefined))
    const keptSizes = new Set(form.styles.flatMap((s) => s.sizes.map((z) => z.id)).filter((id) => id !== undefined))
    for (const id of keptStyles) if (!existingStyles.some((s) => s.id === id)) throw refusal('款式不属于该商品')
    for (const id of keptSizes) if (!existingSizes.some((z) => z.id === id)) throw refusal('规格不属于该商品')

    for (const gone of existingSizes.filter((z) => !keptSizes.has(z.id))) {
      if (await sizeInUse(this.db, gone.id)) throw refusal(`规格“${gone.size}”已有订单，不能删除，可将库存改为0`)
      await this.db.deleteFrom('product_sizes').where('id', '=', gone.id).execute()
    }
    for (const gone of existingStyles.filter((s) => !keptStyles.has(s.id))) {
      await this.db.deleteFrom('product_styles').where('id', '=', gone.id).execute()
    }
    for (const [styleSort, style] of form.styles.entries()) {
      let styleId = style.id
      if (styleId === undefined) {
        styleId = (await this.db
          .insertInto('product_styles')
          .values({ product_set_no: numberFor('ST'), product_id: productId, color: style.color, img_path: style.imgPath, sort: styleSort })
          .returning('id')
          .executeTakeFirstOrThrow()).id
      } else {
        await this.db.updateTable('product_styles').set({ color: style.color, img_path: style.imgPath, sort: styleSort }).where('id', '=', styleId).execute()
      }
      for (const [sort, size] of style.sizes.entries()) await this.saveSize(productId, styleId, sort, size, withStock)
    }
  }

  private async saveSize(productId: number, styleId: number, sort: number, size: SizeForm, withStock: boolean): Promise<void> {
    const fields = { style_id: styleId, size: size.size, price: size.price, vip_price: size.vipPrice, sort }
    if (size.id === undefined) {
      await this.db
        .insertInto('product_sizes')
        .values({ ...fields, product_set_no: numberFor('SZ'), product_id: productId, stock: size.stock })
        .execute()
    } else {
      await this.db.updateTable('product_sizes').set(withStock ? { ...fields, stock: size.stock } : fields).where('id', '=', size.id).execute()
    }
  }

  /** Puts goods on sale or withdraws them; a product without sizes is not put on sale. */
  publish(ids: number[], onSale: boolean): Promise<Changed<null>[]> {
    return this.unit(async (trx) => {
      const rows = await trx.selectFrom('products').select(['id', 'status', 'product_name']).where('id', 'in', ids).execute()
      if (rows.length !== new Set(ids).size) throw refusal('商品不存在')
      const changed: Changed<null>[] = []
      for (const row of rows) {
        if (row.status === (onSale ? 1 : 0)) continue
        if (onSale) {
          const size = await trx.selectFrom('product_sizes').select('id').where('product_id', '=', row.id).executeTakeFirst()
          if (!size) throw refusal(`商品“${row.product_name}”还没有规格，不能上架`)
        }
        await trx.updateTable('products').set({ status: onSale ? 1 : 0, updated_at: Date.now() }).where('id', '=', row.id).execute()
        changed.push({ id: row.id, before: { onSale: row.status === 1 }, after: { onSale }, result: null })
      }
      return changed
    })
  }

  /** Sets a size's stock to a counted figure. */
  correctStock(sizeId: number, stock: number): Promise<Changed<{ stock: number }>> {
    return this.unit(async (trx) => {
      const size = await trx.selectFrom('product_sizes').select(['id', 'stock', 'product_id', 'size']).where('id', '=', sizeId).forUpdate().executeTakeFirst()
      if (!size) throw refusal('规格不存在')
      await trx.updateTable('product_sizes').set({ stock }).where('id', '=', sizeId).execute()
      return { id: sizeId, before: { stock: size.stock, productId: size.product_id }, after: { stock, productId: size.product_id }, result: { stock } }
    })
  }
}

function categoryAudit(row: CategoryRow): Record<string, unknown> {
  return { menuNo: row.menu_no, kind: row.kind, parentId: row.parent_id, name: row.name, logo: row.logo, banner: row.banner, enabled: row.status === 1 }
}

/** A product for the audit log: its fields, and each size by style and size name, so a change names the sizes it touched. */
function productAudit(form: ProductForm): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...form }
  for (const server of ['styles', 'hasSaled', 'updatedAt']) delete fields[server]
  for (const style of form.styles) {
    for (const z of style.sizes) fields[`size ${style.color}/${z.size}`] = { price: z.price, vipPrice: z.vipPrice, stock: z.stock, picture: style.imgPath }
  }
  return fields
}
