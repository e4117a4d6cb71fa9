import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { f } from '../http/fields.ts'

const token = f.optional(f.text('登录令牌', { min: 0 }))

/** Coupons: the home coupon block, taking a coupon, receiving coupon amounts. */
const couponRoutes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app.repos

  // The open blocks the member has not taken yet.
  app.api('/api/coupon/queryCouponBlock', { member: true, fields: { token } }, async (request) => ({
    rows: await catalogue.openCouponBlocks(request.member.id, Date.now()),
  }))

  // One coupon per member and block; its amount goes to the member's coupon balance.
  app.api('/api/coupon/couponReceive', { member: true, fields: { token, blockNo: f.text('优惠券编号', { max: 32 }) } }, async (request) => {
    const { member } = request
    await catalogue.receiveCoupon(member.id, request.body.blockNo, Date.now())
    return ok(undefined, '领取成功')
  })

  // The member a balance transfer would go to, by mobile number.
  app.api('/api/coupon/receiver', { member: true, fields: { token, mobile: f.text('收款人手机号', { max: 20 }) } }, async (request) => {
    const { member } = request
    return app.repos.transfers.receiver(member.id, request.body.mobile.trim())
  })
}

export default couponRoutes
