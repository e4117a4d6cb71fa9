import type { FastifyPluginAsync } from 'fastify'
import { memberStillLoggedIn, requestToken } from '../auth/member.ts'
import { hashSecret, verifySecret } from '../auth/passwords.ts'
import { ok, refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { PAY_CODE_LOCK_MS } from '../repositories/pay-codes.ts'

/** Payment passwords: 6 to 10 digits and Latin letters. */
export const PAY_CODE_PATTERN = /^[0-9a-zA-Z]{6,10}$/

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

/** Another try of the same password is being weighed; it is not counted as a wrong one. */
const BUSY = '正在验证，请稍后再试'

/** The verdict of a password being weighed; a weighing that fails ends its try uncounted. */
async function weighed(verdict: Promise<boolean>, endTry: () => Promise<void>): Promise<boolean> {
  try {
    return await verdict
  } catch (error) {
    await endTry()
    throw error
  }
}

/** The logged-in member's account: payment password, logout, account figures. */
const routes: FastifyPluginAsync = async (app) => {
  const checks = app.repos.payCodes
  const token = f.optional(f.text('登录令牌'))

  // Sets a first payment password or replaces one; the login password authorises it.
  app.api(
    '/api/member/updatePayCode',
    { member: true, fields: { token, password: f.text('登录密码', { default: '', max: 64 }), payCode: f.text('支付密码', { default: '', max: 64 }) } },
    async (request) => {
      const { member } = request
      const { password, payCode } = request.body
      if (password.trim() === '') throw refuse('请输入登录密码')
      if (!PAY_CODE_PATTERN.test(payCode)) throw refuse('支付密码需为6-10位数字字母组合')
      if (!member.password_hash) throw refuse('请先设置登录密码')
      await app.limits.take('passwordTries', request)
      await app.limits.take('hashing', request)
      const lockedMessage = (until: number) => `登录密码错误次数过多，请${minutes(until - Date.now())}分钟后再试`
      const attempt = await checks.beginTry(member.id, Date.now(), 'change')
      if (attempt.locked) throw refuse(lockedMessage(attempt.until))
      if (attempt.busy) throw refuse(BUSY)
      if (!(await weighed(verifySecret(password, member.password_hash), () => checks.endTry(member.id, 'change')))) {
        const outcome = await checks.wrongTry(member.id, Date.now(), 'change')
        if (outcome.locked) throw refuse(`登录密码错误次数过多，已锁定${minutes(PAY_CODE_LOCK_MS)}分钟`)
        throw refuse(`登录密码错误，还可尝试${outcome.triesLeft}次`)
      }
      await checks.endTry(member.id, 'change')
      await app.limits.giveBack('passwordTries', request)
      const hash = await hashSecret(payCode, app.settings.scryptCost)
      // Wrong tries sent alongside this one may have locked the change while it was checked,
      // and the login or its password may have changed meanwhile.
      const lockedMeanwhile = await checks.lockedUntil(member.id, Date.now(), 'change')
      if (lockedMeanwhile) throw refuse(lockedMessage(lockedMeanwhile))
      if ((await memberStillLoggedIn(request, member)).password_hash !== member.password_hash) throw refuse('登录密码错误')
      await app.repos.members.setPayCodeHash(member.id, hash)
      await checks.reset(member.id)
      return ok(undefined, '设置成功')
    },
  )

  // Checks the payment password before a balance payment; the payment then consumes the check.
  app.api('/api/member/checkPayCode', { member: true, fields: { token, payCode: f.text('支付密码', { default: '', max: 64 }) } }, async (request) => {
    const { member } = request
    const { payCode } = request.body
    if (!member.pay_code_hash) throw refuse('请先设置支付密码')
    const lockedMessage = (until: number) => `支付密码错误次数过多，请${minutes(until - Date.now())}分钟后再试`
    const locked = await checks.lockedUntil(member.id)
    if (locked) throw refuse(lockedMessage(locked))
    if (payCode === '') throw refuse('请输入支付密码')
    const attempt = await checks.beginTry(member.id)
    if (attempt.locked) throw refuse(lockedMessage(attempt.until))
    if (attempt.busy) throw refuse(BUSY)
    const right = await weighed(verifySecret(payCode, member.pay_code_hash), () => checks.endTry(member.id))
    if (right) await checks.endTry(member.id)
    // The password was weighed against the hash read before the wait; a new one set meanwhile makes it wrong.
    if (right && (await memberStillLoggedIn(request, member)).pay_code_hash === member.pay_code_hash) {
      // A lock set by tries that finished while this one ran still holds.
      const lockedMeanwhile = await checks.lockedUntil(member.id)
      if (lockedMeanwhile) throw refuse(lockedMessage(lockedMeanwhile))
      await checks.recordSuccess(member.id)
      return ok(undefined, '验证成功')
    }
    const outcome = await checks.wrongTry(member.id)
    if (outcome.locked) throw refuse(`支付密码错误次数过多，已锁定${minutes(PAY_CODE_LOCK_MS)}分钟`)
    throw refuse(`支付密码错误，还可尝试${outcome.triesLeft}次`)
  })

  // Ends this login. A token that no longer works has nothing left to end, so that is a success too.
  app.api('/api/member/loginOut', { fields: { token, mobileNo: f.optional(f.text('手机号')) } }, async (request) => {
    const given = requestToken(request)
    if (given) await app.repos.tokens.revoke(given)
    return ok(undefined, '退出成功')
  })

  // The account figures: money in fen, points whole.
  app.api('/api/member/memberStatistics', { member: true, fields: { token } }, async (request) => {
    const { member } = request
    return {
      memberNo: member.member_no,
      balance: member.balance,
      profit: member.profit,
      activeProfit: await app.repos.profits.active(member.id, member.profit, app.settings.profitSettleDays),
      profitSettleDays: app.settings.profitSettleDays,
      cycleLoginTimes: member.coupon_balance,
      score: member.score,
    }
  })
}

export default routes
