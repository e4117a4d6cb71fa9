/*
 * Serves the registration page that an invitation link opens, along with the page's script and
 * stylesheet. A request to `/register` looks up the inviting member and reduces the row to a
 * nickname and invite code, or to nothing. `registerPage` turns that into HTML, and `sendPage`
 * adds the headers. Script and stylesheet are read once when the module loads, so a changed asset
 * shows up only after a restart.
 */
import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { html } from '../sandbox/html.ts'

/** Mounted at /varnel/wap: web pages of the shop that people outside the app open from shared links. */
export const WAP_PREFIX = '/varnel/wap'

/**
 * Resolved against this module's location, so the working directory does not matter. The read is
 * synchronous, and a missing asset fails the import.
 */
const asset = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8')
const SCRIPT = asset('register.js')
const STYLE = asset('register.css')

/** Scripts, styles and requests of these pages come from this origin only. */
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

/**
 * Sets the headers on `reply` and hands the body back, so the route handler must return this value
 * for Fastify to send it.
 */
function sendPage(reply: FastifyReply, body: string): string {
  reply.type('text/html; charset=utf-8').header('Content-Security-Policy', POLICY).header('Cache-Control', 'no-store')
  return body
}

export interface RegisterPageInput {
  /** The inviter's name and invite code; none when the link names nobody who may invite. */
  inviter?: { nickname: string; inviteCode: string }
}

/** The mobile registration page of a member's invitation link. */
export function registerPage({ inviter }: RegisterPageInput): string {
  const invitation = inviter
    ? html`<p class="wap__invite"><strong>${inviter.nickname}</strong> 邀请你加入Varnel商城</p>`
    : html`<p class="wap__invite wap__invite--bad">邀请链接无效，请向好友重新索取</p>`
  // `register.js` finds its elements by the ids `register`, `send-code`, `message` and `done`, and
  // reads the fields by name. The policy blocks inline scripts, so the invite code travels in a
  // data attribute.
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>注册 · Varnel商城</title>
<link rel="stylesheet" href="${WAP_PREFIX}/register.css">
<script src="${WAP_PREFIX}/register.js" defer></script>
</head><body>
<main class="wap">
  <h1 class="wap__brand">Varnel商城</h1>
  ${invitation}
  <form class="wap__form" id="register" data-invite-code="${inviter?.inviteCode ?? ''}" novalidate>
    <label class="wap__field"><span>手机号</span>
      <input name="mobileNo" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="tel"></label>
    <label class="wap__field"><span>验证码</span>
      <input name="smsCode" type="text" inputmode="numeric" maxlength="6" placeholder="请输入验证码" autocomplete="one-time-code">
      <button type="button" class="wap__code" id="send-code">获取验证码</button></label>
    <p class="wap__message" id="message" role="alert"></p>
    <button type="submit" class="wap__submit"${inviter ? '' : ' disabled'}>注册</button>
  </form>
  <section class="wap__done" id="done" hidden>
    <p class="wap__done-title">注册成功</p>
    <p>默认密码为手机号后6位，请及时修改</p>
    <a class="wap__submit" href="/tamsic/pages/index/index">进入商城</a>
  </section>
</main>
</body></html>
`.text
}

/** The registration page of invitation links (`?memberNo=` of the inviting member) and its assets. */
export const wapPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { memberNo?: string } }>('/register', async (request, reply) => {
    // A repeated `memberNo` parameter can arrive as an array; it then counts as missing instead of
    // breaking `trim`.
    const memberNo = typeof request.query.memberNo === 'string' ? request.query.memberNo.trim().slice(0, 40) : ''
    const member = memberNo ? await app.repos.members.byMemberNo(memberNo) : undefined
    // Holds the invite code itself when all conditions pass, which is what the `invite_code!`
    // below relies on.
    const mayInvite = member && member.kind === 'member' && !member.disabled && member.invite_code
    return sendPage(
      reply,
      registerPage({ inviter: mayInvite ? { nickname: member.nickname || member.member_name, inviteCode: member.invite_code! } : undefined }),
    )
  })
  // `no-cache` lets a browser keep the file but makes it revalidate before each use.
  app.get('/register.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT))
  app.get('/register.css', async (_request, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLE))
}
