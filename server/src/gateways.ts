import type { FastifyInstance } from 'fastify'
import type { AlipayParams, WeixinPayParams } from '../../contract/index.ts'
import { refusal } from './refusal.ts'
import type { PaymentNotification } from './repositories/payments.ts'
import type { WxAccount } from './repositories/sandbox.ts'

/**
 * The outside services the shop talks to, behind one interface. The demo mode wires the sandbox
 * stand-ins (server/src/sandbox/gateways.ts); a production deployment passes its real providers
 * to `build({ gateways })`, and a service it leaves out refuses its endpoints clearly.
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

/** A WeChat account as WeChat's OAuth tells it: `unionid` and the picture when WeChat gives them. */
export interface WxProfile extends WxAccount {
  unionid?: string
  avatarUrl?: string
}

/** WeChat's web authorisation, as the shop's backend uses it. */
export interface WeixinGateway {
  /** The WeChat account behind an authorisation code (a code is good for one exchange). */
  exchange(code: string): Promise<WxProfile | undefined>
}

export type PayProvider = 'wxpay' | 'alipay'

/** A trade opened for an order, as handed to a payment provider. */
export interface TradeRequest {
  tradeNo: string
  provider: PayProvider
  /** Fen. */
  amount: number
  subject: string
  /** The payer's address, which a web checkout reports to its provider. */
  payerIp?: string
  /** When the provider is to stop taking payment for it (the order's time to pay). */
  expiresAt?: number
}

/** What a provider knows about a trade: paid (how much, when) or not (yet). */
export type TradeState = { paid: true; amount: number; paidAt: number } | { paid: false }

/** A provider's own notification, as it arrived: headers and the body's text. */
export interface ProviderMessage {
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * What a provider's notification says once its signature is checked: a payment (with when it was
 * made), something else the shop need not act on, or nothing to trust.
 */
export type ProviderNotice = { kind: 'paid'; payment: PaymentNotification; paidAt: number } | { kind: 'other' } | { kind: 'forged'; why: string }

/** Money to give back for a trade the provider was paid; `refundNo` makes asking again harmless. */
export interface RefundRequest {
  refundNo: string
  tradeNo: string
  provider: 'wxpay' | 'alipay'
  /** Fen. */
  amount: number
}

/**
 * The payment providers (WeChat Pay, Alipay): what the client needs to pay a trade there, what
 * the provider knows of a trade, its notifications, and refunds. A call the provider does not
 * answer rejects; nothing is booked on a guess.
 */
export interface PaymentGateway {
  weixinAppParams(trade: TradeRequest): Promise<WeixinPayParams>
  alipayAppParams(trade: TradeRequest): Promise<AlipayParams>
  /** The provider's web checkout of the trade. */
  checkoutUrl(trade: TradeRequest): Promise<string>
  /** Pays the money of a trade back to the payer; resolves once the provider has accepted it. */
  refund(refund: RefundRequest): Promise<void>
  /** Asks the provider whether a trade was paid (for a notification that may have been lost). */
  query(trade: { tradeNo: string; provider: PayProvider }): Promise<TradeState>
  /** Reads a notification in the provider's own form, checking its signature. */
  notice(provider: PayProvider, message: ProviderMessage): Promise<ProviderNotice>
}

export type Service = keyof Gateways

export const SERVICES: readonly Service[] = ['sms', 'weixin', 'payments']

/** The services as members and operators read them. */
export const SERVICE_NAMES: Record<Service, string> = { sms: '短信服务', weixin: '微信登录', payments: '在线支付' }

const notConfigured = (service: Service) => refusal(`${SERVICE_NAMES[service]}未配置`)

/** What stands in for services a production deployment did not configure: each refuses. */
export function unconfiguredGateways(): Gateways {
  return {
    sms: {
      send: async () => {
        throw notConfigured('sms')
      },
    },
    weixin: {
      exchange: async () => {
        throw notConfigured('weixin')
      },
    },
    payments: {
      weixinAppParams: () => {
        throw notConfigured('payments')
      },
      alipayAppParams: () => {
        throw notConfigured('payments')
      },
      checkoutUrl: () => {
        throw notConfigured('payments')
      },
      // Without a provider nothing was paid that could be owed back; a refund stays owed.
      refund: async () => {
        throw new Error('no payment provider is configured')
      },
      query: async () => {
        throw new Error('no payment provider is configured')
      },
      notice: async () => ({ kind: 'forged', why: 'no payment provider is configured' }),
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The outside services this server has no gateway for (production mode only). */
    missingServices: readonly Service[]
  }
}

/** Refuses a request that needs an outside service this server has no gateway for, before anything is done. */
export function requireService(app: FastifyInstance, service: Service): void {
  if (app.missingServices.includes(service)) throw notConfigured(service)
}
