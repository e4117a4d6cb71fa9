import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import type { WeixinPayParams } from '../../../contract/index.ts'
import type { ProviderMessage, ProviderNotice, RefundRequest, TradeRequest, TradeState } from '../gateways.ts'
import type { WxpaySettings } from '../settings.ts'
import type { ShopAddresses } from './alipay.ts'
import { pkcs8, spki } from './keys.ts'
import { rfc3339Beijing } from './wire.ts'

/** How far a notification's or reply's timestamp may be from the shop's clock (WeChat Pay's advice). */
const CLOCK_SKEW_S = 5 * 60
const TIMEOUT_MS = 5000

/** A WeChat Pay API reply that is not a success: the status and WeChat Pay's code, for the log. */
class WxpayRefusal extends Error {
  constructor(what: string, status: number, body: string) {
    let code: string
    try {
      const parsed = JSON.parse(body) as { code?: string; message?: string }
      code = `${parsed.code ?? ''} ${parsed.message ?? ''}`
    } catch {
      code = body.slice(0, 200)
    }
    super(`${what} answered ${status} ${code}`.trim())
  }
}

function header(headers: ProviderMessage['headers'], name: string): string {
  const value = headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** The decrypted transaction of a payment notification (the fields the shop reads). */
interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  trade_state?: string
  success_time?: string
  amount?: { total?: number }
}

/**
 * WeChat Pay's API v3 by its published protocol, with Node's crypto: requests signed with the
 * merchant's key (SHA256withRSA over "METHOD\nURL\nTIMESTAMP\nNONCE\nBODY\n"), replies and
 * notifications checked with WeChat Pay's public key, the notifications' resource decrypted
 * with the API v3 key (AEAD_AES_256_GCM).
 */
