import type { FastifyPluginAsync } from 'fastify'
import { requestToken, requireMember } from '../auth/member.ts'
import { verifySecret } from '../auth/passwords.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { toUserInfo, type MemberRow } from '../repositories/members.ts'
import account from './member-account.ts'

/** Mobile numbers of members: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/

const MSG_BAD_LOGIN = '手机号或密码错误'

/** Account endpoints: login, registration, SMS codes, passwords, login check, logout, account figures. */
const memberRoutes: FastifyPluginAsync = async (app) => {
  const { members, tokens } = app.repos

  /** A member who may log in: an ordinary, enabled account. */
  const loginable = (row: MemberRow | undefined): row is MemberRow =>
    !!row && row.kind === 'member' && !row.disabled

  /** Logs the member in: a new token and the member record that carries it. */
  const startLogin = (row: MemberRow) => toUserInfo(row, tokens.issue(row.id))

  // Password login. `bindNo` is the sharer's member number of the WeChat login and means nothing here.
  app.api(
    '/appLogin',
    {
      fields: {
        mobileNo: f.text('手机号', { default: '', max: 20 }),
        password: f.text('密码', { default: '', max: 64 }),
        bindNo: f.optional(f.text('推荐人', { max: 64 })),
      },
    },
    async (request) => {
      const mobileNo = request.body.mobileNo.trim()
      const { password } = request.body
      if (!MOBILE_PATTERN.test(mobileNo)) throw refuse('请输入正确的手机号')
      if (password.trim() === '') throw refuse('请输入密码')
      const row = members.byMobile(mobileNo)
      const matches = await verifySecret(password, loginable(row) ? row.password_hash : null)
      if (!loginable(row) || !matches) throw refuse(MSG_BAD_LOGIN)
      return startLogin(row)
    },
  )

  // The start-up login check: the fresh member record with the same token, or status 2.
  app.api('/checkLoginState', { fields: { token: f.optional(f.text('登录令牌')) } }, (request) =>
    toUserInfo(requireMember(request), requestToken(request)),
  )
  await app.register(account)
}

export default memberRoutes
