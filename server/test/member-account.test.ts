/*
 * Tests the member's account calls through the API: setting and checking the payment password,
 * logging out and reading the member's figures. Each test gets its own app, logs in by issuing a
 * token directly, posts form fields and then often looks at the stored hash or the payment check
 * behind the reply. Time limits are crossed by moving a faked Date. Overlapping requests are
 * produced with costly hashes, which keep one password check running while something else happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashSecretSync, verifySecret } from '../src/auth/passwords.ts'
import {
  PAY_CODE_CHECK_VALID_MS,
  PAY_CODE_LOCK_MS,
  PAY_CODE_MAX_FAILURES,
  TRY_HOLD_MS,
} from '../src/repositories/pay-codes.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

/**
 * Replaced before each test by an app on its own database, so locks, tokens and changed passwords
 * do not carry over.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())
// Puts the real clock back after tests that moved Date; without it the next test would start at a
// shifted time.
afterEach(() => vi.useRealTimers())

/** A fresh login of a demo member. */
async function signIn(mobile: string) {
  // Issues the token from the repository without a login request, so signing in does not touch the
  // login's own failure count. The demo member must exist, or reading its id throws.
  const member = (await t.app.repos.members.byMobile(mobile))!
  return { id: member.id, token: (await t.app.repos.tokens.issue(member.id)) }
}

/**
 * Relies on the seed giving this member no payment password and the next one a payment password;
 * the first-time and the replacement cases depend on that difference.
 */
const NO_PAY_CODE = '13800000001'
const OTHER_WITH_PAY_CODE = '13800000002'

