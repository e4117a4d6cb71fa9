/*
 * Plays WeChat Pay's side of a payment over HTTP, with one key pair for the merchant and one for
 * the platform. API calls are verified with the merchant's key, work on the shared `trades`,
 * `refunds` and `prepays` maps, and are answered with platform-signed headers. An order yields a
 * prepay id; the H5 page finds the trade through it, and its button pays the trade, notifies the
 * shop and redirects. Tests can also call `pay` and then `notify` themselves, in that order, to
 * have a paid trade reported.
 */
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import type { WxpaySettings } from '../../src/settings.ts'
import { rsaKeys } from './keys.ts'
import { confirmPage, json, listen, redirect, type StandInReply, type StandInServer } from './server.ts'

export interface WxpayTrade {
  outTradeNo: string
  /**
   * In hundredths of a yuan: 1250 is shown as 12.50 at the checkout.
   */
  total: number
  notifyUrl: string
  state: 'NOTPAY' | 'SUCCESS'
  successTime?: string
  /** When the shop asked WeChat Pay to stop taking payment (RFC 3339). */
  timeExpire?: string
}

export interface WxpayNotification {
  headers: Record<string, string>
  body: string
}

export interface WxpayStandIn extends StandInServer {
  settings: WxpaySettings
  trades: Map<string, WxpayTrade>
  refunds: Map<string, { outTradeNo: string; refund: number; total: number }>
  stats: { badSignatures: number }
  /** Pays a trade at WeChat Pay (now, or at `at`) without notifying the shop (a notification that got lost). */
  pay(outTradeNo: string, total: number, at?: number): WxpayTrade
  /** A payment notification as WeChat Pay sends it; `transaction` changes the encrypted resource. */
  notification(outTradeNo: string, transaction?: Record<string, unknown>): WxpayNotification
  /** Posts the trade's notification to the shop, as WeChat Pay does; the shop's answer's status. */
  notify(outTradeNo: string): Promise<number>
  /** Checks the "Sign=WXPay" parameters as the WeChat app would: signed by the merchant's key. */
  appParamsSigned(params: Record<string, unknown>): boolean
}

/**
 * WeChat Pay's API v3, standing in: it checks the merchant's WECHATPAY2-SHA256-RSA2048
 * signatures, answers the app and H5 orders, the order query and refunds signed with the
 * platform key, serves the H5 checkout, and sends notifications whose resource is encrypted with
 * the API v3 key (AEAD_AES_256_GCM).
 */
