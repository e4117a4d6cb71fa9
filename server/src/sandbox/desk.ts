/*
 * Serves the merchant desk: one page listing orders to ship and after-sale requests, plus form
 * routes that act on them. Each request first passes the `onRequest` hook, which checks the login
 * and, for POST, the origin; the same hook covers the sections registered after it. The cards
 * offer only the forms that fit the current state, and each form posts to a route that runs one
 * repository step through `act`. `act` then redirects to the desk page, which shows the outcome
 * from `msg`.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import formbody from '@fastify/formbody'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { OrderRecord } from '../../../contract/index.ts'
import { Refusal } from '../refusal.ts'
import { COURIERS } from '../repositories/couriers.ts'
import type { DeskRefund } from '../repositories/refunds.ts'
import { html, page, type SafeHtml, yuan } from './html.ts'
import type { DeskSection, Sandbox } from './types.ts'

/** The login name of the desk; its password is the `deskPassword` setting. */
export const DESK_USER = 'desk'

/** Where returned goods go unless the desk says otherwise. */
const RETURN_ADDRESS = { username: 'Varnel商城售后部', mobile: '4008001234', address: '浙江省杭州市余杭区文一西路998号Varnel仓储中心' }

/**
 * Labels for the refund states; `refundCard` falls back to the raw state when one is not listed
 * here.
 */
const STATE_NAMES: Record<string, string> = {
  refund: '待审核',
  refund_refuse: '已拒绝',
  refund_complete: '已同意，等待买家回邮',
  refund_express: '买家已回邮',
  refunding: '已同意，待退款',
  refund_success: '已退款',
}

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing both sides first gives two
 * 32-byte buffers whatever was typed.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

/** Whether a request carries the desk's login (HTTP Basic). */
export function deskAuthorised(header: string | undefined, password: string): boolean {
  // The scheme name matches in any letter case. A missing header is treated as an empty string,
  // which does not match and so is refused.
  const match = /^Basic\s+(\S+)$/i.exec(header ?? '')
  if (!match) return false
  const given = Buffer.from(match[1], 'base64').toString('utf8')
  // The whole `user:password` text is compared without splitting it, so a password containing a
  // colon needs no special handling.
  return timingSafeEqual(digest(given), digest(`${DESK_USER}:${password}`))
}

/** A form sent from a page of this server, or by a client that names no origin (not a browser on another site). */
export function sameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (!origin) return true
  try {
    return new URL(origin).host === host
  } catch {
    // An origin that is not a URL lands here, including the literal "null" a browser may send, and
    // counts as foreign.
    return false
  }
}

/**
 * The tone ends up in the class name and must match a `desk-button--` rule in SANDBOX_CSS; `go`
 * has no rule of its own and keeps the base colour.
 */
const button = (text: string, tone: 'go' | 'agree' | 'refuse' = 'go') => html`<button type="submit" class="desk-button desk-button--${tone}">${text}</button>`
const input = (name: string, label: string, value = '') =>
  html`<label class="desk-field">${label} <input name="${name}" value="${value}" aria-label="${label}"></label>`

function shipCard(order: OrderRecord & { memberMobile: string }): SafeHtml {
  // The tracking number is prefilled with SF and the last ten characters of the order number: an
  // order ending in 0001234567 suggests SF0001234567. The courier is submitted as its pinyin
  // value, while the desk sees its name.
  return html`<div class="card" data-order-no="${order.orderNo}">
    <div><strong>订单 ${order.orderNo}</strong> <span class="muted">${order.memberMobile} · ￥${yuan(order.realAmt)}</span></div>
    <div class="muted">${order.orderProductsList.map((line) => `${line.productName} × ${line.productNum}`).join('，')}</div>
    <div class="muted">${order.receiver} ${order.receiverMobile} ${order.isDelivery ? `自提：${order.deliveryAddr}` : order.address}</div>
    <form method="post" action="/sandbox/desk/ship">
      <input type="hidden" name="orderNo" value="${order.orderNo}">
      <label class="desk-field">物流公司 <select name="courier" aria-label="物流公司">${COURIERS.map(
        (courier) => html`<option value="${courier.logisticsCompanyPinyin}">${courier.logisticsCompanyName}</option>`,
      )}</select></label>
      ${input('trackingNo', '运单号', `SF${String(order.orderNo).slice(-10)}`)}
      ${button('发货')}
    </form>
  </div>`
}

