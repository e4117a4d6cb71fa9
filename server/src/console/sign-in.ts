import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashSecret, verifySecret } from '../auth/passwords.ts'
import { refusal } from '../refusal.ts'
import type { StaffRow } from '../repositories/staff.ts'

export const SignInMsg = {
  badSignIn: '账号或密码错误',
  badOldPassword: '原密码错误',
} as const

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))
const lockedFor = (ms: number) => `密码错误次数过多，请${minutes(ms)}分钟后再试，或请店主重设密码`

/**
 * Weighing staff passwords, as members' are: each try counts against the client's address (the
 * shop's `passwordTries` and `hashing` limits) and against the account, whose sign-in locks after
 * a few wrong tries in a row, before its hash is weighed; an unknown or disabled name has a dummy
 * hash weighed, so it answers as slowly and as vaguely as a wrong password.
 */
export class StaffSignIn {
  private dummyHash: Promise<string> | undefined

  constructor(private readonly app: FastifyInstance) {}

  private dummy(): Promise<string> {
    this.dummyHash ??= hashSecret('no staff member has this password', this.app.settings.scryptCost)
    return this.dummyHash
  }

  private async countAddress(request: FastifyRequest): Promise<void> {
    await this.app.limits.take('passwordTries', request)
    await this.app.limits.take('hashing', request)
  }

  private async weigh(staff: StaffRow, password: string): Promise<boolean> {
    const { staff: accounts } = this.app.repos
    const attempt = await accounts.beginTry(staff.id)
    if (attempt.locked) throw refusal(lockedFor(attempt.until - Date.now()))
    if (await this.app.guestHashing.run(() => verifySecret(password, staff.password_hash))) {
      await accounts.clearTries(staff.id)
      return true
    }
    const outcome = await accounts.wrongTry(staff.id, attempt.count)
    if (outcome.locked) throw refusal(lockedFor(outcome.until - Date.now()))
    return false
  }

  /** The enabled account with this name and password; otherwise a refusal that does not say which was wrong. */
  async signIn(request: FastifyRequest, name: string, password: string): Promise<StaffRow> {
    await this.countAddress(request)
    const staff = await this.app.repos.staff.byName(name)
    if (!staff || staff.disabled) {
      await this.app.guestHashing.run(async () => verifySecret(password, await this.dummy()))
      throw refusal(SignInMsg.badSignIn)
    }
    if (!(await this.weigh(staff, password))) throw refusal(SignInMsg.badSignIn)
    await this.app.limits.giveBack('passwordTries', request)
    return staff
  }

  /** The signed-in member's current password, before it is changed. */
  async confirmOld(request: FastifyRequest, staff: StaffRow, oldPassword: string): Promise<void> {
    await this.countAddress(request)
    if (!(await this.weigh(staff, oldPassword))) throw refusal(SignInMsg.badOldPassword)
    await this.app.limits.giveBack('passwordTries', request)
  }
}
