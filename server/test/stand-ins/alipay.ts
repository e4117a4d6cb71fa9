/*
 * Plays Alipay's side of a payment over HTTP, with one key pair for the shop's app and one for
 * Alipay. Gateway calls are verified, then read or change the shared `trades` and `refunds` maps,
 * and the answers are signed with Alipay's key. The checkout page posts to /confirm, which pays
 * the trade, notifies the shop and sends the browser back. Tests can take the same steps one at a
 * time through `pay`, `notification` and `notify`; a trade must exist before it can be notified.
 */
import { createSign, createVerify, randomBytes } from 'node:crypto'
import type { AlipaySettings } from '../../src/settings.ts'
import { rsaKeys } from './keys.ts'
import { confirmPage, json, listen, redirect, type StandInReply, type StandInServer } from './server.ts'

/** What the stand-in knows of a trade the shop opened or a member paid. */
export interface AlipayTrade {
  outTradeNo: string
  /**
   * Stays text throughout, so answers and notifications repeat the amount exactly as it was given.
   */
  totalAmount: string
  notifyUrl: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS'
  paidAt?: string
}

/** Alipay's "yyyy-MM-dd HH:mm:ss", Beijing time. */
function beijing(ms = Date.now()): string {
  // toISOString prints UTC, so the clock is moved eight hours ahead first: 20:30 UTC comes out as
  // 04:30 of the next day.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The text Alipay signs: the fields but `without`, sorted by name, as name=value joined by "&". */
function signText(fields: Record<string, string>, without: string[]): string {
  // Empty fields are left out as well: {b: '2', a: '1', c: '', sign: 'x'} without `sign` gives
  // "a=1&b=2". Both sides must build the same text, or the signature fails.
  return Object.keys(fields)
    .filter((key) => !without.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

export interface AlipayStandIn extends StandInServer {
  settings: AlipaySettings
  trades: Map<string, AlipayTrade>
  refunds: Map<string, { outTradeNo: string; refundAmount: string }>
  /** Requests refused because the shop's signature did not hold. */
  stats: { badSignatures: number }
  /** Pays a trade at Alipay (now, or at `at`) without notifying the shop (a notification that got lost). */
  pay(outTradeNo: string, totalAmount: string, notifyUrl?: string, at?: number): AlipayTrade
  /** The notification form of a paid trade, signed as Alipay signs it; `change` alters it after signing. */
  notification(outTradeNo: string, change?: Record<string, string>): string
  /** Posts the trade's notification to the shop, as Alipay does; the shop's answer. */
  notify(outTradeNo: string): Promise<string>
  /** Checks an app payment's order string as the Alipay app would: signed by the shop's key. */
  orderStringSigned(orderString: string): boolean
}

/**
 * Alipay's open gateway, standing in: it checks the shop's RSA2 signatures with the app's public
 * key, answers alipay.trade.query and alipay.trade.refund signed with its own key, serves the
 * mobile web checkout (alipay.trade.wap.pay) and posts signed notifications.
 */
export async function startAlipay(): Promise<AlipayStandIn> {
  const app = rsaKeys()
  const alipay = rsaKeys()
  const appId = '2021000199990001'
  const trades = new Map<string, AlipayTrade>()
  const refunds = new Map<string, { outTradeNo: string; refundAmount: string }>()
  const stats = { badSignatures: 0 }

  // Only `sign` is left out for a request, so `sign_type` is part of what the shop signs; a
  // notification leaves out both. A request with no `sign` fails the check.
  const signedByShop = (fields: Record<string, string>) =>
    createVerify('RSA-SHA256').update(signText(fields, ['sign'])).verify(app.publicKey, fields.sign ?? '', 'base64')
  const sign = (text: string) => createSign('RSA-SHA256').update(text).sign(alipay.privateKey, 'base64')
  const answer = (method: string, content: Record<string, string>): StandInReply => {
    const inner = JSON.stringify(content)
    // The signature covers the exact characters of `inner`, so the envelope is put together as
    // text around it instead of being serialised again. For alipay.trade.query the content sits
    // under "alipay_trade_query_response".
    return json(`{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${sign(inner)}"}`)
  }

  // Replaces the stored trade or creates one, so a trade the shop never opened can be paid too.
  // The amount given here wins over the stored one, while the notify address falls back to the one
  // stored when the trade was opened.
  const pay = (outTradeNo: string, totalAmount: string, notifyUrl = trades.get(outTradeNo)?.notifyUrl ?? '', at = Date.now()) => {
    const trade: AlipayTrade = { outTradeNo, totalAmount, notifyUrl, status: 'TRADE_SUCCESS', paidAt: beijing(at) }
    trades.set(outTradeNo, trade)
    return trade
  }
  const notification = (outTradeNo: string, change: Record<string, string> = {}) => {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo}`)
    const fields: Record<string, string> = {
      notify_time: beijing(),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: `2027${randomBytes(8).toString('hex')}`,
      out_trade_no: trade.outTradeNo,
      trade_status: trade.status,
      total_amount: trade.totalAmount,
      receipt_amount: trade.totalAmount,
      gmt_payment: trade.paidAt ?? beijing(),
      subject: 'Varnel商城订单',
    }
    // Signed before `change` is merged in below, so an altered field no longer matches the
    // signature and the shop can be tested for refusing it.
    fields.sign = sign(signText(fields, ['sign', 'sign_type']))
    return new URLSearchParams({ ...fields, ...change }).toString()
  }
  const notify = async (outTradeNo: string) => {
    const trade = trades.get(outTradeNo)
    // The form is built before fetch is called, so an unknown trade rejects with "no trade" and
    // nothing is sent.
    const reply = await fetch(trade?.notifyUrl ?? '', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: notification(outTradeNo),
    })
    return reply.text()
  }

  const server = await listen(async (request) => {
    const fields = Object.fromEntries(new URLSearchParams(request.url.search)) as Record<string, string>
    // Comes from the member's browser and bears no shop signature, so it has to be handled before
    // the signature check. Paying comes before notifying because the notification reports the
    // stored status, and the redirect waits until the shop has answered.
    if (request.method === 'POST' && request.url.pathname === '/confirm') {
      const form = Object.fromEntries(new URLSearchParams(request.body)) as Record<string, string>
      pay(form.out_trade_no ?? '', form.total_amount ?? '', form.notify_url)
      await notify(form.out_trade_no ?? '')
      return redirect(form.return_url ?? '/')
    }
    // Parameters may be split between the address and the form. The signature is checked over both
    // together, and the form wins where a name occurs twice.
    if (request.method === 'POST') Object.assign(fields, Object.fromEntries(new URLSearchParams(request.body)))
    if (!signedByShop(fields)) {
      stats.badSignatures++
      return answer(fields.method ?? 'error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    }
    if (fields.app_id !== appId) return answer(fields.method ?? 'error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-app-id', sub_msg: '无效的AppID参数' })
    const content = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
    switch (fields.method) {
      case 'alipay.trade.wap.pay': {
        // Opening the same number again keeps the first trade with its amount and status; only the
        // notify and return addresses in the form are taken from the new request.
        const trade = trades.get(content.out_trade_no ?? '') ?? { outTradeNo: content.out_trade_no ?? '', totalAmount: content.total_amount ?? '', notifyUrl: fields.notify_url ?? '', status: 'WAIT_BUYER_PAY' }
        trades.set(trade.outTradeNo, trade)
        return confirmPage('支付宝', trade.totalAmount, '/confirm', {
          out_trade_no: trade.outTradeNo,
          total_amount: trade.totalAmount,
          notify_url: fields.notify_url ?? '',
          return_url: fields.return_url ?? '',
        })
      }
      case 'alipay.trade.query': {
        // An unpaid trade is still a successful query: it answers 10000 with WAIT_BUYER_PAY and no
        // `send_pay_date`.
        const trade = trades.get(content.out_trade_no ?? '')
        if (!trade) return answer(fields.method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
        return answer(fields.method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.outTradeNo,
          trade_status: trade.status,
          total_amount: trade.totalAmount,
          ...(trade.paidAt ? { send_pay_date: trade.paidAt } : {}),
        })
      }
      case 'alipay.trade.refund': {
        const trade = trades.get(content.out_trade_no ?? '')
        if (!trade || trade.status !== 'TRADE_SUCCESS') return answer(fields.method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
        // Keyed by the shop's refund request number, so repeating a request leaves one entry, not
        // two.
        refunds.set(content.out_request_no ?? '', { outTradeNo: trade.outTradeNo, refundAmount: content.refund_amount ?? '' })
        return answer(fields.method, { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, refund_fee: content.refund_amount ?? '', fund_change: 'Y' })
      }
      default:
        return answer(fields.method ?? 'error', { code: '40004', msg: 'Business Failed', sub_code: 'isv.method-not-supported', sub_msg: fields.method ?? '' })
    }
  })

  // Assigning onto `server` keeps its `down` accessor working; spreading it into a new object
  // would freeze `down` at its current value. The settings pair the app's private key, for the
  // shop to sign with, with Alipay's public key, for it to verify with.
  return Object.assign(server, {
    settings: { appId, privateKey: app.privateKey, alipayPublicKey: alipay.publicKey, gateway: `${server.origin}/gateway.do` },
    trades,
    refunds,
    stats,
    pay,
    notification,
    notify,
    orderStringSigned: (orderString: string) => signedByShop(Object.fromEntries(new URLSearchParams(orderString))),
  })
}
