/*
 * Renders feedback as a page of cards for the shop desk, starting from the first row and stopping
 * at SHOWN entries. Mobile numbers are masked before they reach the markup, and the answer is
 * marked so that browsers keep no copy.
 */
import { html, minuteTime, page } from './html.ts'
import type { DeskSection } from './types.ts'

const SHOWN = 100

function maskMobile(mobile: string | null): string {
  // Keeps the first three and last four digits: 12345678901 becomes 123****8901. Null or anything
  // but exactly eleven digits shows nothing.
  return mobile && /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

/** The feedback desk: what members asked or suggested, the latest first, as they typed it. */
export const deskFeedbackSection: DeskSection = {
  path: 'feedback',
  title: '意见反馈',
  description: '会员提交的问题和建议，最新的在前。',
  routes: async (app) => {
    app.get('/', async (_request, reply) => {
      const rows = await app.repos.feedback.list(0, SHOWN)
      const body = rows.length
        ? html`${rows.map(
            (row) => html`<div class="card" data-feedback="${row.id}">
              <div><strong>${row.feedback_type}</strong></div>
              <div class="content">${row.feedback_content}</div>
              <div class="muted">${row.nickname || '会员'}（${row.member_no}）${maskMobile(row.mobile_no)} · ${minuteTime(row.created_at)}</div>
            </div>`,
          )}`
        : html`<div class="card muted">还没有反馈。</div>`
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
      return page('意见反馈', body)
    })
  },
}