function refundCard({ refund, orderNo, realAmt, memberMobile, goods }: DeskRefund): SafeHtml {
  // Decides between returning goods and refunding money only; it changes the heading, the button
  // texts and whether the return address is asked for.
  const goodsReturn = refund.refund_type === 'entryGoods'
  // Splitting an empty string would give one empty path and so a broken picture, hence the check
  // first.
  const pictures = refund.pictures ? refund.pictures.split(',') : []
  const actions: SafeHtml[] = []
  // Only a request still in state `refund` can be approved or refused. The address inputs are
  // added for goods returns alone, prefilled from RETURN_ADDRESS.
  if (refund.refund_state === 'refund') {
    actions.push(html`<form method="post" action="/sandbox/desk/approve">
      <input type="hidden" name="refundNo" value="${refund.refund_no}">
      ${goodsReturn ? [input('username', '收件人', RETURN_ADDRESS.username), input('mobile', '联系电话', RETURN_ADDRESS.mobile), input('address', '退货地址', RETURN_ADDRESS.address)] : ''}
      ${button(goodsReturn ? '同意退货' : '同意退款', 'agree')}
    </form>`)
    actions.push(html`<form method="post" action="/sandbox/desk/refuse">
      <input type="hidden" name="refundNo" value="${refund.refund_no}">
      ${input('reason', '拒绝原因')}
      ${button('拒绝申请', 'refuse')}
    </form>`)
  }
  // Paying out is offered once the request is `refunding`, or `refund_express` when the buyer has
  // sent the goods. In `refund_complete` the card has no buttons, since the desk is waiting for
  // the buyer's parcel.
  if (refund.refund_state === 'refunding' || refund.refund_state === 'refund_express') {
    actions.push(html`<form method="post" action="/sandbox/desk/pay-out">
      <input type="hidden" name="refundNo" value="${refund.refund_no}">
      ${button(goodsReturn ? '确认收到退货并退款' : '确认退款')}
    </form>`)
  }
  return html`<div class="card" data-refund-no="${refund.refund_no}" data-order-no="${orderNo}">
    <div><strong>${goodsReturn ? '退货' : '退款'} · ${STATE_NAMES[refund.refund_state] ?? refund.refund_state}</strong>
      <span class="muted">订单 ${orderNo} · ${memberMobile} · ￥${yuan(realAmt)}</span></div>
    <div class="muted">${goods}</div>
    <div>原因：${refund.reason}</div>
    ${pictures.length ? html`<div>${pictures.map((path) => html`<a href="/upload${path}" target="_blank" rel="noopener"><img src="/upload${path}" alt="补充图片" width="64" height="64" class="desk-picture"></a>`)}</div>` : ''}
    ${refund.shop_remark ? html`<div class="muted">商家备注：${refund.shop_remark}</div>` : ''}
    ${refund.return_address ? html`<div class="muted">退货地址：${refund.return_name} ${refund.return_mobile} ${refund.return_address}</div>` : ''}
    ${refund.return_logistics_no ? html`<div>回邮：${refund.return_logistics_type} ${refund.return_logistics_no}</div>` : ''}
    ${refund.paid_at ? html`<div class="muted">已退回：余额 ￥${yuan(refund.balance_back)}，原支付渠道 ￥${yuan(refund.provider_back)}，优惠券 ￥${yuan(refund.coupon_back)}，积分 ${refund.score_back}</div>` : ''}
    ${actions}
  </div>`
}

/**
 * A small stand-in for the merchant's back office: ship paid orders, approve or refuse
 * after-sale requests, and pay refunds out once the money may go back; `sections` are the
 * desk's other parts (post review, customer service, feedback). All of it needs the desk's
 * login, and its forms are taken only from its own pages.
 */