describe('updatePayCode', () => {
  it('sets a first payment password when the login password is right, and stores only its hash', async () => {
    const { id, token } = await signIn(NO_PAY_CODE)
    const reply = await t.post('/member/updatePayCode', { token, password: 'varnel123', payCode: 'ab12CD' })
    expect(reply).toMatchObject({ status: 1, msg: '设置成功' })
    const stored = (await t.app.repos.members.byId(id))!.pay_code_hash
    // Two checks are needed: the stored text must not contain the password, and it must still
    // verify against it, so that a wrong or unrelated hash fails as well.
    expect(stored).not.toContain('ab12CD')
    expect(await verifySecret('ab12CD', stored)).toBe(true)
    expect(await t.post('/member/checkPayCode', { token, payCode: 'ab12CD' })).toMatchObject({ status: 1 })
  })

  // The rows sit at the edges of the rule of 6 to 10 letters or digits: 5 characters, 11
  // characters, then two of allowed length holding an underscore or Chinese characters. A login
  // password of spaces counts as not entered, and only the wrong one uses up a try.
  it.each([
    [{ password: 'wrong123', payCode: '654321' }, `登录密码错误，还可尝试${PAY_CODE_MAX_FAILURES - 1}次`],
    [{ password: '  ', payCode: '654321' }, '请输入登录密码'],
    [{ password: 'varnel123', payCode: '12345' }, '支付密码需为6-10位数字字母组合'],
    [{ password: 'varnel123', payCode: '12345678901' }, '支付密码需为6-10位数字字母组合'],
    [{ password: 'varnel123', payCode: '123_456' }, '支付密码需为6-10位数字字母组合'],
    [{ password: 'varnel123', payCode: '12345支付' }, '支付密码需为6-10位数字字母组合'],
  ])('refuses %j with "%s" and keeps the old password', async (fields, msg) => {
    const { id, token } = await signIn(OTHER_WITH_PAY_CODE)
    const before = (await t.app.repos.members.byId(id))!.pay_code_hash
    expect(await t.post('/member/updatePayCode', { token, ...fields })).toEqual({ status: 0, msg })
    // Comparing the stored hash itself also catches a refused request that wrote a new hash.
    expect((await t.app.repos.members.byId(id))!.pay_code_hash).toBe(before)
  })

  it('locks the change after repeated wrong login passwords, so a login token alone cannot guess it', async () => {
    // Only Date is faked. Real timers keep the requests running while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The low hash cost keeps the many password checks of this test quick.
    const { id } = await t.app.repos.members.create({ mobileNo: '13900000009', nickname: '新会员', passwordHash: hashSecretSync('varnel123', 1024) })
    const token = await t.app.repos.tokens.issue(id)
    // Starts at 1, so it sends one try fewer than the maximum. The next wrong try is the one that
    // sets the lock and gets the "locked" message; later tries get the "try again in" message,
    // even with the right password.
    for (let i = 1; i < PAY_CODE_MAX_FAILURES; i++) await t.post('/member/updatePayCode', { token, password: `guess${i}`, payCode: '654321' })
    expect((await t.post('/member/updatePayCode', { token, password: 'guess9', payCode: '654321' })).msg).toBe(
      `登录密码错误次数过多，已锁定${PAY_CODE_LOCK_MS / 60_000}分钟`,
    )
    expect(await t.post('/member/updatePayCode', { token, password: 'varnel123', payCode: '654321' })).toEqual({
      status: 0,
      msg: `登录密码错误次数过多，请${PAY_CODE_LOCK_MS / 60_000}分钟后再试`,
    })
    expect((await t.app.repos.members.byId(id))!.pay_code_hash).toBeNull()
    // One millisecond past the end of the lock, so the test does not depend on how the exact last
    // moment is treated.
    vi.setSystemTime(Date.now() + PAY_CODE_LOCK_MS + 1)
    expect(await t.post('/member/updatePayCode', { token, password: 'varnel123', payCode: '654321' })).toMatchObject({ status: 1 })
  })

  it('refuses a right login password whose check ends after wrong tries sent alongside it have locked the change', async () => {
    // A slow hash keeps the right try in its check while the lock is set.
    const { id } = await t.app.repos.members.create({ mobileNo: '13900000010', nickname: '新会员', passwordHash: hashSecretSync('varnel123', 2 ** 17) })
    const token = await t.app.repos.tokens.issue(id)
    // Not awaited, so that the lock can be set while this request is still checking its password.
    const pending = t.post('/member/updatePayCode', { token, password: 'varnel123', payCode: '654321' })
    // Gives the request time to get into its hash check. The cost of 2 ** 17 has to outlast this
    // pause and the failures recorded after it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const checks = t.app.repos.payCodes
    // Failures are recorded directly because further requests would be answered as busy while the
    // first try is held. The 'change' argument counts them against setting the password, not
    // against checking it.
    for (let i = 0; i < PAY_CODE_MAX_FAILURES; i++) await checks.recordFailure(id, Date.now(), 'change')
    // The login password was right, so this refusal requires the lock to be looked at again after
    // the hash check, not only before it.
    expect(await pending).toEqual({ status: 0, msg: `登录密码错误次数过多，请${PAY_CODE_LOCK_MS / 60_000}分钟后再试` })
    expect((await t.app.repos.members.byId(id))!.pay_code_hash).toBeNull()
  })

  it('sets nothing when the login ends while its login password is being checked', async () => {
    const { id } = await t.app.repos.members.create({ mobileNo: '13900000013', nickname: '新会员', passwordHash: hashSecretSync('varnel123', 2 ** 17) })
    const token = await t.app.repos.tokens.issue(id)
    const pending = t.post('/member/updatePayCode', { token, password: 'varnel123', payCode: '654321' })
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Ends the login between the token's first acceptance and the write. The reply must then be
    // status 2 and the hash stay null, so the login has to be confirmed again before anything is
    // stored.
    await t.app.repos.tokens.revokeAll(id)
    expect(await pending).toEqual({ status: 2, msg: '请先登录' })
    expect((await t.app.repos.members.byId(id))!.pay_code_hash).toBeNull()
  })

  it('asks a guest to log in', async () => {
    expect(await t.post('/member/updatePayCode', { token: 'nobody', password: 'varnel123', payCode: '654321' })).toEqual({
      status: 2,
      msg: '请先登录',
    })
  })
})

