import { type PaymentNotification, verifyNotification } from '../repositories/payments.ts'
import { refuse } from './envelope.ts'
import { f } from './fields.ts'

/** The form of a payment provider's notification that a trade was paid. */
export const payNotifyFields = {
  provider: f.oneOf('支付方式', ['wxpay', 'alipay']),
  tradeNo: f.text('交易编号', { max: 64 }),
  amount: f.fen('金额'),
  sign: f.text('签名', { max: 128 }),
}

/** The notification, when it is signed with the shop's secret; anything else is refused. */
export function signedNotification({ sign, ...notification }: PaymentNotification & { sign: string }, secret: string): PaymentNotification {
  if (!verifyNotification(notification, sign, secret)) throw refuse('签名不正确')
  return notification
}
