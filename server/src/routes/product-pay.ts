/*
 * Prices one size for the order confirmation: the size is looked up by its number, turned into a
 * single settle line and grouped by shop.
 */
import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { groupByShop, MSG_NO_GOODS, toSettleProduct } from '../repositories/cart.ts'

/** The goods of a purchase priced for the order confirmation. */
const routes: FastifyPluginAsync = async (app) => {
  app.api(
    '/api/product/queryForPay',
    { member: true, fields: { token: f.text('登录凭证', { default: '' }), productSetNo: f.text('商品规格', { max: 64 }) } },
    async (request) => {
      const size = await app.repos.cart.sizeForSale(request.body.productSetNo)
      // An unknown size and a product whose status is not 1 get the same refusal.
      if (!size || size.product_status !== 1) throw refuse(MSG_NO_GOODS)
      return groupByShop([toSettleProduct(size, 1)])
    },
  )
}

export default routes
