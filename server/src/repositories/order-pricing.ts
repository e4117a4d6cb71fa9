import type { WorkType } from '../../../contract/index.ts'
import type { LineRow } from './orders.ts'
import { pictureOf, type SizeForSale, specText } from './cart.ts'

// The prices of an order, as plain rules: what a piece costs in money and points, and what an
// order of some pieces comes to with its postage and coupon deduction. The order repository
// stores what these rules work out; the seed prices its orders by them too.

/** One size and how many pieces of it an order takes. */
export interface OrderItem {
  size: SizeForSale
  num: number
}

/** The price of one piece in fen as the buyer pays it: the member price, or the full price of a group buy bought directly. */
export function unitPrice(size: SizeForSale, isPd?: 0 | 1): number {
  if (size.work_type === 'pd' && isPd === 1) return size.size_price
  return size.size_vip_price ?? size.size_price
}

/** Points for one piece of a points product (its price is the points × 100). */
export function unitPoints(size: SizeForSale): number {
  return size.work_type === 'jf' ? Math.round(unitPrice(size) / 100) : 0
}

export interface OrderFigures {
  lines: LineRow[]
  pType: WorkType | ''
  goodsAmt: number
  couponAmt: number
  logisticsFee: number
  realAmt: number
  scoreAmt: number
}

/**
 * The amounts of an order from its items: goods at their selling prices (points goods cost
 * points, not money), the coupon deduction when asked for, and the postage — the province's per
 * piece when it has one, else the goods' own — left out for a pick-up. The deduction never
 * exceeds the money to pay.
 *
 * Points goods that allow a coupon deduction need that much fewer points (one point a yuan, as
 * their price is the points); the deducted part is paid from the coupon amount when asked for,
 * else in money.
 */
export function priceOrder(items: OrderItem[], options: { useCoupon: boolean; isDelivery: boolean; isPd?: 0 | 1; provincePostage: number }): OrderFigures {
  const lines = items.map(({ size, num }): LineRow => {
    const price = unitPrice(size, options.isPd)
    const points = unitPoints(size)
    return {
      size_id: size.size_id,
      product_id: size.product_id,
      product_no: size.product_no,
      shop_no: size.shop_no,
      product_name: size.product_name,
      product_img: pictureOf(size),
      product_color_size: specText(size),
      product_num: num,
      unit_price: price,
      real_amt: size.work_type === 'jf' ? 0 : price * num,
      score: points * num,
      coupon_amt: size.use_coupon * num,
      freightage: size.freightage * num,
    }
  })
  const sum = (pick: (line: LineRow) => number) => lines.reduce((total, line) => total + pick(line), 0)
  const pieces = sum((line) => line.product_num)
  const goodsAmt = sum((line) => line.real_amt)
  const logisticsFee = options.isDelivery ? 0 : options.provincePostage > 0 ? options.provincePostage * pieces : sum((line) => line.freightage)
  const couponSum = sum((line) => line.coupon_amt)
  const pType: WorkType | '' = items[0]?.size.work_type === 'jf' ? 'jf' : ''
  if (pType === 'jf') {
    const pointsValue = sum((line) => line.unit_price * line.product_num)
    const couponPart = Math.min(couponSum, pointsValue)
    return {
      lines,
      pType,
      goodsAmt,
      couponAmt: options.useCoupon ? couponPart : 0,
      logisticsFee,
      realAmt: logisticsFee + (options.useCoupon ? 0 : couponPart),
      scoreAmt: Math.round((pointsValue - couponPart) / 100),
    }
  }
  const couponAmt = options.useCoupon ? Math.min(couponSum, goodsAmt + logisticsFee) : 0
  return {
    lines,
    pType,
    goodsAmt,
    couponAmt,
    logisticsFee,
    realAmt: goodsAmt + logisticsFee - couponAmt,
    scoreAmt: sum((line) => line.score),
  }
}
