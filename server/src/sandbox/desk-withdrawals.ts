/*
 * Lists withdrawals for the shop desk and settles them through plain HTML forms. The GET route
 * draws each entry with `card`; a waiting entry's forms post to the pay or refuse route, whose
 * handler calls `withdrawals.settle` and redirects back to the GET with the outcome in `msg`. The
 * login and form-origin checks come from the hook in desk.ts, which must be in place before this
 * plugin is registered.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { Refusal } from '../refusal.ts'
import type { DeskWithdrawal, WithdrawStatus } from '../repositories/withdrawals.ts'
import { html, page, yuan } from './html.ts'
import type { DeskSection } from './types.ts'

const STATUS_TEXT: Record<WithdrawStatus, string> = { pending: '待打款', paid: '已打款', refused: '已拒绝' }

/**
 * Null and 0 both give an empty string, so a withdrawal without a settling time shows no date.
 */
const time = (ms: number | null) => (ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' }) : '')

/** One withdrawal as a card: who, how much, where to, its state and, while it waits, the verdicts. */
function card(w: DeskWithdrawal) {
  const actions =
    w.status === 'pending'
      ? html`<form method="post" action="/sandbox/desk/withdrawals/${w.apply_no}/pay"><button type="submit">打款</button></form>
        <form method="post" action="/sandbox/desk/withdrawals/${w.apply_no}/refuse">
          <input name="remark" placeholder="拒绝原因" maxlength="60" aria-label="拒绝原因"> <button type="submit">拒绝</button></form>`
      : html`<div class="muted">${time(w.settled_at)} ${w.remark}</div>`
  // Amounts are in fen: with amount 10000 and fee 60 the card shows 100.00, 0.60 and, as the sum
  // received, 99.40.
  return html`<section class="card" data-apply-no="${w.apply_no}">
    <div><strong>${w.nickname || w.member_no}</strong> <span class="muted">${w.mobile_no ?? ''}</span> · ${STATUS_TEXT[w.status]}</div>
    <div class="code">￥${yuan(w.amount)}</div>
    <div class="muted">手续费 ￥${yuan(w.fee)} · 到账 ￥${yuan(w.amount - w.fee)} · 微信 ${w.payee_name}</div>
    <div class="muted">${w.apply_no} · ${time(w.created_at)}</div>
    ${actions}
  </section>`
}

/**
 * The shop desk's withdrawals (/sandbox/desk/withdrawals): each waiting withdrawal is paid out to
 * the member's WeChat account or refused, which gives the amount back to their balance.
 */
const withdrawalDesk: FastifyPluginAsync = async (app) => {
  const { withdrawals } = app.repos

  app.get<{ Querystring: { msg?: string } }>('/', async (request, reply) => {
    const list = await withdrawals.forDesk()
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    return page(
      '提现审核',
      html`${request.query.msg ? html`<div class="card">${request.query.msg}</div>` : html``}
      ${list.length ? list.map(card) : html`<div class="card muted">暂无提现申请</div>`}`,
    )
  })

  // Fixes the verdict when the route is registered and returns the handler. The remark is trimmed,
  // then cut to 60 characters like the form's maxlength; a missing one becomes an empty string.
  const settle = (verdict: 'paid' | 'refused') => async (request: { params: { applyNo: string }; body?: { remark?: string } }, reply: FastifyReply) => {
    let msg = verdict === 'paid' ? '已打款' : '已拒绝，金额已退回会员余额'
    try {
      await withdrawals.settle(request.params.applyNo, verdict, (request.body?.remark ?? '').trim().slice(0, 60))
    } catch (error) {
      // Only a Refusal becomes a message on the page; other errors go on to Fastify.
      if (!(error instanceof Refusal)) throw error
      msg = error.message
    }
    return reply.redirect(`/sandbox/desk/withdrawals?msg=${encodeURIComponent(msg)}`, 303)
  }
  app.post<{ Params: { applyNo: string }; Body: { remark?: string } }>('/:applyNo/pay', settle('paid'))
  app.post<{ Params: { applyNo: string }; Body: { remark?: string } }>('/:applyNo/refuse', settle('refused'))
}

/**
 * The form actions and the redirect above spell out this path, so they must change with it.
 */
export const deskWithdrawalsSection: DeskSection = {
  path: 'withdrawals',
  title: '提现审核',
  description: '给会员的提现打款，或拒绝并退回余额。',
  routes: withdrawalDesk,
}