export function wxpayAdapter(settings: WxpaySettings, shop: ShopAddresses) {
  const merchantKey = pkcs8(settings.privateKey)
  const platformKey = spki(settings.platformKey)
  const base = settings.baseUrl.replace(/\/+$/, '')

  const sign = (text: string) => createSign('RSA-SHA256').update(text).sign(merchantKey, 'base64')
  const signedByWechat = (headers: ProviderMessage['headers'], body: string): string | undefined => {
    const timestamp = header(headers, 'Wechatpay-Timestamp')
    const nonce = header(headers, 'Wechatpay-Nonce')
    const signature = header(headers, 'Wechatpay-Signature')
    const serial = header(headers, 'Wechatpay-Serial')
    if (!timestamp || !nonce || !signature) return 'unsigned'
    if (serial !== settings.platformSerial) return `signed by key ${serial}`
    if (Math.abs(Date.now() / 1000 - Number(timestamp)) > CLOCK_SKEW_S || !/^\d+$/.test(timestamp)) return 'stale timestamp'
    const good = createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).verify(platformKey, signature, 'base64')
    return good ? undefined : 'bad signature'
  }

  /** One API call, signed; the reply's body when WeChat Pay signed it, else a rejection. */
  async function call(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<{ status: number; body: string }> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = sign(`${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`)
    const reply = await fetch(`${base}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        Authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${settings.certSerial}"`,
      },
      body: payload === undefined ? undefined : body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    const text = await reply.text()
    const headers = Object.fromEntries(reply.headers.entries())
    const unsigned = signedByWechat(headers, text)
    if (unsigned) throw new Error(`WeChat Pay's reply to ${method} ${path} is not to be trusted: ${unsigned}`)
    return { status: reply.status, body: text }
  }

  const order = (trade: TradeRequest) => ({
    appid: settings.appId,
    mchid: settings.mchId,
    description: trade.subject,
    out_trade_no: trade.tradeNo,
    notify_url: shop.notifyUrl,
    amount: { total: trade.amount, currency: 'CNY' },
    ...(trade.expiresAt === undefined ? {} : { time_expire: rfc3339Beijing(trade.expiresAt) }),
  })
  async function open(path: string, payload: unknown): Promise<Record<string, string>> {
    const reply = await call('POST', path, payload)
    if (reply.status !== 200) throw new WxpayRefusal(`POST ${path}`, reply.status, reply.body)
    return JSON.parse(reply.body) as Record<string, string>
  }

  function decrypt(resource: { ciphertext?: string; nonce?: string; associated_data?: string }): Transaction {
    const data = Buffer.from(resource.ciphertext ?? '', 'base64')
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(settings.apiV3Key), Buffer.from(resource.nonce ?? ''))
    decipher.setAuthTag(data.subarray(data.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
    return JSON.parse(Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')) as Transaction
  }

  return {
    /** A prepay order for the app, and the "Sign=WXPay" parameters the WeChat app takes for it. */
    async appParams(trade: TradeRequest): Promise<WeixinPayParams> {
      const { prepay_id: prepayid } = await open('/v3/pay/transactions/app', order(trade))
      const timestamp = String(Math.floor(Date.now() / 1000))
      const noncestr = randomBytes(16).toString('hex')
      return {
        appid: settings.appId,
        partnerid: settings.mchId,
        prepayid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: sign(`${settings.appId}\n${timestamp}\n${noncestr}\n${prepayid}\n`),
      }
    },

    /** WeChat Pay's H5 checkout of the trade, which returns to the shop when done. */
    async checkoutUrl(trade: TradeRequest): Promise<string> {
      const { h5_url: h5Url } = await open('/v3/pay/transactions/h5', {
        ...order(trade),
        scene_info: { payer_client_ip: trade.payerIp ?? '127.0.0.1', h5_info: { type: 'Wap' } },
      })
      const address = new URL(h5Url)
      address.searchParams.set('redirect_url', shop.returnUrl(trade.tradeNo))
      return address.toString()
    },

    async query(tradeNo: string): Promise<TradeState> {
      const reply = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${encodeURIComponent(settings.mchId)}`)
      // A trade never opened at WeChat Pay is not known there: unpaid.
      if (reply.status === 404) return { paid: false }
      if (reply.status !== 200) throw new WxpayRefusal('the order query', reply.status, reply.body)
      const found = JSON.parse(reply.body) as Transaction
      if (found.trade_state !== 'SUCCESS' || typeof found.amount?.total !== 'number') return { paid: false }
      return { paid: true, amount: found.amount.total, paidAt: Date.parse(found.success_time ?? '') || Date.now() }
    },

    async refund(refund: RefundRequest): Promise<void> {
      const reply = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: refund.tradeNo,
        out_refund_no: refund.refundNo,
        amount: { refund: refund.amount, total: refund.amount, currency: 'CNY' },
      })
      if (reply.status !== 200) throw new WxpayRefusal('the refund', reply.status, reply.body)
      const { status } = JSON.parse(reply.body) as { status?: string }
      // Accepted refunds are SUCCESS or PROCESSING; WeChat Pay finishes the latter on its own.
      if (status !== 'SUCCESS' && status !== 'PROCESSING') throw new Error(`the refund ${refund.refundNo} is ${status}`)
    },

    /** A notification: trusted when WeChat Pay signed it and its resource opens with the API v3 key. */
    notice(message: ProviderMessage): ProviderNotice {
      const unsigned = signedByWechat(message.headers, message.body)
      if (unsigned) return { kind: 'forged', why: unsigned }
      let event: { event_type?: string; resource?: { ciphertext?: string; nonce?: string; associated_data?: string } }
      let transaction: Transaction
      try {
        event = JSON.parse(message.body) as typeof event
        if (event.event_type !== 'TRANSACTION.SUCCESS' || !event.resource) return { kind: 'other' }
        transaction = decrypt(event.resource)
      } catch {
        return { kind: 'forged', why: 'the resource does not open with the API v3 key' }
      }
      if (transaction.mchid !== settings.mchId || transaction.appid !== settings.appId) return { kind: 'forged', why: 'for another merchant or app' }
      if (transaction.trade_state !== 'SUCCESS') return { kind: 'other' }
      const amount = transaction.amount?.total
      if (typeof amount !== 'number' || !transaction.out_trade_no) return { kind: 'forged', why: 'no amount or trade' }
      return {
        kind: 'paid',
        payment: { provider: 'wxpay', tradeNo: transaction.out_trade_no, amount },
        paidAt: Date.parse(transaction.success_time ?? '') || Date.now(),
      }
    },
  }
}

export type WxpayAdapter = ReturnType<typeof wxpayAdapter>
