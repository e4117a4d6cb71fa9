import { hashSecret } from '../auth/passwords.ts'
import { refusal } from '../refusal.ts'
import type { Repositories } from '../repositories/index.ts'
import type { MemberRow } from '../repositories/members.ts'

/** Mobile numbers of members: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/

/** What an SMS code is for; a code sent for one purpose does not serve another. */
export const SmsPurpose = { register: 'register', bind: 'bind', reset: 'reset' } as const

export const RegistrationMsg = {
  badMobile: '请输入正确的手机号',
  noSmsCode: '请输入验证码',
  badSmsCode: '验证码错误或已过期',
  noInviteCode: '抱歉，注册本平台需要邀请码',
  badInviteCode: '邀请码不存在',
  mobileTaken: '该手机号已注册',
  wxExpired: '微信授权已失效，请重新授权',
  wxTaken: '该手机号已绑定其他微信',
  cannotLogin: '该账号不能登录',
} as const

const Msg = RegistrationMsg

/** A new member's login password until they change it: the last six digits of the number. */
export const defaultPassword = (mobileNo: string) => mobileNo.slice(-6)

/** A member who may log in: an ordinary, enabled account. */
export const loginable = (row: MemberRow | undefined): row is MemberRow => !!row && row.kind === 'member' && !row.disabled

/** The trimmed number, or a refusal when it is no mobile number. */
export function mobileOf(text: string): string {
  const mobileNo = text.trim()
  if (!MOBILE_PATTERN.test(mobileNo)) throw refusal(Msg.badMobile)
  return mobileNo
}

export function requireSmsCode(code: string): void {
  if (code.trim().length < 4) throw refusal(Msg.noSmsCode)
}

/**
 * Becoming a member: by an SMS code and an existing member's invite code, or by binding a mobile
 * number to a WeChat authorisation. Every check is made again after the wait for the password
 * hash, so no other request can take the number, the code or the authorisation in between.
 */
export class RegistrationService {
  constructor(
    private readonly repos: Repositories,
    private readonly scryptCost: number,
    /** How long the default password may be used to log in after registration. */
    private readonly defaultPasswordTtlMs: number = Number.MAX_SAFE_INTEGER,
  ) {}

  private defaultPasswordUntil(): number {
    return Math.min(Date.now() + this.defaultPasswordTtlMs, Number.MAX_SAFE_INTEGER)
  }

  /** The member whose invite code this is; registration needs one. */
  async inviterOf(inviteCode: string | undefined): Promise<MemberRow> {
    const code = (inviteCode ?? '').trim()
    if (!code) throw refusal(Msg.noInviteCode)
    const { members } = this.repos
    const inviter = (await members.byInviteCode(code)) ?? (await members.byInviteCode(code.toUpperCase()))
    if (!loginable(inviter)) throw refusal(Msg.badInviteCode)
    return inviter
  }

  /** Registration with an SMS code and an invite code; the new member. */
  async register(mobileText: string, smsCode: string, inviteCode: string): Promise<MemberRow> {
    const { members, smsCodes } = this.repos
    const mobileNo = mobileOf(mobileText)
    requireSmsCode(smsCode)
    await this.inviterOf(inviteCode)
    if (await members.byMobile(mobileNo)) throw refusal(Msg.mobileTaken)
    const passwordHash = await hashSecret(defaultPassword(mobileNo), this.scryptCost)
    const inviter = await this.inviterOf(inviteCode)
    if (await members.byMobile(mobileNo)) throw refusal(Msg.mobileTaken)
    if (!(await smsCodes.verify(mobileNo, SmsPurpose.register, smsCode))) throw refusal(Msg.badSmsCode)
    return this.createMember({
      mobileNo,
      nickname: `会员${mobileNo.slice(-4)}`,
      passwordHash,
      defaultPasswordUntil: this.defaultPasswordUntil(),
      inviterId: inviter.id,
    })
  }

  /**
   * Binds a mobile number, proven by its SMS code, to a WeChat authorisation (when one is
   * given) and returns its member. A number new to the shop becomes a member, which needs an
   * invite code.
   */
  async bindMobile(input: { mobileNo: string; code: string; authNo: string; inviteCode?: string }): Promise<MemberRow> {
    const { members, smsCodes } = this.repos
    const mobileNo = mobileOf(input.mobileNo)
    const { code, authNo, inviteCode } = input
    requireSmsCode(code)

    const check = async () => {
      const wx = authNo ? await this.repos.wxAuthorisations.find(authNo) : undefined
      if (authNo && !wx) throw refusal(Msg.wxExpired)
      const existing = await members.byMobile(mobileNo)
      if (existing && !loginable(existing)) throw refusal(Msg.cannotLogin)
      if (wx && existing?.wx_openid && existing.wx_openid !== wx.openid) throw refusal(Msg.wxTaken)
      if (wx) {
        const holder = await members.byWxOpenid(wx.openid)
        if (holder && holder.id !== existing?.id) throw refusal(Msg.wxExpired)
      }
      return { wx, existing, inviter: existing ? undefined : await this.inviterOf(inviteCode) }
    }

    const first = await check()
    const passwordHash = first.existing ? null : await hashSecret(defaultPassword(mobileNo), this.scryptCost)
    const { wx, existing, inviter } = await check()
    if (!existing && !passwordHash) throw refusal(Msg.mobileTaken)
    if (!(await smsCodes.verify(mobileNo, SmsPurpose.bind, code))) throw refusal(Msg.badSmsCode)
    return this.repos.unitOfWork(async (tx) => {
      // The authorisation is used once, whichever request comes first.
      if (wx && !(await tx.wxAuthorisations.markUsed(wx.id))) throw refusal(Msg.wxExpired)
      if (existing) {
        if (wx && !existing.wx_openid) await tx.members.setWxOpenid(existing.id, wx.openid)
        return (await tx.members.byId(existing.id))!
      }
      return tx.members.create({
        mobileNo,
        nickname: wx?.nickname || `会员${mobileNo.slice(-4)}`,
        passwordHash,
        defaultPasswordUntil: this.defaultPasswordUntil(),
        inviterId: inviter!.id,
        wxOpenid: wx?.openid ?? null,
      })
    })
  }

  /** A new member; a number taken meanwhile by another request is refused, not an error. */
  private async createMember(input: Parameters<Repositories['members']['create']>[0]): Promise<MemberRow> {
    try {
      return await this.repos.members.create(input)
    } catch (err) {
      if (input.mobileNo && (await this.repos.members.byMobile(input.mobileNo))) throw refusal(Msg.mobileTaken)
      throw err
    }
  }
}
