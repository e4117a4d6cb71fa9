/*
 * Serves the messages held in `smsOutbox` in two ways, as an HTML page of cards and as JSON for
 * one mobile number, reading them afresh on each request and forbidding caching so that a newly
 * requested code shows on reload.
 */
import { html, page } from './html.ts'
import type { Sandbox } from './types.ts'

/**
 * A purpose without an entry here is shown on the page as its raw key.
 */
const PURPOSES: Record<string, string> = {
  register: '注册',
  bind: '绑定手机',
  reset: '找回密码',
}

function time(ms: number): string {
  // The parts are in the server's local time zone; `getMonth` counts from 0, so March gives 2 and
  // is printed as 03.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The SMS inbox: /sandbox/sms (page) and /sandbox/sms/latest?mobile=… (JSON). */
export const smsSandbox: Sandbox = {
  name: 'sms',
  title: '短信收件箱',
  description: '验证码短信不会真的发出，在这里查看每个手机号最近收到的验证码。',
  routes: async (app) => {
    const outbox = app.repos.smsOutbox

    app.get('/', async (_request, reply) => {
      const rows = await outbox.latestPerMobile()
      const body = rows.length
        ? html`${rows.map(
            (r) => html`<div class="card">
              <div><strong>${r.mobile_no}</strong> <span class="muted">${PURPOSES[r.purpose] ?? r.purpose} · ${time(r.created_at)}</span></div>
              <div class="code">${r.code}</div>
              <div class="muted">${r.content}</div>
            </div>`,
          )}`
        : html`<div class="card muted">还没有发出的短信。在客户端获取验证码后刷新本页。</div>`
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
      return page('短信收件箱', body)
    })

    app.get<{ Querystring: { mobile?: string } }>(
      '/latest',
      { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string' } } } } },
      async (request, reply) => {
        // A missing number and one of blanks only both become '', which skips the lookup and ends
        // in the 404 answer.
        const mobileNo = (request.query.mobile ?? '').trim()
        const row = mobileNo ? await outbox.latest(mobileNo) : undefined
        reply.header('Cache-Control', 'no-store')
        if (!row) return reply.code(404).send({ mobileNo, code: null })
        return { mobileNo, code: row.code, purpose: row.purpose, content: row.content, createdAt: row.created_at }
      },
    )
  },
}