export function deskSandbox(sections: readonly DeskSection[]): Sandbox {
  return {
    name: 'desk',
    title: '商家后台',
    description: '商家发货、审核退款/退货申请、确认退货并退款（需后台密码）。',
    routes: async (app) => {
      // Fastify does not parse url-encoded forms by itself; without this plugin the posts would be
      // rejected before reaching their handlers.
      await app.register(formbody)
      const { orderFollow, refunds } = app.repos

      // Must be added before the sections are registered, because a Fastify child context inherits
      // only the hooks its parent already has. It runs before the body is parsed, so a rejected
      // request never gets that far.
      app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        // The desk's forms prove their origin: its pages let the browser name it to this server (with
        // no referrer at all a browser sends the origin of a form as "null").
        reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'same-origin')
        if (!deskAuthorised(request.headers.authorization, app.settings.deskPassword)) {
          return reply.code(401).header('WWW-Authenticate', 'Basic realm="Varnel desk", charset="UTF-8"').type('text/plain; charset=utf-8').send('需要商家后台密码')
        }
        // Only POST is checked, so each route that changes something has to be a POST to be
        // covered.
        if (request.method === 'POST' && !sameOrigin(request.headers.origin, request.headers.host)) {
          return reply.code(403).type('text/plain; charset=utf-8').send('只接受后台页面提交的操作')
        }
      })

      // The other parts of the desk sit behind the same login and take forms the same way.
      for (const section of sections) await app.register(section.routes, { prefix: `/${section.path}` })

      app.get<{ Querystring: { msg?: string } }>('/', async (request, reply) => {
        reply.type('text/html; charset=utf-8')
        const [toShip, requests] = await Promise.all([orderFollow.toShip(), refunds.forDesk()])
        // A repeated `msg` arrives as an array; `String` turns ["a", "b"] into "a,b" before the
        // cut to 200 characters.
        const message = String(request.query.msg ?? '').slice(0, 200)
        return page(
          '商家后台',
          html`${message ? html`<div class="card" role="status">${message}</div>` : ''}
            <div class="card">${sections.map((section) => html`<a class="desk-section" href="/sandbox/desk/${section.path}/">${section.title}</a>`)}</div>
            <h3>待发货</h3>
            ${toShip.length ? toShip.map(shipCard) : html`<div class="card muted">没有待发货的订单</div>`}
            <h3>售后申请</h3>
            ${requests.length ? requests.map(refundCard) : html`<div class="card muted">没有售后申请</div>`}`,
        )
      })

      /** Runs a desk step and goes back to the desk with its outcome. */
      const act = async (reply: FastifyReply, done: string, step: () => Promise<void>) => {
        // `step` is passed as a function, so whatever it throws, at once or later, lands in this
        // catch. A Refusal replaces the success text; other errors are rethrown. Status 303 makes
        // the browser fetch the desk with GET, so reloading the page does not send the form again.
        let message = done
        try {
          await step()
        } catch (error) {
          if (!(error instanceof Refusal)) throw error
          message = error.message
        }
        return reply.redirect(`/sandbox/desk/?msg=${encodeURIComponent(message)}`, 303)
      }
      // Any field may be absent, so the routes below turn missing ones into empty strings before
      // calling the repositories.
      type Form = Record<string, string | undefined>

      app.post<{ Body: Form }>('/ship', (request, reply) =>
        act(reply, '已发货', () => orderFollow.ship(String(request.body?.orderNo ?? ''), String(request.body?.courier ?? ''), String(request.body?.trackingNo ?? ''))),
      )
      // For a refund without goods the form has no address inputs, so all three address fields
      // arrive here as empty strings.
      app.post<{ Body: Form }>('/approve', (request, reply) =>
        act(reply, '已同意申请', () =>
          refunds.approve(String(request.body?.refundNo ?? ''), {
            username: String(request.body?.username ?? ''),
            mobile: String(request.body?.mobile ?? ''),
            address: String(request.body?.address ?? ''),
          }),
        ),
      )
      app.post<{ Body: Form }>('/refuse', (request, reply) => act(reply, '已拒绝申请', () => refunds.refuse(String(request.body?.refundNo ?? ''), String(request.body?.reason ?? ''))))
      app.post<{ Body: Form }>('/pay-out', (request, reply) => act(reply, '已退款', () => refunds.payOut(String(request.body?.refundNo ?? ''))))
    },
  }
}
