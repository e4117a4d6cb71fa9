import type { FastifyPluginAsync } from 'fastify'
import { memberStillLoggedIn, requestToken, requireMember } from '../auth/member.ts'
import { hashSecret, verifySecret } from '../auth/passwords.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { toUserInfo, type MemberRow } from '../repositories/members.ts'
import { WxAuthorisationRepository } from '../repositories/wxAuthorisations.ts'
import { WeixinSandbox } from '../sandbox/weixin.ts'
import account from './member-account.ts'

/** Mobile numbers of members: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/

/** Login passwords: 6 to 10 digits and Latin letters. */
export const PASSWORD_PATTERN = /^[0-9a-zA-Z]{6,10}$/

/** What an SMS code is for; a code sent for one purpose does not serve another. */
export const SmsPurpose = { register: 'register', bind: 'bind', reset: 'reset' } as const

const Msg = {
  badMobile: '请输入正确的手机号',
  noPassword: '请输入密码',
  badLogin: '手机号或密码错误',
  noSmsCode: '请输入验证码',
  badSmsCode: '验证码错误或已过期',
  noInviteCode: '抱歉，注册本平台需要邀请码',
  badInviteCode: '邀请码不存在',
  mobileTaken: '该手机号已注册',
  mobileUnknown: '该手机号未注册',
  badPassword: '密码需为6-10位数字字母组合',
  noOldPassword: '请输入原登录密码',
  badOldPassword: '原密码错误',
  wxExpired: '微信授权已失效，请重新授权',
  wxTaken: '该手机号已绑定其他微信',
} as const

/** A new member's login password until they change it: the last six digits of the number. */
export const defaultPassword = (mobileNo: string) => mobileNo.slice(-6)

