/*
 * Keeps a member's product views: one endpoint adds a view, the others page through the history,
 * delete from it and empty it. Each needs a login, and each viewLogs call carries the logged-in
 * member's id, so a request cannot name another member's history.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { MSG_NO_PRODUCT } from './product-detail.ts'

/** The viewing history: recording a product view of the logged-in member. */
const productViewLogRoutes: FastifyPluginAsync = async (app) => {
  const { productDetail: products, viewLogs } = app.repos

  app.api('/api/productViewLog/add', { member: true, fields: { productNo: f.text('商品编号', { max: 64 }) } }, async (request) => {
    const { member } = request
    // The log stores the product's id, not its number, so the lookup comes first; a number it does
    // not find is refused before anything is recorded.
    const product = await products.onSale(request.body.productNo.trim())
    if (!product) throw refuse(MSG_NO_PRODUCT)
    await viewLogs.record(member.id, product.id)
  })

  const token = f.optional(f.text('登录令牌'))
  const paging = { start: f.int('起始位置', { min: 0, max: 1_000_000, default: 0 }), limit: f.int('每页条数', { min: 1, max: 50, default: 10 }) }

  app.api('/api/productViewLog/query', { member: true, fields: { token, ...paging } }, async (request) => {
    const { member } = request
    return { rows: await viewLogs.page(member.id, request.body.start, request.body.limit) }
  })

  app.api('/api/productViewLog/delete', { member: true, fields: { token, productNos: f.text('商品编号', { max: 4000 }) } }, async (request) => {
    const { member } = request
    // "12, ,15," becomes ["12", "15"]: blanks are dropped, duplicates stay.
    const productNos = request.body.productNos.split(',').map((no) => no.trim()).filter(Boolean)
    // A text such as ", ," leaves no number and is refused instead of being answered as a
    // successful deletion.
    if (productNos.length === 0) throw refuse('请选择要删除的商品')
    await viewLogs.remove(member.id, productNos)
    return ok(undefined, '删除成功')
  })

  app.api('/api/productViewLog/clear', { member: true, fields: { token } }, async (request) => {
    await viewLogs.clear(request.member.id)
    return ok(undefined, '已清空')
  })
}

export default productViewLogRoutes
