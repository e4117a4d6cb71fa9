import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../auth/member.ts'
import { f } from '../http/fields.ts'
import { CartRepository, MAX_PIECES, splitNos } from '../repositories/cart.ts'

const token = f.text('登录凭证', { default: '' })
const shopCarNos = f.text('购物车商品', { max: 4000 })

/** The shopping cart: adding goods, the cart count, listing, quantities, deleting, emptying, settling. */
const shopCarRoutes: FastifyPluginAsync = async (app) => {
  const cart = new CartRepository(app.db)

  app.api(
    '/api/shopCar/addShopCar',
    {
      member: true,
      fields: {
        token,
        productNo: f.text('商品编号', { max: 64 }),
        productSetNo: f.text('商品规格', { max: 64 }),
        num: f.int('购买数量', { min: 1, max: MAX_PIECES, default: 1 }),
        shopNo: f.text('店铺编号', { default: '' }),
      },
    },
    (request) => {
      const member = requireMember(request)
      const { productNo, productSetNo, num } = request.body
      cart.add(member.id, { productNo, productSetNo, num })
      return cart.count(member.id)
    },
  )

  app.api('/api/shopCar/queryMyShopCarNum', { member: true, fields: { token } }, (request) => cart.count(requireMember(request).id))

  app.api('/api/shopCar/queryMyShopCar', { member: true, fields: { token } }, (request) => cart.list(requireMember(request).id))

  app.api(
    '/api/shopCar/updateShopCarNum',
    { member: true, fields: { token, shopCarNo: f.text('购物车商品', { max: 64 }), num: f.int('购买数量', { min: 1, max: MAX_PIECES }) } },
    (request) => cart.setNum(requireMember(request).id, request.body.shopCarNo, request.body.num),
  )

  app.api('/api/shopCar/deleteShopCar', { member: true, fields: { token, shopCarNos } }, (request) => {
    cart.remove(requireMember(request).id, splitNos(request.body.shopCarNos))
    return undefined
  })

  app.api('/api/shopCar/clearShopCar', { member: true, fields: { token } }, (request) => {
    cart.clear(requireMember(request).id)
    return undefined
  })

  app.api('/api/shopCar/shopCarSettle', { member: true, fields: { token, shopCarNos } }, (request) =>
    cart.settle(requireMember(request).id, splitNos(request.body.shopCarNos)),
  )
}

export default shopCarRoutes
