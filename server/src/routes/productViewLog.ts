import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../auth/member.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { MSG_NO_PRODUCT } from './product-detail.ts'

/** The viewing history: recording a product view of the logged-in member. */
const productViewLogRoutes: FastifyPluginAsync = async (app) => {
  const { productDetail: products, viewLogs } = app.repos

  app.api('/api/productViewLog/add', { member: true, fields: { productNo: f.text('商品编号', { max: 64 }) } }, async (request) => {
    const member = await requireMember(request)
    const product = await products.onSale(request.body.productNo.trim())
    if (!product) throw refuse(MSG_NO_PRODUCT)
    await viewLogs.record(member.id, product.id)
  })
}

export default productViewLogRoutes
