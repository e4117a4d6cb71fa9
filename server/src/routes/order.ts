/*
 * Takes an order from creation to payment or cancellation. Two routes create it, from cart lines
 * or from one product size, and both end in orders.create; the later member routes name it by
 * order number together with the member's id. Provider payments open a trade first and turn it
 * into app parameters or a checkout address. The signed notification then books the money by trade
 * number, with no member involved.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ShopCarOrderGroup, WapPayParams } from '../../../contract/index.ts'
import orderFollowRoutes from './order-follow.ts'
import type { MemberRequest } from '../http/api.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { payNotifyFields, signedNotification } from '../http/pay-notify.ts'
import { MSG_NO_GOODS, splitNos } from '../repositories/cart.ts'
import type { PayProvider } from '../repositories/orders.ts'
import { requireService, type TradeRequest } from '../gateways.ts'
import { settleOwedRefunds } from '../services/upkeep.ts'

const token = f.text('登录凭证', { default: '' })
const orderNo = f.text('订单编号', { max: 64 })

/** The fields every order request carries besides its goods. */
const orderFields = {
  token,
  addressNo: f.text('收货地址', { default: '', max: 64 }),
  couponNo: f.oneOf('优惠券', ['0', '1'], { default: '0' }),
  isDelivery: f.flag('自提', { default: 0 }),
  deliveryAddr: f.text('提货地址', { default: '', max: 200 }),
  isPd: f.optional(f.flag('拼单')),
}

/** The groups of a cart order: a JSON array of { shopNo, leaveMsg, shopCarNos }. */
export function parseOrderGroups(text: string): ShopCarOrderGroup[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw refuse('购物车商品格式不正确')
  }
  // From 1 to 50 groups are accepted; {}, [] and a list of 51 get the same refusal as text that is
  // not JSON.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) throw refuse('购物车商品格式不正确')
  return parsed.map((group: unknown) => {
    const g = group as Partial<Record<keyof ShopCarOrderGroup, unknown>> | null
    // typeof null is 'object', so !g is what stops a null element before its fields are read.
    // shopCarNos is the one field a group must have.
    if (!g || typeof g !== 'object' || typeof g.shopCarNos !== 'string') throw refuse('购物车商品格式不正确')
    const leaveMsg = typeof g.leaveMsg === 'string' ? g.leaveMsg.trim() : ''
    if (leaveMsg.length > 200) throw refuse('备注不能超过200个字符')
    // A missing or non-string shopNo becomes '' instead of a refusal, as leaveMsg does above.
    return { shopNo: typeof g.shopNo === 'string' ? g.shopNo : '', leaveMsg, shopCarNos: g.shopCarNos }
  })
}

