/*
 * Lets a member list their orders and confirm receipt of one, and gives out the list of couriers.
 * The first two need a member and pass that member's id to the repository with the request's
 * fields; the couriers come from a constant and need neither.
 */
import type { FastifyPluginAsync } from 'fastify'
import { f } from '../http/fields.ts'
import { COURIERS } from '../repositories/couriers.ts'

const token = f.text('登录凭证', { default: '' })
const orderNo = f.text('订单编号', { max: 64 })

/** After payment: the member's orders by state, the receipt of a shipment, the couriers. */
const orderFollowRoutes: FastifyPluginAsync = async (app) => {
  const { orderFollow } = app.repos

  app.api(
    '/api/order/queryOrderList',
    {
      member: true,
      fields: {
        token,
        orderStatus: f.text('订单状态', { default: '', max: 32 }),
        pType: f.text('商品类型', { default: '', max: 16 }),
        orderNo: f.text('订单编号', { default: '', max: 64 }),
        start: f.int('起始位置', { min: 0, max: 100_000, default: 0 }),
        limit: f.int('每页数量', { min: 1, max: 50, default: 10 }),
      },
    },
    async (request) => {
      const { member } = request
      // The whole body is passed on; a filter the client leaves out arrives as '', not undefined.
      return { rows: await orderFollow.list(member.id, request.body) }
    },
  )

  app.api('/api/order/confirmMallOrder', { member: true, fields: { token, orderNo } }, async (request) => {
    await orderFollow.confirmReceipt(request.member.id, request.body.orderNo)
    return undefined
  })

  // The spread makes a new array for each reply, so the shared COURIERS is not handed out itself.
  app.api('/api/order/queryLogisticsCompanyList', async () => [...COURIERS])
}

export default orderFollowRoutes
