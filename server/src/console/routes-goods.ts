/*
 * Serves the catalogue to staff with the goods permission: categories, topics, products and stock
 * corrections. Reads go straight to the repository, while writes run inside audited or auditedEach
 * and use the repository of the transaction handed to them. The schemas check shape and range
 * first, and the handlers add what a schema does not catch, such as a name that is blank once
 * trimmed.
 */
import type { FastifyInstance } from 'fastify'
import { refusal } from '../refusal.ts'
import { audited, auditedEach } from './audit.ts'
import { consoleRoute } from './http.ts'
import { PRODUCT_SCHEMA, WORK_TYPES, cleanProductForm } from './product-form.ts'
import { NONE, PAGING, flag, id, list, nullable, object, oneOf, storedPath, text, whole } from './schema.ts'

/**
 * The field names a list request may sort by; any other is refused by the schema before it reaches
 * the repository.
 */
const SORT_FIELDS = ['id', 'name', 'vipPrice', 'stock', 'hasSaled', 'updatedAt', 'sort']
/**
 * Shared with the CSV export, so the same filter can be applied to the list and to the file.
 */
export const PRODUCT_FILTER = { keyword: text(60), categoryId: id(), topicId: id(), workType: oneOf(WORK_TYPES), state: oneOf(['all', 'onSale', 'withdrawn']) }

/** Categories and goods: the catalogue's own tables, written through the console's repository. */
export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  // For reads only. A write must go through tx.consoleGoods, or it would fall outside the
  // transaction that audited runs.
  const goods = app.repos.consoleGoods

  consoleRoute(app, '/admin/api/categories/tree', { permission: 'goods', body: NONE }, async () => goods.categories())

  consoleRoute(
    app,
    '/admin/api/categories/save',
    {
      permission: 'goods',
      body: object({ kind: oneOf(['tree', 'topic']), parentId: nullable(id()), name: text(20, 1), logo: storedPath(), banner: storedPath(), enabled: flag() }, { id: id() }),
    },
    async (request) => {
      const form = { ...request.body, name: request.body.name.trim() }
      // The schema counts characters before trimming, so a name of three spaces passes its minimum
      // of 1 and is caught here.
      if (!form.name) throw refusal('请填写分类名称')
      const row = await audited(request, { action: 'category.save', entity: 'category' }, (tx) => tx.consoleGoods.saveCategory(form))
      // Read again after the write has finished, so the reply has the same shape as the tree route
      // gives. The search covers the top level, its children and the topics, since the saved row
      // may be any of these.
      const { tree, topics } = await goods.categories()
      const saved = [...tree, ...tree.flatMap((c) => c.children ?? []), ...topics].find((c) => c.id === row.id)
      // A plain error and not a refusal: the row was just saved, so its absence is a server fault
      // and nothing the user can correct.
      if (!saved) throw new Error(`category ${row.id} saved but not found`)
      // The children are taken off so that the reply describes the saved category alone.
      const { children: _children, ...category } = saved
      return category
    },
  )

  consoleRoute(app, '/admin/api/categories/remove', { permission: 'goods', body: object({ id: id() }) }, async (request) =>
    audited(request, { action: 'category.remove', entity: 'category' }, (tx) => tx.consoleGoods.removeCategory(request.body.id)),
  )

  consoleRoute(app, '/admin/api/categories/reorder', { permission: 'goods', body: object({ ids: list(id(), 500, 1) }) }, async (request) =>
    audited(request, { action: 'category.reorder', entity: 'category' }, (tx) => tx.consoleGoods.reorderCategories(request.body.ids)),
  )

  consoleRoute(
    app,
    '/admin/api/products/list',
    {
      permission: 'goods',
      body: object(PAGING, { ...PRODUCT_FILTER, sort: object({ field: oneOf(SORT_FIELDS), order: oneOf(['ascending', 'descending']) }) }),
    },
    async (request) => goods.list(request.body),
  )

  consoleRoute(app, '/admin/api/products/get', { permission: 'goods', body: object({ id: id() }) }, async (request) => {
    const product = await goods.product(request.body.id)
    if (!product) throw refusal('商品不存在')
    return product
  })

  consoleRoute(app, '/admin/api/products/save', { permission: 'goods', body: PRODUCT_SCHEMA }, async (request) => {
    // Cleaned before the transaction opens. The save passes no withStock option, unlike the CSV
    // import; a stock count is corrected through its own route below, which demands a reason.
    const form = cleanProductForm(request.body)
    return audited(request, { action: 'product.save', entity: 'product' }, (tx) => tx.consoleGoods.saveProduct(form))
  })

  consoleRoute(app, '/admin/api/products/publish', { permission: 'goods', body: object({ ids: list(id(), 500, 1), onSale: flag() }) }, async (request) => {
    // One request may name up to 500 products, so auditedEach is used in place of audited. The
    // action name follows the direction of the change.
    await auditedEach(request, { action: request.body.onSale ? 'product.publish' : 'product.withdraw', entity: 'product' }, (tx) =>
      tx.consoleGoods.publish(request.body.ids, request.body.onSale),
    )
    return null
  })

  consoleRoute(
    app,
    '/admin/api/products/correctStock',
    { permission: 'goods', body: object({ sizeId: id(), stock: whole(0, 10_000_000), reason: text(200, 1) }) },
    async (request) => {
      const reason = request.body.reason.trim()
      // The reason goes into the audit entry, so one made only of spaces is refused although it
      // passes the schema's minimum length.
      if (!reason) throw refusal('请填写库存更正的原因')
      return audited(request, { action: 'product.correctStock', entity: 'size', reason }, (tx) => tx.consoleGoods.correctStock(request.body.sizeId, request.body.stock))
    },
  )
}