/** Orders: creating from cart or product, paying by balance, points or providers, cancelling; following them after payment (order-follow.ts). */
const orderRoutes: FastifyPluginAsync = async (app) => {
  await app.register(orderFollowRoutes)
  const { orders, cart } = app.repos
  const { payments } = app.gateways

  app.api('/api/order/shopCarToPay', { member: true, fields: { ...orderFields, shopCarNos: f.text('购物车商品', { max: 8000 }) } }, async (request) => {
    const { member } = request
    const body = request.body
    const groups = parseOrderGroups(body.shopCarNos)
    // Groups '11,12' and '13' are joined to '11,12,13' before splitting, so the whole cart becomes
    // one list of lines and one order. The lookup takes the member's id along with the numbers.
    const lines = await cart.linesFor(member.id, splitNos(groups.map((g) => g.shopCarNos).join(',')))
    // The order carries a single note, the first non-empty one: groups with '', 'a' and 'b' give
    // 'a'. cartLineIds tells create which cart lines the goods came from; sureToPay has none to
    // pass.
    return orders.create(
      member.id,
      lines.map((line) => ({ size: line, num: line.num })),
      {
        addressNo: body.addressNo,
        useCoupon: body.couponNo === '1',
        isDelivery: body.isDelivery === 1,
        leaveMsg: groups.find((g) => g.leaveMsg)?.leaveMsg ?? '',
        isPd: undefined,
        cartLineIds: lines.map((line) => line.id),
      },
    )
  })

  app.api(
    '/api/order/sureToPay',
    {
      member: true,
      fields: {
        ...orderFields,
        shopNo: f.text('店铺编号', { default: '' }),
        productNo: f.text('商品编号', { max: 64 }),
        productSetNo: f.text('商品规格', { max: 64 }),
        num: f.int('购买数量', { min: 1, max: 999, default: 1 }),
        param: f.text('规格', { default: '', max: 200 }),
      },
    },
    async (request) => {
      const { member } = request
      const body = request.body
      const size = await cart.sizeForSale(body.productSetNo)
      // The size is looked up by its own number alone, so its product number is compared with the
      // one sent; a size of another product is refused like a missing one.
      if (!size || size.product_no !== body.productNo) throw refuse(MSG_NO_GOODS)
      // The client's isPd counts only when the size's work_type is 'pd'; for other sizes it is
      // dropped to undefined.
      return orders.create(member.id, [{ size, num: body.num }], {
        addressNo: body.addressNo,
        useCoupon: body.couponNo === '1',
        isDelivery: body.isDelivery === 1,
        leaveMsg: '',
        isPd: size.work_type === 'pd' ? body.isPd : undefined,
      })
    },
  )

  app.api('/api/order/yuePay', { member: true, fields: { token, orderNo, score: f.int('积分', { default: 0, min: 0 }) } }, async (request) => {
    await orders.payByBalance(request.member.id, request.body.orderNo)
    return undefined
  })

  app.api('/api/order/scorePay', { member: true, fields: { token, orderNo } }, async (request) => {
    await orders.settleWithoutMoney(request.member.id, request.body.orderNo)
    return undefined
  })

  app.api('/api/order/cancelMallOrder', { member: true, fields: { token, orderNo } }, async (request) => {
    await orders.cancel(request.member.id, request.body.orderNo)
    return undefined
  })

  const wapParams = async (trade: TradeRequest): Promise<WapPayParams> => ({
    tradeNo: trade.tradeNo,
    payUrl: await payments.checkoutUrl(trade),
  })

  const orderNoOnly = { token, orderNo }
  // as const keeps member as the literal true, not a widened boolean, so the four provider routes
  // can share this object with exact types.
  const orderFieldsOnly = { member: true, fields: orderNoOnly } as const
  // Common first step of the four provider routes. The service check stands before openTrade, so
  // when it throws no trade has been opened. provider and payerIp are added to what openTrade
  // returns, giving the gateway one complete request.
  const trade = async (request: MemberRequest<typeof orderNoOnly>, provider: PayProvider) => {
    requireService(app, 'payments')
    const opened = await orders.openTrade(request.member.id, request.body.orderNo, provider)
    return { ...opened, provider, payerIp: request.ip }
  }
  app.api('/api/order/weixinParam', orderFieldsOnly, async (request) => payments.weixinAppParams(await trade(request, 'wxpay')))
  app.api('/api/order/zhifubaoParam', orderFieldsOnly, async (request) => payments.alipayAppParams(await trade(request, 'alipay')))
  app.api('/api/order/weixinWapParam', orderFieldsOnly, async (request) => wapParams(await trade(request, 'wxpay')))
  app.api('/api/order/zhifubaoWapParam', orderFieldsOnly, async (request) => wapParams(await trade(request, 'alipay')))

  // The providers' notification of a paid trade; only a correctly signed one counts.
  app.api('/api/order/payNotify', { fields: payNotifyFields }, async (request) => {
    // The values booked are those signedNotification returns, so tradePaid is not reached if it
    // throws.
    const { provider, tradeNo, amount } = signedNotification(request.body, app.settings.paymentNotifySecret)
    // Money for an order that could no longer take it is owed back: refunded at once when the
    // provider accepts, else by the upkeep. The provider hears 'success' either way: the payment is dealt with.
    if ((await orders.tradePaid(tradeNo, provider, amount)) === 'refund') await settleOwedRefunds(app)
    // Reached only when booking, and the refund run if there was one, did not throw; otherwise the
    // error goes out in place of 'success'.
    return 'success'
  })
}

export default orderRoutes
