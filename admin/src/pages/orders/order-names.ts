/** How the console names an order's payment, its trades and its after-sale requests. */

export const PAY_TYPE_NAMES: Readonly<Record<string, string>> = {
  yu_e: '余额支付',
  weixin: '微信支付',
  zhifubao: '支付宝',
  scoreExchange: '积分兑换',
}

export const PROVIDER_NAMES: Readonly<Record<string, string>> = { wxpay: '微信支付', alipay: '支付宝' }

export const AFTER_SALE_KINDS: Readonly<Record<string, string>> = { entryRefund: '退款', entryGoods: '退货退款' }

export const AFTER_SALE_STATES: Readonly<Record<string, string>> = {
  refund: '待审核',
  refund_refuse: '已拒绝',
  refund_complete: '已同意，等待买家回邮',
  refund_express: '买家已回邮',
  refunding: '已同意，待退款',
  refund_success: '已退款',
}

/** A name from a table, or the value itself when the table has none. */
export const nameIn = (names: Readonly<Record<string, string>>, value: string | null | undefined): string => (value ? (names[value] ?? value) : '—')
