import type { FastifyPluginAsync } from 'fastify'
import { requestToken, requireMember } from '../auth/member.ts'
import { f } from '../http/fields.ts'
import { toUserInfo } from '../repositories/members.ts'
import account from './member-account.ts'

/** Account endpoints: login, registration, SMS codes, passwords, login check, logout, account figures. */
const memberRoutes: FastifyPluginAsync = async (app) => {
  // The start-up login check: the fresh member record with the same token, or status 2.
  app.api('/checkLoginState', { fields: { token: f.optional(f.text('登录令牌')) } }, (request) =>
    toUserInfo(requireMember(request), requestToken(request)),
  )
  await app.register(account)
}

export default memberRoutes
