import { describe, expect, it } from 'vitest'
import type { SizeForSale } from '../src/repositories/cart.ts'
import { priceOrder } from '../src/repositories/order-pricing.ts'

/** A size of ordinary goods: 10.00 yuan, 2.00 postage and `useCoupon` fen of coupon per piece. */
function size(useCoupon: number, overrides: Partial<SizeForSale> = {}): SizeForSale {
  return {
    size_id: 1,
    product_set_no: 'S1',
    size: '500g',
    color: '精选',
    img_path: '',
    size_price: 1200,
    size_vip_price: 1000,
    stock: 10,
    product_id: 1,
    product_no: 'P1',
    product_name: '赣南脐橙',
    work_type: 'mr',
    shop_no: 'SH1',
    images_path: '/fileupload/p1.svg',
    use_coupon: useCoupon,
    freightage: 200,
    work_start: null,
    work_end: null,
    product_status: 1,
    shop_name: '自营',
    supplier_offline: 1,
    supplier_addr: '门店',
    ...overrides,
  }
}

describe('pricing an order with the coupon deduction', () => {
  // Goods of 1000 fen a piece with postage 200 fen a piece: the allowance may go beyond the
  // goods and take the postage too, never beyond what there is to pay.
  it.each([
    ['covers part of the postage', { allowance: 1100, pieces: 1, provincePostage: 0, isDelivery: false }, { goodsAmt: 1000, logisticsFee: 200, couponAmt: 1100, realAmt: 100 }],
    ['covers the goods and the postage exactly', { allowance: 1200, pieces: 1, provincePostage: 0, isDelivery: false }, { goodsAmt: 1000, logisticsFee: 200, couponAmt: 1200, realAmt: 0 }],
    ['stops at the goods and the postage', { allowance: 5000, pieces: 1, provincePostage: 0, isDelivery: false }, { goodsAmt: 1000, logisticsFee: 200, couponAmt: 1200, realAmt: 0 }],
    ['covers the province postage of every piece', { allowance: 1200, pieces: 2, provincePostage: 300, isDelivery: false }, { goodsAmt: 2000, logisticsFee: 600, couponAmt: 2400, realAmt: 200 }],
    ['stops at the goods when picked up (no postage)', { allowance: 1100, pieces: 1, provincePostage: 0, isDelivery: true }, { goodsAmt: 1000, logisticsFee: 0, couponAmt: 1000, realAmt: 0 }],
  ])('%s', (_case, { allowance, pieces, provincePostage, isDelivery }, figures) => {
    const priced = priceOrder([{ size: size(allowance), num: pieces }], { useCoupon: true, isDelivery, provincePostage })
    expect({ goodsAmt: priced.goodsAmt, logisticsFee: priced.logisticsFee, couponAmt: priced.couponAmt, realAmt: priced.realAmt }).toEqual(figures)
  })

  it('deducts nothing when the member leaves the deduction off', () => {
    const priced = priceOrder([{ size: size(1100), num: 1 }], { useCoupon: false, isDelivery: false, provincePostage: 0 })
    expect({ couponAmt: priced.couponAmt, realAmt: priced.realAmt }).toEqual({ couponAmt: 0, realAmt: 1200 })
  })
})
