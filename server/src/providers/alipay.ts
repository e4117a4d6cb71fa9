import { AlipaySdk } from 'alipay-sdk'
import type { AlipayParams } from '../../../contract/index.ts'
import type { ProviderNotice, RefundRequest, TradeRequest, TradeState } from '../gateways.ts'
import type { AlipaySettings } from '../settings.ts'
import { pkcs8, spki } from './keys.ts'
import { beijingText, beijingTime, fenOf, yuanOf } from './wire.ts'

/** Where Alipay reaches the shop: its notification endpoint, and the page a web checkout returns to. */
export interface ShopAddresses {
  notifyUrl: string
  returnUrl(tradeNo: string): string
}

/** Trade states in which Alipay has the payer's money. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** An Alipay reply that is not a success: its code and message, for the log (never a key). */
class AlipayRefusal extends Error {
  constructor(method: string, reply: { code?: string; msg?: string; subCode?: string; subMsg?: string }) {
    super(`${method} refused: ${reply.code ?? '?'} ${reply.subCode ?? ''} ${reply.subMsg ?? reply.msg ?? ''}`.trim())
  }
}

/**
 * Alipay through its official SDK: the app payment's order string, the mobile web checkout, the
 * trade query and refunds (their replies checked against Alipay's public key), and the
 * asynchronous notification, checked the same way (RSA2).
 */
export function alipayAdapter(settings: AlipaySettings, shop: ShopAddresses) {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: pkcs8(settings.privateKey),
    keyType: 'PKCS8',
    alipayPublicKey: spki(settings.alipayPublicKey),
    gateway: settings.gateway,
    signType: 'RSA2',
  })
  const bizContent = (trade: TradeRequest, productCode: string) => ({
    outTradeNo: trade.tradeNo,
    totalAmount: yuanOf(trade.amount),
    subject: trade.subject,
    productCode,
    ...(trade.expiresAt === undefined ? {} : { timeExpire: beijingText(trade.expiresAt) }),
  })
  const exec = async (method: string, content: Record<string, unknown>) => {
    const reply = await sdk.exec(method, { bizContent: content }, { validateSign: true })
    return reply as Record<string, string | undefined>
  }

  return {
    /** The signed order string the Alipay app takes (`orderString`), with the trade's fields. */
    appParams(trade: TradeRequest): AlipayParams {
      const orderString = sdk.sdkExecute('alipay.trade.app.pay', { notifyUrl: shop.notifyUrl, bizContent: bizContent(trade, 'QUICK_MSECURITY_PAY') })
      const fields = new URLSearchParams(orderString)
      return {
        app_id: settings.appId,
        method: 'alipay.trade.app.pay',
        out_trade_no: trade.tradeNo,
        total_amount: yuanOf(trade.amount),
        subject: trade.subject,
        timestamp: fields.get('timestamp') ?? '',
        sign: fields.get('sign') ?? '',
        orderString,
      }
    },

    /** The address of Alipay's mobile web checkout, which returns to the shop when done. */
    checkoutUrl(trade: TradeRequest): string {
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: bizContent(trade, 'QUICK_WAP_WAY'),
        notifyUrl: shop.notifyUrl,
        returnUrl: shop.returnUrl(trade.tradeNo),
      })
    },

    async query(tradeNo: string): Promise<TradeState> {
      const reply = await exec('alipay.trade.query', { outTradeNo: tradeNo })
      // A trade the member never opened at Alipay is not known there: unpaid.
      if (reply.subCode === 'ACQ.TRADE_NOT_EXIST') return { paid: false }
      if (reply.code !== '10000') throw new AlipayRefusal('alipay.trade.query', reply)
      const amount = fenOf(reply.totalAmount)
      if (!PAID_STATES.has(reply.tradeStatus ?? '') || amount === undefined) return { paid: false }
      return { paid: true, amount, paidAt: beijingTime(reply.sendPayDate) ?? Date.now() }
    },

    async refund(refund: RefundRequest): Promise<void> {
      const reply = await exec('alipay.trade.refund', { outTradeNo: refund.tradeNo, refundAmount: yuanOf(refund.amount), outRequestNo: refund.refundNo })
      if (reply.code !== '10000') throw new AlipayRefusal('alipay.trade.refund', reply)
    },

    /** A notification (the form Alipay posts): trusted only when Alipay signed it, for this app. */
    notice(form: Record<string, string>): ProviderNotice {
      if (!sdk.checkNotifySignV2(form)) return { kind: 'forged', why: 'bad signature' }
      if (form.app_id !== settings.appId) return { kind: 'forged', why: `notification for app ${form.app_id}` }
      if (!PAID_STATES.has(form.trade_status ?? '')) return { kind: 'other' }
      const amount = fenOf(form.total_amount)
      if (amount === undefined || !form.out_trade_no) return { kind: 'forged', why: 'no amount or trade' }
      return { kind: 'paid', payment: { provider: 'alipay', tradeNo: form.out_trade_no, amount }, paidAt: beijingTime(form.gmt_payment) ?? Date.now() }
    },
  }
}

export type AlipayAdapter = ReturnType<typeof alipayAdapter>
