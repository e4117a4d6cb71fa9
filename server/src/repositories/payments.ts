import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** What a provider reports about a paid trade. */
export interface PaymentNotification {
  provider: 'wxpay' | 'alipay'
  tradeNo: string
  /** Fen. */
  amount: number
}

function payload(n: PaymentNotification): string {
  return `provider=${n.provider}&tradeNo=${n.tradeNo}&amount=${n.amount}`
}

/** The HMAC-SHA256 signature of a notification, hex. */
export function signNotification(n: PaymentNotification, secret: string): string {
  return createHmac('sha256', secret).update(payload(n)).digest('hex')
}

export function verifyNotification(n: PaymentNotification, sign: string, secret: string): boolean {
  const expected = Buffer.from(signNotification(n, secret), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/i.test(sign) ? sign : '', 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** A signature over the parameters handed to the client, as a provider's app payment expects one. */
export function signParams(params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}