export async function startWxpay(): Promise<WxpayStandIn> {
  const merchant = rsaKeys()
  const platform = rsaKeys()
  const appId = 'wx0123456789abcdef'
  const mchId = '1900000109'
  const certSerial = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
  const platformSerial = 'PUB_KEY_ID_0119000001092027010300000001'
  // 16 random bytes as hex make 32 characters. The characters themselves are the AES-256 key; they
  // are not decoded back to 16 bytes.
  const apiV3Key = randomBytes(16).toString('hex')
  const trades = new Map<string, WxpayTrade>()
  const refunds = new Map<string, { outTradeNo: string; refund: number; total: number }>()
  // Prepay id to the shop's order number. Several ids may lead to one trade.
  const prepays = new Map<string, string>()
  const stats = { badSignatures: 0 }

  const verify = (text: string, signature: string) => createVerify('RSA-SHA256').update(text).verify(merchant.publicKey, signature, 'base64')
  const signedHeaders = (body: string): Record<string, string> => {
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    // The signed text is timestamp, nonce and body, each followed by a newline, the last one
    // included.
    const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).sign(platform.privateKey, 'base64')
    return { 'Wechatpay-Timestamp': timestamp, 'Wechatpay-Nonce': nonce, 'Wechatpay-Signature': signature, 'Wechatpay-Serial': platformSerial }
  }
  const answer = (value: unknown, status = 200): StandInReply => {
    // Serialised once, so the bytes signed are the bytes sent; `json` passes a string through as
    // it is.
    const body = JSON.stringify(value)
    return json(body, status, signedHeaders(body))
  }
  const authorised = (method: string, target: string, body: string, authorization: string): boolean => {
    const match = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(authorization)
    if (!match) return false
    // Reads the name="value" pairs into an object, so their order in the header does not matter.
    const parts = Object.fromEntries([...(match[1] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]))
    if (parts.mchid !== mchId || parts.serial_no !== certSerial) return false
    // Uses the target as it was sent, query included, because the merchant signed that text; a
    // parsed and rebuilt address could differ from it.
    return verify(`${method}\n${target}\n${parts.timestamp}\n${parts.nonce_str}\n${body}\n`, parts.signature ?? '')
  }
  const open = (order: { out_trade_no?: string; notify_url?: string; amount?: { total?: number }; appid?: string; mchid?: string; time_expire?: string }) => {
    const prepayId = `wx${Date.now()}${randomBytes(6).toString('hex')}`
    const outTradeNo = order.out_trade_no ?? ''
    // A repeated order keeps the first trade, paid or not, and merely gets another prepay id for
    // it.
    if (!trades.has(outTradeNo)) trades.set(outTradeNo, { outTradeNo, total: order.amount?.total ?? 0, notifyUrl: order.notify_url ?? '', state: 'NOTPAY', timeExpire: order.time_expire })
    prepays.set(prepayId, outTradeNo)
    return prepayId
  }
  const pay = (outTradeNo: string, total: number, at = Date.now()) => {
    // Keeps the notify address and expiry of an opened trade but takes the total from the
    // argument, so a test can pay a different amount. A trade that was never opened is created
    // with no notify address.
    const trade: WxpayTrade = { ...(trades.get(outTradeNo) ?? { outTradeNo, notifyUrl: '' }), total, state: 'SUCCESS', successTime: new Date(at).toISOString().replace('Z', '+00:00') }
    trades.set(outTradeNo, trade)
    return trade
  }
  const notification = (outTradeNo: string, transaction: Record<string, unknown> = {}): WxpayNotification => {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo}`)
    // `transaction` is merged in last and before encryption, so a changed notification still
    // decrypts and carries a valid signature. That lets a test reach the shop's checks on the
    // content itself.
    const plain = JSON.stringify({
      appid: appId,
      mchid: mchId,
      out_trade_no: trade.outTradeNo,
      transaction_id: `4200${randomBytes(10).toString('hex')}`,
      trade_type: 'APP',
      trade_state: trade.state,
      trade_state_desc: '支付成功',
      success_time: trade.successTime,
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' },
      ...transaction,
    })
    // Six bytes as hex make 12 characters, which is the 12-byte nonce GCM is used with here.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
    // The additional data must be set before encrypting and must equal `associated_data` in the
    // body, or decryption fails.
    cipher.setAAD(Buffer.from('transaction'))
    // The tag exists only after `final`, so the order in this array matters. It ends up as the
    // last 16 bytes of the decoded ciphertext, where the receiver has to split it off.
    const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
    })
    return { headers: { 'content-type': 'application/json', ...signedHeaders(body) }, body }
  }
  const notify = async (outTradeNo: string) => {
    const { headers, body } = notification(outTradeNo)
    // Body and headers go out exactly as `notification` returned them, since the signature covers
    // that body. An unknown trade throws there, before any request is made.
    const reply = await fetch(trades.get(outTradeNo)?.notifyUrl ?? '', { method: 'POST', headers, body })
    return reply.status
  }

  const server = await listen(async (request) => {
    const { pathname } = request.url
    // The two checkout paths are opened by a browser, which cannot sign for the merchant, so they
    // come before the signature check.
    if (request.method === 'GET' && pathname === '/h5pay') {
      const trade = trades.get(prepays.get(request.url.searchParams.get('prepay_id') ?? '') ?? '')
      if (!trade) return { status: 404, body: 'no such order' }
      return confirmPage('微信支付', (trade.total / 100).toFixed(2), '/h5pay/confirm', {
        out_trade_no: trade.outTradeNo,
        redirect_url: request.url.searchParams.get('redirect_url') ?? '',
      })
    }
    if (request.method === 'POST' && pathname === '/h5pay/confirm') {
      const form = new URLSearchParams(request.body)
      const outTradeNo = form.get('out_trade_no') ?? ''
      // The amount comes from the stored trade, as the form carries only the order number and
      // return address.
      pay(outTradeNo, trades.get(outTradeNo)?.total ?? 0)
      await notify(outTradeNo)
      // The form sends `redirect_url` even when it is empty, so `||` is needed for the fallback to
      // "/".
      return redirect(form.get('redirect_url') || '/')
    }
    if (!authorised(request.method, request.target, request.body, String(request.headers.authorization ?? ''))) {
      stats.badSignatures++
      return answer({ code: 'SIGN_ERROR', message: '签名错误' }, 401)
    }
    if (request.method === 'POST' && (pathname === '/v3/pay/transactions/app' || pathname === '/v3/pay/transactions/h5')) {
      const order = JSON.parse(request.body) as Parameters<typeof open>[0]
      if (order.appid !== appId || order.mchid !== mchId) return answer({ code: 'PARAM_ERROR', message: 'appid和mch_id不匹配' }, 400)
      const prepayId = open(order)
      // The app gets the bare prepay id, H5 an address on this server. /h5pay also reads
      // `redirect_url` from the query, which is not part of this address and has to be appended by
      // whoever opens it.
      return pathname.endsWith('/app') ? answer({ prepay_id: prepayId }) : answer({ h5_url: `${server.origin}/h5pay?prepay_id=${prepayId}` })
    }
    const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(pathname)
    if (request.method === 'GET' && queried) {
      // The pathname is still percent-encoded, so the order number is decoded before the lookup.
      const trade = trades.get(decodeURIComponent(queried[1] ?? ''))
      if (!trade || request.url.searchParams.get('mchid') !== mchId) return answer({ code: 'ORDER_NOT_EXIST', message: '订单不存在' }, 404)
      return answer({
        appid: appId,
        mchid: mchId,
        out_trade_no: trade.outTradeNo,
        trade_state: trade.state,
        ...(trade.successTime ? { success_time: trade.successTime } : {}),
        amount: { total: trade.total, payer_total: trade.total, currency: 'CNY' },
      })
    }
    if (request.method === 'POST' && pathname === '/v3/refund/domestic/refunds') {
      const ask = JSON.parse(request.body) as { out_trade_no?: string; out_refund_no?: string; amount?: { refund?: number; total?: number } }
      const trade = trades.get(ask.out_trade_no ?? '')
      if (!trade || trade.state !== 'SUCCESS') return answer({ code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' }, 404)
      // The total must repeat the trade's, and the refund may not exceed it: for a trade of 1250,
      // a refund of 500 with total 1250 passes, while 1300 gets 400.
      if (ask.amount?.total !== trade.total || (ask.amount.refund ?? 0) > trade.total) return answer({ code: 'PARAM_ERROR', message: '退款金额不正确' }, 400)
      refunds.set(ask.out_refund_no ?? '', { outTradeNo: trade.outTradeNo, refund: ask.amount.refund ?? 0, total: trade.total })
      return answer({ out_refund_no: ask.out_refund_no, out_trade_no: trade.outTradeNo, status: 'SUCCESS', amount: ask.amount })
    }
    return answer({ code: 'NOT_FOUND', message: pathname }, 404)
  })

  // Assigned onto `server` so that its `down` accessor stays live. The shop gets the merchant's
  // private key to sign with and the platform's public key to verify with; `appParamsSigned`
  // checks with the merchant's public key.
  return Object.assign(server, {
    settings: {
      appId,
      mchId,
      privateKey: merchant.privateKey,
      certSerial,
      apiV3Key,
      platformKey: platform.publicKey,
      platformSerial,
      baseUrl: server.origin,
    },
    trades,
    refunds,
    stats,
    pay,
    notification,
    notify,
    appParamsSigned: (params: Record<string, unknown>) =>
      params.package === 'Sign=WXPay' && verify(`${String(params.appid)}\n${String(params.timestamp)}\n${String(params.noncestr)}\n${String(params.prepayid)}\n`, String(params.sign)),
  })
}
