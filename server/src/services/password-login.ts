import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashSecret, verifySecret } from '../auth/passwords.ts'
import { refusal } from '../refusal.ts'
import type { MemberRow } from '../repositories/members.ts'
import type { FailureOutcome, TryStart } from '../repositories/pay-codes.ts'
import { loginable } from './registration.ts'

export const LoginMsg = {
  badLogin: '手机号或密码错误',
  badOldPassword: '原密码错误',
  defaultExpired: '默认密码已失效，请通过“忘记密码”设置新密码',
  /** Another try on the same account is being weighed. */
  busy: '正在验证，请稍后再试',
} as const

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))
const lockedFor = (ms: number) => `密码错误次数过多，请${minutes(ms)}分钟后再试，或通过“忘记密码”重设`

/** Refuses a try that found its account locked, or another try of it being weighed. */
function started(attempt: TryStart): void {
  if (attempt.locked) throw refusal(lockedFor(attempt.until - Date.now()))
  if (attempt.busy) throw refusal(LoginMsg.busy)
}

/** Refuses a wrong try that used up the allowance with the lock's message. */
function failed(outcome: FailureOutcome): void {
  if (outcome.locked) throw refusal(lockedFor(outcome.until - Date.now()))
}

/**
 * Weighing login passwords: the logins and the password change. Each try is counted before its
 * hash is weighed — against the client's address (one address cannot walk through many
 * accounts) and against the account, whose password login is locked for a while after a few
 * wrong tries in a row; one try of an account is weighed at a time. A number that is no member's
 * has a dummy hash weighed and its tries counted and locked the same way, so it answers as slowly,
 * and as the lock comes, as one that is. A new member's default password logs in only for a while.
 */
export class PasswordLogin {
  private dummyHash: Promise<string> | undefined

  constructor(private readonly app: FastifyInstance) {}

  /** A hash of nothing anyone types, made with the cost of real ones. */
  private dummy(): Promise<string> {
    this.dummyHash ??= hashSecret('no member has this password', this.app.settings.scryptCost)
    return this.dummyHash
  }

  /** Counts a try of this address before anything is weighed; refuses past its limits. */
  private async countAddress(request: FastifyRequest): Promise<void> {
    await this.app.limits.take('passwordTries', request)
    await this.app.limits.take('hashing', request)
  }

  /** Weighs `password` against the member's login password, taking the account's counter first. */
  private async weigh(member: MemberRow, password: string): Promise<boolean> {
    const { loginTries } = this.app.repos
    started(await loginTries.beginTry(member.id, Date.now(), 'login'))
    let right: boolean
    try {
      right = await this.app.guestHashing.run(() => verifySecret(password, member.password_hash))
    } catch (error) {
      await loginTries.endTry(member.id, 'login')
      throw error
    }
    if (right) {
      await loginTries.clear(member.id, 'login')
      return true
    }
    failed(await loginTries.wrongTry(member.id, Date.now(), 'login'))
    return false
  }

  /** A number that is no member's: its tries are counted and locked alike, against a dummy hash. */
  private async weighNobody(mobileNo: string, password: string): Promise<void> {
    const tries = this.app.repos.numberLoginTries
    started(await tries.beginTry(mobileNo))
    try {
      await this.app.guestHashing.run(async () => verifySecret(password, await this.dummy()))
    } catch (error) {
      await tries.endTry(mobileNo)
      throw error
    }
    failed(await tries.wrongTry(mobileNo))
  }

  /** The member whose number and login password these are; otherwise a refusal that does not say which was wrong. */
  async logIn(request: FastifyRequest, mobileNo: string, member: MemberRow | undefined, password: string): Promise<MemberRow> {
    await this.countAddress(request)
    if (!loginable(member) || !member.password_hash) {
      await this.weighNobody(mobileNo, password)
      throw refusal(LoginMsg.badLogin)
    }
    if (!(await this.weigh(member, password))) throw refusal(LoginMsg.badLogin)
    if (member.default_password_until !== null && member.default_password_until <= Date.now()) throw refusal(LoginMsg.defaultExpired)
    await this.app.limits.giveBack('passwordTries', request)
    return member
  }

  /** The logged-in member's current password, before it is changed. */
  async confirmOld(request: FastifyRequest, member: MemberRow, oldPassword: string): Promise<void> {
    await this.countAddress(request)
    if (!member.password_hash || !(await this.weigh(member, oldPassword))) throw refusal(LoginMsg.badOldPassword)
    await this.app.limits.giveBack('passwordTries', request)
  }
}
