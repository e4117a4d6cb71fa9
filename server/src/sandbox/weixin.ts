/*
 * Plays the consent step of a web login: the GET page offers a new or an existing account, and the
 * POST turns the choice into a code and redirects the browser back to the shop. The return address
 * and `state` travel between the two requests in hidden form fields. Both handlers therefore pass
 * the address through `allowedReturn` before doing anything else.
 */
import formbody from '@fastify/formbody'
import type { FastifyRequest } from 'fastify'
import { html, page } from './html.ts'
import type { Sandbox } from './types.ts'

interface AuthorizeQuery {
  redirect_uri?: string
  state?: string
  appid?: string
}

interface ConfirmBody {
  redirect_uri?: string
  state?: string
  openid?: string
  nickname?: string
}

/**
 * WeChat, like this sandbox, only returns to addresses of the shop's own site: anything else
 * would hand authorisation codes to whoever wrote the link.
 */
export function allowedReturn(address: string, request: FastifyRequest, publicUrl: string): URL | undefined {
  let url: URL
  try {
    // Without a base, `new URL` throws on an empty or relative address, so a missing
    // `redirect_uri` is refused too.
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  // An origin is scheme, host and port, so another path on the same site passes but another port
  // does not. The host this request came in on counts beside the configured one.
  const origins = new Set([new URL(publicUrl).origin, `${request.protocol}://${request.host}`])
  return origins.has(url.origin) ? url : undefined
}

const DEFAULT_NICKNAMES = ['清风', '小鹿', '晴川', '木子', '南栀', '阿远']

/** The authorisation page at /sandbox/weixin/authorize, as WeChat's web authorisation. */
export const weixinSandbox: Sandbox = {
  name: 'weixin',
  title: '微信授权',
  description: '代替微信网页授权：选择一个沙箱微信账号同意授权，带着 code 和 state 回到商城。',
  routes: async (app) => {
    // Fastify does not parse url-encoded forms by itself; without this plugin the POST below would
    // be rejected.
    await app.register(formbody)
    const weixin = app.repos.wxSandbox

    const refuse = (reply: import('fastify').FastifyReply) =>
      reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('微信授权', html`<div class="card">回调地址不属于本商城，无法授权。</div>`))

    app.get('/', async (_request, reply) => {
      reply.type('text/html; charset=utf-8')
      return page(
        '微信授权',
        html`<div class="card muted">由商城的“微信登录”打开：/sandbox/weixin/authorize?redirect_uri=…&amp;state=…</div>`,
      )
    })

    app.get<{ Querystring: AuthorizeQuery }>('/authorize', async (request, reply) => {
      const back = allowedReturn(request.query.redirect_uri ?? '', request, app.settings.publicUrl)
      if (!back) return refuse(reply)
      const state = request.query.state ?? ''
      // The random factor stays below 1, so the index runs from 0 to 5; 0.5 gives 3, '木子'. The
      // name is only a suggestion in an editable field.
      const nickname = DEFAULT_NICKNAMES[Math.floor(Math.random() * DEFAULT_NICKNAMES.length)]
      const hidden = html`<input type="hidden" name="redirect_uri" value="${back.href}">
        <input type="hidden" name="state" value="${state}">`
      const known = await weixin.accounts()
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
      return page(
        '微信授权',
        html`<div class="card"><strong>Varnel商城</strong> 申请获得你的公开信息（昵称、头像）</div>
        <form class="card" method="post" action="/sandbox/weixin/authorize">
          ${hidden}
          <label>微信昵称 <input name="nickname" value="${nickname}" maxlength="20"></label>
          <p><button type="submit">同意授权</button></p>
        </form>
        ${known.length ? html`<div class="card"><div class="muted">或以已有的沙箱微信账号授权</div>${known.map(
          (a) => html`<form method="post" action="/sandbox/weixin/authorize">${hidden}
            <input type="hidden" name="openid" value="${a.openid}">
            <button type="submit">以“${a.nickname}”授权</button></form>`,
        )}</div>` : html``}`,
      )
    })

    app.post<{ Body: ConfirmBody }>('/authorize', async (request, reply) => {
      const body = request.body ?? {}
      // The hidden field comes back from the browser and may differ from what the page was given,
      // so it is checked again.
      const back = allowedReturn(body.redirect_uri ?? '', request, app.settings.publicUrl)
      if (!back) return refuse(reply)
      // An `openid` that finds no account falls through to creating one. The nickname is cut to 20
      // here as well, since `maxlength` binds only the browser's field, and a blank one becomes
      // '微信用户'.
      const account =
        (body.openid ? await weixin.account(body.openid) : undefined) ??
        (await weixin.createAccount((body.nickname ?? '').trim().slice(0, 20) || '微信用户'))
      // `set` replaces a `code` already in the return address and keeps its other parameters.
      back.searchParams.set('code', await weixin.issueCode(account.openid))
      back.searchParams.set('state', body.state ?? '')
      return reply.redirect(back.href, 302)
    })
  },
}
