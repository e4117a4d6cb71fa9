import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { f } from '../http/fields.ts'

/** Daily check-in: points once a day, more on every seventh day in a row. */
const signinRoutes: FastifyPluginAsync = async (app) => {
  const fields = { token: f.optional(f.text('登录令牌')) }

  app.api('/api/signin/info', { member: true, fields }, async (request) => {
    const { member } = request
    return app.repos.signins.state(member.id, member.score)
  })

  app.api('/api/signin/sign', { member: true, fields }, async (request) => {
    const { member } = request
    return ok(await app.repos.signins.sign(member.id), '签到成功')
  })
}

export default signinRoutes
