import type { AlipayParams, WeixinPayParams } from '../../contract/index.ts'
import type { WxAccount } from './repositories/sandbox.ts'

/**
 * The outside services the shop talks to, behind one interface. This server wires the sandbox
 * stand-ins (server/src/sandbox/gateways.ts); a deployment wires real providers here instead.
 */
export interface Gateways {
  sms: SmsGateway
  weixin: WeixinGateway
  payments: PaymentGateway
}

export interface SmsMessage {
  mobileNo: string
  /** What the code is for: 'register', 'bind', 'reset', ... */
  purpose: string
  code: string
  /** The full text of the message. */
  content: string
}

export interface SmsGateway {
  send(message: SmsMessage): Promise<void>
}

export type { WxAccount }

/** WeChat's web authorisation, as the shop's backend uses it. */
export interface WeixinGateway {
  /** The WeChat account behind an authorisation code (a code is good for one exchange). */
  exchange(code: string): Promise<WxAccount | undefined>
}

/** A trade opened for an order, as handed to a payment provider. */
export interface TradeRequest {
  tradeNo: string
  /** Fen. */
  amount: number
  subject: string
}

/** Money to give back for a trade the provider was paid; `refundNo` makes asking again harmless. */
export interface RefundRequest {
  refundNo: string
  tradeNo: string
  provider: 'wxpay' | 'alipay'
  /** Fen. */
  amount: number
}

/** The payment providers (WeChat Pay, Alipay): what the client needs to pay a trade there, and refunds. */
export interface PaymentGateway {
  weixinAppParams(trade: TradeRequest): WeixinPayParams
  alipayAppParams(trade: TradeRequest): AlipayParams
  /** The provider's web checkout of the trade. */
  checkoutUrl(trade: TradeRequest): string
  /** Pays the money of a trade back to the payer; resolves once the provider has accepted it. */
  refund(refund: RefundRequest): Promise<void>
}
