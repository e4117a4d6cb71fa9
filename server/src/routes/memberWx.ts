import type { FastifyPluginAsync } from 'fastify'
import { memberStillLoggedIn } from '../auth/member.ts'
import { ok, refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'

export const MSG_WX_CODE = '微信授权已失效，请重新授权'

/** The WeChat account linked to the member, to which withdrawals are paid. */
const memberWxRoutes: FastifyPluginAsync = async (app) => {
  const token = f.optional(f.text('登录令牌'))

  app.api('/api/memberWx/query', { member: true, fields: { token } }, async (request) => ({ rows: await app.repos.memberWeixin.list(request.member) }))

  // The code comes back from WeChat's web authorisation; it is exchanged once.
  app.api('/api/memberWx/bind', { member: true, fields: { token, code: f.text('授权码', { max: 128 }) } }, async (request) => {
    const { member } = request
    const account = await app.gateways.weixin.exchange(request.body.code.trim())
    if (!account) throw refuse(MSG_WX_CODE)
    return ok(await app.repos.memberWeixin.link(await memberStillLoggedIn(request, member), account.openid, account.nickname), '绑定成功')
  })
}

export default memberWxRoutes
