/*
 * Renders the post review page and takes the decisions made on it. Waiting and reviewed posts are
 * drawn by the same card, with the review forms added only to waiting ones. A form posts its
 * decision to an address built from the post number; the handler passes it to the circles
 * repository and redirects back with the outcome in the query, which the page turns into a notice.
 */
import type { FastifyPluginAsync } from 'fastify'
import { STATUS_TEXTS, type PostRecord } from '../repositories/circles.ts'
import { html, minuteTime, page, type SafeHtml } from './html.ts'
import type { DeskSection } from './types.ts'

/** Where the shop desk's post review lives. */
export const DESK_POSTS_PATH = '/sandbox/desk/posts'

/** A post as the desk shows it: author, time, text and picture thumbnails. Everything is escaped. */
function postCard(post: PostRecord, actions: SafeHtml | string = ''): SafeHtml {
  // Splitting an empty text would still give one blank entry, and so a thumbnail without a file;
  // hence the test first.
  const pictures = post.images ? post.images.split(',') : []
  return html`<div class="card" data-post-no="${post.post_no}">
    <div><strong>${post.nickname}</strong> <span class="muted">${minuteTime(post.created_at)} · ${STATUS_TEXTS[post.status as 0 | 1 | 2] ?? ''}</span></div>
    <p>${post.content}</p>
    ${pictures.length ? html`<div>${pictures.map((path) => html`<img src="/upload${path}" alt="" width="72" height="72">`)}</div>` : ''}
    ${post.review_note ? html`<div class="muted">审核意见：${post.review_note}</div>` : ''}
    ${actions}
  </div>`
}

function reviewForms(post: PostRecord): SafeHtml {
  // Encoded because the number becomes a single path segment; a slash inside it would lead the
  // form to another route.
  const action = `${DESK_POSTS_PATH}/${encodeURIComponent(post.post_no)}`
  return html`<div>
    <form method="post" action="${action}/approve"><button type="submit">通过</button></form>
    <form method="post" action="${action}/reject">
      <input name="note" maxlength="100" placeholder="不通过的原因（选填）" aria-label="不通过的原因">
      <button type="submit">不通过</button>
    </form>
  </div>`
}

/**
 * The shop desk's review of social-circle posts: new posts wait here until the shop shows them
 * in the feed ("通过") or turns them down ("不通过"); members' reports are listed below.
 * Mounted at /sandbox/desk/posts.
 */
const deskPostsRoutes: FastifyPluginAsync = async (app) => {
  const { circles } = app.repos

  app.get<{ Querystring: { done?: string } }>('/', async (request, reply) => {
    // The three lists do not depend on each other, so they load in parallel; if one fails, the
    // page fails.
    const [waiting, reviewed, reports] = await Promise.all([circles.waiting(), circles.reviewed(), circles.reports()])
    // The query value only selects one of three fixed texts; any other value shows no notice.
    const notice = request.query.done === 'approve' ? '已通过，该动态已在社交圈展示' : request.query.done === 'reject' ? '已设为不通过' : request.query.done === 'gone' ? '该动态已审核或已删除' : ''
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    return page(
      '动态审核',
      html`${notice ? html`<div class="card" role="status">${notice}</div>` : ''}
        <h2>待审核 (${waiting.length})</h2>
        ${waiting.length ? waiting.map((post) => postCard(post, reviewForms(post))) : html`<div class="card muted">没有待审核的动态。</div>`}
        <h2>最近审核</h2>
        ${reviewed.length ? reviewed.map((post) => postCard(post)) : html`<div class="card muted">还没有审核过的动态。</div>`}
        <h2>举报</h2>
        ${reports.length
          ? html`<table><tr><th>动态</th><th>原因</th><th>举报人</th><th>时间</th></tr>${reports.map(
              (r) => html`<tr><td>${r.content.slice(0, 30)}</td><td>${r.reason}</td><td>${r.nickname}</td><td>${minuteTime(r.created_at)}</td></tr>`,
            )}</table>`
          : html`<div class="card muted">还没有举报。</div>`}`,
    )
  })

  app.post<{ Params: { postNo: string; decision: string }; Body: { note?: string } }>('/:postNo/:decision', async (request, reply) => {
    const { postNo, decision } = request.params
    // The decision is part of the address, so any word can arrive here. Only the two known ones go
    // on to the repository.
    if (decision !== 'approve' && decision !== 'reject') return reply.code(404).send('404 页面不存在')
    // The form's maxlength binds the browser alone, so the note is cut to 100 characters again
    // here; a missing body gives an empty note.
    const note = typeof request.body?.note === 'string' ? request.body.note.trim().slice(0, 100) : ''
    // A note counts only with a rejection; one sent along with an approval is dropped.
    const decided = await circles.review(postNo, decision, decision === 'reject' ? note : '')
    // With 303 the browser fetches the page by GET, so reloading it does not repeat the decision.
    // A review that changed nothing is reported as gone.
    return reply.redirect(`${DESK_POSTS_PATH}?done=${decided ? decision : 'gone'}`, 303)
  })
}


/**
 * The path must stay the last part of DESK_POSTS_PATH, from which the forms and the redirect build
 * their addresses.
 */
export const deskPostsSection: DeskSection = {
  path: 'posts',
  title: '动态审核',
  description: '审核会员发布的社交圈动态，查看举报。',
  routes: deskPostsRoutes,
}