/** Account endpoints: login, registration, SMS codes, passwords, login check, logout, account figures. */
const memberRoutes: FastifyPluginAsync = async (app) => {
  const { members, tokens, smsCodes } = app.repos
  const wxAuthorisations = new WxAuthorisationRepository(app.db)
  // The sandbox stands in for WeChat's code exchange on this server.
  const weixin = new WeixinSandbox(app.db)
  const cost = app.settings.scryptCost

  const mobileField = f.text('手机号', { default: '', max: 20 })
  const codeField = f.text('验证码', { default: '', max: 20 })
  const passwordField = (label: string) => f.text(label, { default: '', max: 64 })

  /** A member who may log in: an ordinary, enabled account. */
  const loginable = (row: MemberRow | undefined): row is MemberRow => !!row && row.kind === 'member' && !row.disabled

  /** Logs the member in: a new token and the member record that carries it. */
  const startLogin = (row: MemberRow) => toUserInfo(row, tokens.issue(row.id))

  const mobileOf = (text: string): string => {
    const mobileNo = text.trim()
    if (!MOBILE_PATTERN.test(mobileNo)) throw refuse(Msg.badMobile)
    return mobileNo
  }

  const requireSmsCode = (code: string) => {
    if (code.trim().length < 4) throw refuse(Msg.noSmsCode)
  }

  /** The member whose invite code this is; registration needs one. */
  const inviterOf = (inviteCode: string | undefined): MemberRow => {
    const code = (inviteCode ?? '').trim()
    if (!code) throw refuse(Msg.noInviteCode)
    const inviter = members.byInviteCode(code) ?? members.byInviteCode(code.toUpperCase())
    if (!loginable(inviter)) throw refuse(Msg.badInviteCode)
    return inviter
  }

  /** Sends an SMS code, or refuses with the reason. */
  const sendCode = (mobileNo: string, purpose: string) => {
    const result = smsCodes.send(mobileNo, purpose)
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
      const row = members.byMobile(mobileNo)
      const matches = await verifySecret(password, loginable(row) ? row.password_hash : null)
      if (!loginable(row) || !matches) throw refuse(Msg.badLogin)
      return startLogin(row)
    },
  )

  // The registration code. This endpoint answers {retCode, retData} instead of the envelope.
  app.api(
    '/api/member/msgSend',
    { fields: { mobileNo: mobileField }, raw: (failure) => ({ retCode: 'fail', retData: failure.msg }) },
    (request) => {
      const mobileNo = mobileOf(request.body.mobileNo)
      if (members.byMobile(mobileNo)) throw refuse(Msg.mobileTaken)
      sendCode(mobileNo, SmsPurpose.register)
      return { retCode: 'success', retData: '验证码发送成功' }
    },
  )

  // Registration with an SMS code and an existing member's invite code; logs the new member in.
  app.api(
    '/api/member/appRegister',
    { fields: { mobileNo: mobileField, smsCode: codeField, inviteCode: f.text('邀请码', { default: '', max: 32 }) } },
    async (request) => {
      const mobileNo = mobileOf(request.body.mobileNo)
      const { smsCode, inviteCode } = request.body
      requireSmsCode(smsCode)
      inviterOf(inviteCode)
      if (members.byMobile(mobileNo)) throw refuse(Msg.mobileTaken)
      const passwordHash = await hashSecret(defaultPassword(mobileNo), cost)
      // From here on nothing waits, so no other request can take the number or the code in between.
      const inviter = inviterOf(inviteCode)
      if (members.byMobile(mobileNo)) throw refuse(Msg.mobileTaken)
      if (!smsCodes.verify(mobileNo, SmsPurpose.register, smsCode)) throw refuse(Msg.badSmsCode)
      const row = members.create({ mobileNo, nickname: `会员${mobileNo.slice(-4)}`, passwordHash, inviterId: inviter.id })
      return startLogin(row)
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
    (request) => {
      const code = request.body.code.trim()
      const wx = code ? weixin.exchange(code) : undefined
      if (!wx) throw refuse(Msg.wxExpired)
      const member = members.byWxOpenid(wx.openid)
      if (member && !loginable(member)) throw refuse('该账号不能登录')
      if (member?.mobile_no) return startLogin(member)
      return { authNo: wxAuthorisations.open(wx.openid, wx.nickname), nickname: wx.nickname }
    },
  )

  // Whether a number belongs to a member (the binding then needs no invite code).
  app.api('/api/member/mobileExists', { fields: { mobileNo: mobileField } }, (request) => {
    const mobileNo = mobileOf(request.body.mobileNo)
    return !!members.byMobile(mobileNo)
  })

  app.api('/api/member/sendBindMobileSMS', { fields: { mobileNo: mobileField } }, (request) => {
    sendCode(mobileOf(request.body.mobileNo), SmsPurpose.bind)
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
      const mobileNo = mobileOf(request.body.mobileNo)
      const { code, inviteCode } = request.body
      const authNo = (request.body.authNo ?? '').trim()
      requireSmsCode(code)

      const check = () => {
        const wx = authNo ? wxAuthorisations.find(authNo) : undefined
        if (authNo && !wx) throw refuse(Msg.wxExpired)
        const existing = members.byMobile(mobileNo)
        if (existing && !loginable(existing)) throw refuse('该账号不能登录')
        if (wx && existing?.wx_openid && existing.wx_openid !== wx.openid) throw refuse(Msg.wxTaken)
        if (wx) {
          const holder = members.byWxOpenid(wx.openid)
          if (holder && holder.id !== existing?.id) throw refuse(Msg.wxExpired)
        }
        return { wx, existing, inviter: existing ? undefined : inviterOf(inviteCode) }
      }

      const first = check()
      const passwordHash = first.existing ? null : await hashSecret(defaultPassword(mobileNo), cost)
      // From here on nothing waits: the checks hold when the member is written.
      const { wx, existing, inviter } = check()
      if (!existing && !passwordHash) throw refuse(Msg.mobileTaken)
      if (!smsCodes.verify(mobileNo, SmsPurpose.bind, code)) throw refuse(Msg.badSmsCode)
      const row = app.db.transaction(() => {
        if (wx) wxAuthorisations.markUsed(wx.id)
        if (existing) {
          if (wx && !existing.wx_openid) members.setWxOpenid(existing.id, wx.openid)
          return members.byId(existing.id)!
        }
        return members.create({
          mobileNo,
          nickname: wx?.nickname || `会员${mobileNo.slice(-4)}`,
          passwordHash,
          inviterId: inviter!.id,
          wxOpenid: wx?.openid ?? null,
        })
      })()
      return startLogin(row)
    },
  )

  // Password recovery: the code for a member's number.
  app.api('/api/member/sendSMS', { fields: { mobileNo: mobileField } }, (request) => {
    const mobileNo = mobileOf(request.body.mobileNo)
    if (!loginable(members.byMobile(mobileNo))) throw refuse(Msg.mobileUnknown)
    sendCode(mobileNo, SmsPurpose.reset)
    return undefined
  })

  const recoveryFields = { mobile: mobileField, code: codeField, password: passwordField('密码') }

  /** The member a recovery names, once the number, code and new password pass their form checks. */
  const recoveryMember = (body: { mobile: string; code: string; password: string }) => {
    const mobileNo = mobileOf(body.mobile)
    requireSmsCode(body.code)
    if (!PASSWORD_PATTERN.test(body.password)) throw refuse(Msg.badPassword)
    const member = members.byMobile(mobileNo)
    if (!loginable(member)) throw refuse(Msg.badSmsCode)
    return member
  }

  // The first step of recovery: checks the code without using it up, since the reset sends it again.
  app.api('/api/member/verifyEmailOrMobile', { fields: recoveryFields }, (request) => {
    const member = recoveryMember(request.body)
    if (!smsCodes.check(member.mobile_no!, SmsPurpose.reset, request.body.code)) throw refuse(Msg.badSmsCode)
    return undefined
  })

  // Sets a new password with the recovery code and ends every login of the member.
  app.api('/api/member/updateMemberPWD', { fields: recoveryFields }, async (request) => {
    recoveryMember(request.body)
    const hash = await hashSecret(request.body.password, cost)
    const member = recoveryMember(request.body)
    if (!smsCodes.verify(member.mobile_no!, SmsPurpose.reset, request.body.code)) throw refuse(Msg.badSmsCode)
    members.setPasswordHash(member.id, hash)
    tokens.revokeAll(member.id)
    return undefined
  })

  // Password change by the logged-in member; their other logins end, this one stays.
  app.api(
    '/api/member/updateMemberInfoPWD',
    { member: true, fields: { token: f.optional(f.text('登录令牌')), oldPassword: passwordField('原密码'), password: passwordField('新密码') } },
    async (request) => {
      const member = requireMember(request)
      const { oldPassword, password } = request.body
      if (oldPassword.trim() === '') throw refuse(Msg.noOldPassword)
      if (!PASSWORD_PATTERN.test(password)) throw refuse(Msg.badPassword)
      if (!(await verifySecret(oldPassword, member.password_hash))) throw refuse(Msg.badOldPassword)
      const hash = await hashSecret(password, cost)
      // The old password was weighed against the hash read before the waits.
      if (memberStillLoggedIn(request, member).password_hash !== member.password_hash) throw refuse(Msg.badOldPassword)
      members.setPasswordHash(member.id, hash)
      tokens.revokeAll(member.id, requestToken(request))
      return undefined
    },
  )

  // The start-up login check: the fresh member record with the same token, or status 2.
  app.api('/api/member/checkLoginState', { member: true, fields: { token: f.optional(f.text('登录令牌')) } }, (request) =>
    toUserInfo(requireMember(request), requestToken(request)),
  )
  await app.register(account)
}

export default memberRoutes
