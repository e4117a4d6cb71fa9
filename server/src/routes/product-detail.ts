/*
 * Answers for one product's page with its detail, its styles or its comments. Each route first
 * turns the product number sent by the client into a product on sale, refusing when there is none,
 * and only then reads what hangs on that product's internal id.
 */
import type { FastifyPluginAsync } from 'fastify'
import { optionalMember } from '../auth/member.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { toProductDetail } from '../repositories/product-detail.ts'

export const MSG_NO_PRODUCT = '商品不存在或已下架'

const productNo = f.text('商品编号', { max: 64 })

/** One product's page: its detail, its styles and sizes, its comments. Guests may ask for all three. */
const routes: FastifyPluginAsync = async (app) => {
  const { productDetail: products, collects } = app.repos

  const productOnSale = async (number: string) => {
    // Trimmed here once for the three routes, so ' 12 ' finds product '12'.
    const product = await products.onSale(number.trim())
    if (!product) throw refuse(MSG_NO_PRODUCT)
    return product
  }

  // A member's reply says whether the product is among the member's favourites; a guest's is kept.
  app.api('/api/product/queryProductDetail', { fields: { productNo }, catalogueRead: { guestsOnly: true } }, async (request) => {
    const product = await productOnSale(request.body.productNo)
    const member = (await optionalMember(request))
    // A guest gets false without a favourites lookup, so the reply holds nothing personal and can
    // be kept for other guests.
    return toProductDetail(product, member ? await collects.has(member.id, product.id) : false)
  })

  app.api('/api/product/queryProductSetByProductNo', { fields: { productNo } }, async (request) => {
    return products.styles((await productOnSale(request.body.productNo)).id)
  })

  app.api(
    '/api/product/queryProductComment',
    {
      fields: {
        productNo,
        start: f.int('起始位置', { min: 0, default: 0 }),
        limit: f.int('每页条数', { min: 1, max: 50, default: 10 }),
      },
    },
    async (request) => {
      const { id } = await productOnSale(request.body.productNo)
      const { start, limit } = request.body
      // total is counted without start or limit, so it can exceed the rows returned.
      return { rows: await products.comments(id, start, limit), total: await products.commentCount(id) }
    },
  )
}

export default routes
