/*
 * Adds, removes and pages the logged-in member's favourite products. Adding and removing first
 * turn the trimmed product number into a product, then store or delete by its internal id. The two
 * differ in the lookup: adding goes through `onSale`, removing through `byProductNo`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { MSG_NO_PRODUCT } from './product-detail.ts'

const fields = { productNo: f.text('商品编号', { max: 64 }) }

/** Favourite products: adding and removing, each for the logged-in member only. */
const collectRoutes: FastifyPluginAsync = async (app) => {
  const { productDetail: products, collects } = app.repos

  app.api('/api/collect/addProductCollect', { member: true, fields }, async (request) => {
    const { member } = request
    // Swapping in `byProductNo` here would drop the on-sale lookup from adding.
    const product = await products.onSale(request.body.productNo.trim())
    if (!product) throw refuse(MSG_NO_PRODUCT)
    await collects.add(member.id, product.id)
  })

  // A withdrawn product can still be taken off the favourites.
  app.api('/api/collect/delProductCollect', { member: true, fields }, async (request) => {
    const { member } = request
    const product = await products.byProductNo(request.body.productNo.trim())
    // Refuses only when the number finds no product; whether the product is among the favourites
    // is not asked here.
    if (!product) throw refuse(MSG_NO_PRODUCT)
    await collects.remove(member.id, product.id)
  })

  app.api(
    '/api/collect/queryProductCollect',
    {
      member: true,
      fields: {
        token: f.optional(f.text('登录令牌')),
        start: f.int('起始位置', { min: 0, max: 1_000_000, default: 0 }),
        limit: f.int('每页条数', { min: 1, max: 50, default: 10 }),
      },
    },
    async (request) => {
      const { member } = request
      return { rows: await collects.page(member.id, request.body.start, request.body.limit) }
    },
  )
}

export default collectRoutes