describe('checkPayCode', () => {
  it('answers 1 for the right password and 0 with a message for a wrong one', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    expect(await t.post('/member/checkPayCode', { token, payCode: '123456' })).toMatchObject({ status: 1 })
    expect(await t.post('/member/checkPayCode', { token, payCode: '123457' })).toEqual({
      status: 0,
      msg: `支付密码错误，还可尝试${PAY_CODE_MAX_FAILURES - 1}次`,
    })
    // The right password starts the count again.
    await t.post('/member/checkPayCode', { token, payCode: '123456' })
    // The earlier wrong try was cleared by the right password in between. Had it still counted,
    // this reply would offer two tries fewer than the maximum instead of one.
    expect((await t.post('/member/checkPayCode', { token, payCode: '000000' })).msg).toBe(
      `支付密码错误，还可尝试${PAY_CODE_MAX_FAILURES - 1}次`,
    )
    await t.post('/member/checkPayCode', { token, payCode: '123456' })
  })

  it('locks after repeated wrong passwords, even for the right one, until the lock runs out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = await signIn(MAIN_MOBILE)
    for (let i = 1; i < PAY_CODE_MAX_FAILURES; i++) await t.post('/member/checkPayCode', { token, payCode: 'bad000' })
    expect(await t.post('/member/checkPayCode', { token, payCode: 'bad000' })).toEqual({
      status: 0,
      msg: `支付密码错误次数过多，已锁定${PAY_CODE_LOCK_MS / 60_000}分钟`,
    })
    // The right password is refused too, so replies during the lock do not reveal whether a guess
    // was correct.
    expect(await t.post('/member/checkPayCode', { token, payCode: '123456' })).toEqual({
      status: 0,
      msg: `支付密码错误次数过多，请${PAY_CODE_LOCK_MS / 60_000}分钟后再试`,
    })
    vi.setSystemTime(Date.now() + PAY_CODE_LOCK_MS + 1)
    expect(await t.post('/member/checkPayCode', { token, payCode: '123456' })).toMatchObject({ status: 1 })
  })

  describe('sent at once', () => {
    // A slow hash keeps the first try in its check until all of them have arrived.
    const slowMember = async (mobileNo: string, fields: { payCodeHash?: string; passwordHash?: string }) => {
      // Takes ready-made hashes, so each test puts the slow one on the password it is about to
      // check.
      const { id } = await t.app.repos.members.create({ mobileNo, nickname: '新会员', ...fields })
      return { id, token: await t.app.repos.tokens.issue(id) }
    }
    const BUSY = { status: 0, msg: '正在验证，请稍后再试' }

    it('weighs one payment password at a time: right ones do not lock, wrong ones count once each', async () => {
      const { id, token } = await slowMember('13900000011', { payCodeHash: hashSecretSync('135790', 2 ** 17) })
      const check = (payCode: string) => t.post('/member/checkPayCode', { token, payCode })
      // One request more than the maximum: if the right passwords turned away as busy were counted
      // as failures, they would be enough to lock the member.
      const rights = await Promise.all(Array.from({ length: PAY_CODE_MAX_FAILURES + 1 }, () => check('135790')))
      expect(rights.filter((r) => r.status === 1)).toHaveLength(1)
      expect(rights.filter((r) => r.status !== 1)).toEqual(Array(PAY_CODE_MAX_FAILURES).fill(BUSY))
      // The one accepted try left a check that can be consumed, and the busy replies around it did
      // not withdraw it.
      expect(await t.app.repos.payCodes.consumeCheck(id)).toBe(true)

      const wrongs = await Promise.all(Array.from({ length: 2 * PAY_CODE_MAX_FAILURES }, (_, i) => check(`bad00${i}`)))
      // Twice the maximum is sent, yet one try is weighed and the message shows one failure
      // counted. The right password afterwards proves that the hold was released and no lock was
      // set.
      expect(wrongs.filter((r) => r.msg !== BUSY.msg)).toEqual([{ status: 0, msg: `支付密码错误，还可尝试${PAY_CODE_MAX_FAILURES - 1}次` }])
      expect(await check('135790')).toMatchObject({ status: 1 })
    })

    it('weighs one login password at a time to set a payment password, and sets it once', async () => {
      const { id, token } = await slowMember('13900000012', { passwordHash: hashSecretSync('varnel123', 2 ** 17) })
      // The right password is placed last among the guesses. The test does not assert which guess
      // gets weighed, only that a single one does.
      const guesses = [...Array.from({ length: 2 * PAY_CODE_MAX_FAILURES }, (_, i) => `wrong${i}`), 'varnel123']
      const replies = await Promise.all(guesses.map((password) => t.post('/member/updatePayCode', { token, password, payCode: '246810' })))
      expect(replies.filter((r) => r.msg !== BUSY.msg)).toHaveLength(1)
      // Sent alone after the race, the right password must work, so the busy replies did not add
      // up to a lock.
      expect((await t.post('/member/updatePayCode', { token, password: 'varnel123', payCode: '246810' })).status).toBe(1)
      expect((await t.app.repos.members.byId(id))!.pay_code_hash).not.toBeNull()
    })

    it('takes over a try whose server went away once its hold has run out', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const { id, token } = await signIn(MAIN_MOBILE)
      // Begins a try and never ends it, as a server that stops in the middle of a check would.
      // Until the hold runs out, even the right password is answered as busy.
      expect(await t.app.repos.payCodes.beginTry(id)).toEqual({ locked: false, busy: false })
      expect(await t.post('/member/checkPayCode', { token, payCode: '123456' })).toEqual(BUSY)
      // Moves the clock just past the hold, after which a new request may take the abandoned try's
      // place.
      vi.setSystemTime(Date.now() + TRY_HOLD_MS + 1)
      expect(await t.post('/member/checkPayCode', { token, payCode: '123456' })).toMatchObject({ status: 1 })
    })
  })

  it('lifts the lock when a new payment password is set with the login password', async () => {
    const { token } = await signIn(OTHER_WITH_PAY_CODE)
    for (let i = 0; i < PAY_CODE_MAX_FAILURES; i++) await t.post('/member/checkPayCode', { token, payCode: 'bad000' })
    // Must succeed although checking is locked: wrong payment passwords do not block setting a new
    // one with the login password, and setting it clears the lock.
    await t.post('/member/updatePayCode', { token, password: 'varnel123', payCode: '112233' })
    expect(await t.post('/member/checkPayCode', { token, payCode: '112233' })).toMatchObject({ status: 1 })
  })

  it.each([
    ['a member without a payment password', '13800000003', '123456', { status: 0, msg: '请先设置支付密码' }],
    ['an empty password', MAIN_MOBILE, '', { status: 0, msg: '请输入支付密码' }],
  ])('refuses %s without counting a wrong try', async (_, mobile, payCode, expected) => {
    // Both cases are answered before a password is weighed, so the replies carry no number of
    // tries left.
    const { token } = await signIn(mobile)
    expect(await t.post('/member/checkPayCode', { token, payCode })).toEqual(expected)
  })

  it('asks a guest to log in', async () => {
    // Sends no token at all, which gets the same answer as an unknown one.
    expect(await t.post('/member/checkPayCode', { payCode: '123456' })).toEqual({ status: 2, msg: '请先登录' })
  })

  it('leaves a successful check that a payment can consume once, within its time only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { id, token } = await signIn(MAIN_MOBILE)
    // `hasRecentCheck` only looks, while `consumeCheck` uses the check up: it gives true the first
    // time and false the second. This is what ties one entered password to one payment.
    expect(await t.app.repos.payCodes.hasRecentCheck(id)).toBe(false)
    await t.post('/member/checkPayCode', { token, payCode: '123456' })
    expect(await t.app.repos.payCodes.hasRecentCheck(id)).toBe(true)
    expect(await t.app.repos.payCodes.consumeCheck(id)).toBe(true)
    expect(await t.app.repos.payCodes.consumeCheck(id)).toBe(false)

    await t.post('/member/checkPayCode', { token, payCode: '123456' })
    // This second check is left unused, so it is its age alone that ends it, just past the valid
    // period.
    vi.setSystemTime(Date.now() + PAY_CODE_CHECK_VALID_MS + 1)
    expect(await t.app.repos.payCodes.hasRecentCheck(id)).toBe(false)
    expect(await t.app.repos.payCodes.consumeCheck(id)).toBe(false)
  })

  it('leaves no check for the payment password that was replaced while it was being checked', async () => {
    const { id } = await t.app.repos.members.create({ mobileNo: '13900000014', nickname: '新会员', payCodeHash: hashSecretSync('135790', 2 ** 17) })
    const token = await t.app.repos.tokens.issue(id)
    const pending = t.post('/member/checkPayCode', { token, payCode: '135790' })
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Replaces the hash while the old password is still being verified. That password was right
    // when it was sent, so the result has to be compared with what is stored at the end of the
    // check.
    await t.app.repos.members.setPayCodeHash(id, hashSecretSync('246810', 1024))
    t.app.repos.payCodes.reset(id)
    expect(await pending).toMatchObject({ status: 0, msg: expect.stringContaining('支付密码错误') })
    // A check left behind here would let a payment go through on a password that no longer
    // applies.
    expect(await t.app.repos.payCodes.hasRecentCheck(id)).toBe(false)
  })

  it('a wrong password after a right one withdraws the check', async () => {
    const { id, token } = await signIn(MAIN_MOBILE)
    await t.post('/member/checkPayCode', { token, payCode: '123456' })
    await t.post('/member/checkPayCode', { token, payCode: '999999' })
    // The latest try decides: the wrong password removes the earlier success, although no payment
    // had consumed it.
    expect(await t.app.repos.payCodes.hasRecentCheck(id)).toBe(false)
    await t.post('/member/checkPayCode', { token, payCode: '123456' })
  })
})

