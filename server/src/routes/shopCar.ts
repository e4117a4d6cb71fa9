/*
 * Serves the logged-in member's cart, leaving the work to the cart repository. Each call takes the
 * member's id from the login, not from the body. Deleting and settling accept several cart numbers
 * in one text, which splitNos takes apart for both.
 */
import type { FastifyPluginAsync } from 'fastify'
import { f } from '../http/fields.ts'
import { MAX_PIECES, splitNos } from '../repositories/cart.ts'

const token = f.text('登录凭证', { default: '' })
/**
 * The 4000 characters bound the whole list, not a single number.
 */
const shopCarNos = f.text('购物车商品', { max: 4000 })

/** The shopping cart: adding goods, the cart count, listing, quantities, deleting, emptying, settling. */
const shopCarRoutes: FastifyPluginAsync = async (app) => {
  const { cart } = app.repos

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
    async (request) => {
      const { member } = request
      const { productNo, productSetNo, num } = request.body
      await cart.add(member.id, { productNo, productSetNo, num })
      // Counted only after the goods are in, so the answer already includes them and equals what
      // the count endpoint would give.
      return cart.count(member.id)
    },
  )

  app.api('/api/shopCar/queryMyShopCarNum', { member: true, fields: { token } }, async (request) => cart.count(request.member.id))

  app.api('/api/shopCar/queryMyShopCar', { member: true, fields: { token } }, async (request) => cart.list(request.member.id))

  // Unlike adding, where a missing quantity counts as 1, the quantity must be sent here. Its
  // minimum is 1, so a line cannot be taken out of the cart by setting it to 0; deleting has its
  // own endpoint.
  app.api(
    '/api/shopCar/updateShopCarNum',
    { member: true, fields: { token, shopCarNo: f.text('购物车商品', { max: 64 }), num: f.int('购买数量', { min: 1, max: MAX_PIECES }) } },
    async (request) => cart.setNum(request.member.id, request.body.shopCarNo, request.body.num),
  )

  app.api('/api/shopCar/deleteShopCar', { member: true, fields: { token, shopCarNos } }, async (request) => {
    await cart.remove(request.member.id, splitNos(request.body.shopCarNos))
    return undefined
  })

  app.api('/api/shopCar/clearShopCar', { member: true, fields: { token } }, async (request) => {
    await cart.clear(request.member.id)
    return undefined
  })

  app.api('/api/shopCar/shopCarSettle', { member: true, fields: { token, shopCarNos } }, async (request) =>
    cart.settle(request.member.id, splitNos(request.body.shopCarNos)),
  )
}

export default shopCarRoutes
