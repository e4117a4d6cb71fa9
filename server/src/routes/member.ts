import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { memberStillLoggedIn, requestToken } from '../auth/member.ts'
import { hashSecret } from '../auth/passwords.ts'
import { requireService } from '../gateways.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { toUserInfo, type MemberRow } from '../repositories/members.ts'
import { LoginMsg, PasswordLogin } from '../services/password-login.ts'
import { loginable, mobileOf, RegistrationMsg, RegistrationService, requireSmsCode, SmsPurpose } from '../services/registration.ts'
import account from './member-account.ts'
import assets from './member-assets.ts'

export { defaultPassword, MOBILE_PATTERN, SmsPurpose } from '../services/registration.ts'

/** Login passwords: 6 to 10 digits and Latin letters. */
export const PASSWORD_PATTERN = /^[0-9a-zA-Z]{6,10}$/

const Msg = {
  ...RegistrationMsg,
  ...LoginMsg,
  noPassword: '请输入密码',
  mobileUnknown: '该手机号未注册',
  badPassword: '密码需为6-10位数字字母组合',
  noOldPassword: '请输入原登录密码',
} as const

/** Account endpoints: login, registration, SMS codes, passwords, login check, logout, account figures. */
const memberRoutes: FastifyPluginAsync = async (app) => {
  const { members, tokens, smsCodes, wxAuthorisations } = app.repos
  const registration = new RegistrationService(app.repos, app.settings.scryptCost, app.settings.defaultPasswordTtlMs)
  const passwordLogin = new PasswordLogin(app)
  const cost = app.settings.scryptCost

  const mobileField = f.text('手机号', { default: '', max: 20 })
  const codeField = f.text('验证码', { default: '', max: 20 })
  const passwordField = (label: string) => f.text(label, { default: '', max: 64 })

  /** Logs the member in: a new token and the member record that carries it. */
  const startLogin = async (row: MemberRow) => toUserInfo(row, await tokens.issue(row.id))

  /**
   * Sends an SMS code, or refuses with the reason. Besides the limits of each number, one client
   * address may have only so many codes sent, and the whole shop so many a minute.
   */
  const sendCode = async (request: FastifyRequest, mobileNo: string, purpose: string) => {
    await app.limits.take('smsPerAddress', request)
    await app.limits.take('smsOverall', request)
    const result = await smsCodes.send(mobileNo, purpose)
    if (!result.ok) throw refuse(result.msg)
  }

  // Password login. `bindNo` is the sharer's member number of the WeChat login and means nothing here.
  app.api(
    '/api/member/appLogin',
    { fields: { mobileNo: mobileField, password: passwordField('密码'), bindNo: f.optional(f.text('推荐人', { max: 64 })) } },
    async (request) => {
      const mobileNo = mobileOf(request.body.mobileNo)
      const { password } = request.body
      if (password.trim() === '') throw refuse(Msg.noPassword)
      return startLogin(await passwordLogin.logIn(request, mobileNo, await members.byMobile(mobileNo), password))
    },
  )

  // The registration code. This endpoint answers {retCode, retData} instead of the envelope.
  app.api(
    '/api/member/msgSend',
    { fields: { mobileNo: mobileField }, raw: (failure) => ({ retCode: 'fail', retData: failure.msg }) },
    async (request) => {
      requireService(app, 'sms')
      const mobileNo = mobileOf(request.body.mobileNo)
      await app.limits.take('accountQuestions', request)
      if (await members.byMobile(mobileNo)) throw refuse(Msg.mobileTaken)
      await sendCode(request, mobileNo, SmsPurpose.register)
      return { retCode: 'success', retData: '验证码发送成功' }
    },
  )

  // Registration with an SMS code and an existing member's invite code; logs the new member in.
  app.api(
    '/api/member/appRegister',
    { fields: { mobileNo: mobileField, smsCode: codeField, inviteCode: f.text('邀请码', { default: '', max: 32 }) } },
    async (request) => {
      const { mobileNo, smsCode, inviteCode } = request.body
      await app.limits.take('hashing', request)
      return startLogin(await app.guestHashing.run(() => registration.register(mobileNo, smsCode, inviteCode)))
    },
  )

  // WeChat login: the authorisation code names a WeChat account. A bound account logs in; any
  // other gets an authorisation number to bind a mobile number to.
  app.api(
    '/api/member/wxlogin',
    {
      fields: {
        code: f.text('授权码', { default: '', max: 128 }),
        bindNo: f.optional(f.text('推荐人', { max: 64 })),
        authType: f.oneOf('登录方式', ['wxwap'], { default: 'wxwap' }),
      },
    },
    async (request) => {
      requireService(app, 'weixin')
      const code = request.body.code.trim()
      const wx = code ? await app.gateways.weixin.exchange(code) : undefined
      if (!wx) throw refuse(Msg.wxExpired)
      const member = await members.byWxOpenid(wx.openid)
      if (member && !loginable(member)) throw refuse(Msg.cannotLogin)
      if (member?.mobile_no) return startLogin(member)
      return { authNo: await wxAuthorisations.open(wx.openid, wx.nickname), nickname: wx.nickname }
    },
  )

  // Whether a number belongs to a member (the binding then needs no invite code).
  app.api('/api/member/mobileExists', { fields: { mobileNo: mobileField } }, async (request) => {
    const mobileNo = mobileOf(request.body.mobileNo)
    await app.limits.take('accountQuestions', request)
    return !!(await members.byMobile(mobileNo))
  })

  app.api('/api/member/sendBindMobileSMS', { fields: { mobileNo: mobileField } }, async (request) => {
    requireService(app, 'sms')
    await sendCode(request, mobileOf(request.body.mobileNo), SmsPurpose.bind)
    return undefined
  })

  // Binds a mobile number, proven by its SMS code, to a WeChat authorisation and logs its member
  // in. A number new to the shop becomes a member, which needs an invite code.
  app.api(
    '/api/member/wxBindMobile',
    {
      fields: {
        mobileNo: mobileField,
        code: codeField,
        authNo: f.optional(f.text('微信授权', { max: 128 })),
        inviteCode: f.optional(f.text('邀请码', { max: 32 })),
      },
    },
    async (request) => {
      const { mobileNo, code, inviteCode } = request.body
      const authNo = (request.body.authNo ?? '').trim()
      await app.limits.take('hashing', request)
      return startLogin(await app.guestHashing.run(() => registration.bindMobile({ mobileNo, code, inviteCode, authNo })))
    },
  )

  // Password recovery: the code for a member's number.
  app.api('/api/member/sendSMS', { fields: { mobileNo: mobileField } }, async (request) => {
    requireService(app, 'sms')
    const mobileNo = mobileOf(request.body.mobileNo)
    await app.limits.take('accountQuestions', request)
    if (!loginable(await members.byMobile(mobileNo))) throw refuse(Msg.mobileUnknown)
    await sendCode(request, mobileNo, SmsPurpose.reset)
    return undefined
  })

  const recoveryFields = { mobile: mobileField, code: codeField, password: passwordField('密码') }

  /** The member a recovery names, once the number, code and new password pass their form checks. */
  const recoveryMember = async (body: { mobile: string; code: string; password: string }) => {
    const mobileNo = mobileOf(body.mobile)
    requireSmsCode(body.code)
    if (!PASSWORD_PATTERN.test(body.password)) throw refuse(Msg.badPassword)
    const member = await members.byMobile(mobileNo)
    if (!loginable(member)) throw refuse(Msg.badSmsCode)
    return member
  }

  // The first step of recovery: checks the code without using it up, since the reset sends it again.
  app.api('/api/member/verifyEmailOrMobile', { fields: recoveryFields }, async (request) => {
    const member = await recoveryMember(request.body)
    if (!(await smsCodes.check(member.mobile_no!, SmsPurpose.reset, request.body.code))) throw refuse(Msg.badSmsCode)
    return undefined
  })

  // Sets a new password with the recovery code and ends every login of the member.
  app.api('/api/member/updateMemberPWD', { fields: recoveryFields }, async (request) => {
    await recoveryMember(request.body)
    await app.limits.take('hashing', request)
    const hash = await app.guestHashing.run(() => hashSecret(request.body.password, cost))
    const member = await recoveryMember(request.body)
    if (!(await smsCodes.verify(member.mobile_no!, SmsPurpose.reset, request.body.code))) throw refuse(Msg.badSmsCode)
    await members.setPasswordHash(member.id, hash)
    await tokens.revokeAll(member.id)
    // The number's owner has set a password: a lock that wrong tries put on the account ends.
    await app.repos.loginTries.clear(member.id, 'login')
    return undefined
  })

  // Password change by the logged-in member; their other logins end, this one stays.
  app.api(
    '/api/member/updateMemberInfoPWD',
    { member: true, fields: { token: f.optional(f.text('登录令牌')), oldPassword: passwordField('原密码'), password: passwordField('新密码') } },
    async (request) => {
      const { member } = request
      const { oldPassword, password } = request.body
      if (oldPassword.trim() === '') throw refuse(Msg.noOldPassword)
      if (!PASSWORD_PATTERN.test(password)) throw refuse(Msg.badPassword)
      await passwordLogin.confirmOld(request, member, oldPassword)
      const hash = await hashSecret(password, cost)
      // The old password was weighed against the hash read before the waits.
      if ((await memberStillLoggedIn(request, member)).password_hash !== member.password_hash) throw refuse(Msg.badOldPassword)
      await members.setPasswordHash(member.id, hash)
      await tokens.revokeAll(member.id, requestToken(request))
      return undefined
    },
  )

  // The start-up login check: the fresh member record with the same token, or status 2.
  app.api('/api/member/checkLoginState', { member: true, fields: { token: f.optional(f.text('登录令牌')) } }, async (request) =>
    toUserInfo(request.member, requestToken(request)),
  )
  await app.register(account)
  await app.register(assets)
}

export default memberRoutes
