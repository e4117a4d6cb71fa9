import type { AlipayParams, WeixinPayParams } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import type { Gateways, TradeRequest } from '../gateways.ts'
import { nonce, signParams } from '../repositories/payments.ts'
import { SandboxRefundRepository, SmsOutboxRepository, WxSandboxRepository } from '../repositories/sandbox.ts'
import type { Settings } from '../settings.ts'
import { yuan } from './html.ts'

/**
 * The sandbox as the shop's outside services: SMS go to the sandbox inbox, WeChat codes are
 * the sandbox's own, and payments are made on the sandbox checkout, which notifies the shop
 * signed like a provider. Everything they keep is in the database, so several server
 * processes share it.
 */
export function sandboxGateways(db: DB, settings: Pick<Settings, 'publicUrl' | 'paymentNotifySecret'>): Gateways {
  const outbox = new SmsOutboxRepository(db)
  const weixin = new WxSandboxRepository(db)
  const refunds = new SandboxRefundRepository(db)
  const secret = settings.paymentNotifySecret
  return {
    sms: { send: (message) => outbox.add(message) },
    weixin: { exchange: (code) => weixin.exchange(code) },
    payments: {
      async weixinAppParams(trade: TradeRequest): Promise<WeixinPayParams> {
        const fields = {
          appid: 'wxvarnel0000000001',
          partnerid: '1900000109',
          prepayid: trade.tradeNo,
          package: 'Prepay',
          noncestr: nonce(),
          timestamp: String(Math.floor(Date.now() / 1000)),
        }
        return { ...fields, sign: signParams(fields, secret) }
      },
      async alipayAppParams(trade: TradeRequest): Promise<AlipayParams> {
        const fields = {
          app_id: '2021000100000001',
          method: 'alipay.trade.app.pay',
          out_trade_no: trade.tradeNo,
          total_amount: yuan(trade.amount),
          subject: trade.subject,
          timestamp: new Date().toISOString(),
        }
        return { ...fields, sign: signParams(fields, secret) }
      },
      checkoutUrl: async (trade) => `${settings.publicUrl}/sandbox/payment/checkout?trade=${encodeURIComponent(trade.tradeNo)}`,
      refund: (refund) => refunds.add(refund),
      // The checkout notifies the shop before it answers, so no payment of the sandbox goes unheard.
      query: async () => ({ paid: false }),
      // The sandbox signs with the shop's secret at the payNotify endpoints, never in a provider's form.
      notice: async () => ({ kind: 'forged', why: 'the sandbox sends no provider notifications' }),
    },
  }
}
