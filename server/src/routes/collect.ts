import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../auth/member.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { CollectRepository } from '../repositories/collects.ts'
import { ProductDetailRepository } from '../repositories/productDetail.ts'
import { MSG_NO_PRODUCT } from './product-detail.ts'

const fields = { productNo: f.text('商品编号', { max: 64 }) }

/** Favourite products: adding and removing, each for the logged-in member only. */
const collectRoutes: FastifyPluginAsync = async (app) => {
  const products = new ProductDetailRepository(app.db)
  const collects = new CollectRepository(app.db)

  app.api('/api/collect/addProductCollect', { member: true, fields }, (request) => {
    const member = requireMember(request)
    const product = products.onSale(request.body.productNo.trim())
    if (!product) throw refuse(MSG_NO_PRODUCT)
    collects.add(member.id, product.id)
  })

  // A withdrawn product can still be taken off the favourites.
  app.api('/api/collect/delProductCollect', { member: true, fields }, (request) => {
    const member = requireMember(request)
    const product = products.byProductNo(request.body.productNo.trim())
    if (!product) throw refuse(MSG_NO_PRODUCT)
    collects.remove(member.id, product.id)
  })
}

export default collectRoutes