describe('loginOut', () => {
  it('ends only this login', async () => {
    // Two logins of the same member give two tokens. Ending the first must make it a guest's
    // token, status 2, while the second goes on working.
    const a = await signIn(MAIN_MOBILE)
    const b = await signIn(MAIN_MOBILE)
    expect(await t.post('/member/loginOut', { token: a.token, mobileNo: MAIN_MOBILE })).toMatchObject({ status: 1 })
    expect(await t.post('/member/memberStatistics', { token: a.token })).toMatchObject({ status: 2 })
    expect(await t.post('/member/memberStatistics', { token: b.token })).toMatchObject({ status: 1 })
  })

  it('succeeds for a login that has already ended, so the member can always leave', async () => {
    // The token matches no login, yet the reply is status 1 and not the status 2 that other calls
    // give a guest.
    expect(await t.post('/member/loginOut', { token: 'expired-token', mobileNo: MAIN_MOBILE })).toMatchObject({ status: 1 })
  })
})

describe('memberStatistics', () => {
  it('gives the member their own figures, money in fen and points whole', async () => {
    const { token } = await signIn(MAIN_MOBILE)
    const reply = await t.post('/member/memberStatistics', { token })
    expect(reply.status).toBe(1)
    // With money in fen, 100,000 is 1,000 yuan and 8,888 is 88.88 yuan; the 5,000 points are a
    // plain count and not hundredths.
    expect(reply.data).toMatchObject({ balance: 100_000, profit: 8_888, cycleLoginTimes: 2_000, score: 5_000 })
    // A second member with different figures shows that the numbers follow the token.
    const other = await t.post('/member/memberStatistics', { token: (await signIn('13800000001')).token })
    expect(other.data).toMatchObject({ balance: 0, score: 0 })
  })

  it('asks a guest to log in', async () => {
    // An empty token is treated like an unknown one.
    expect(await t.post('/member/memberStatistics', { token: '' })).toEqual({ status: 2, msg: '请先登录' })
  })
})
