/*
 * Runs the password rules of the member login through the app's own endpoints: expiry of default
 * passwords, the lock after wrong tries, limits per client address, equal answers for unknown
 * numbers and the bound on live logins. `beforeEach` builds a fresh app in `t` with small limits,
 * so failure counts and tokens don't pass from one test to the next. Tests about address limits
 * build a second app with settings of their own and close it themselves. Where a lock or an expiry
 * must run out, `Date` is faked and moved forward by hand.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashSecretSync } from '../src/auth/passwords.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

/**
 * Seeded members such as MAIN_MOBILE log in with this password, so the tests depend on the seed
 * using the same one.
 */
const PASSWORD = 'varnel123'
const HOUR = 60 * 60_000

let t: TestApp
beforeEach(async () => {
  // The tests below rely on these numbers: the third wrong password brings the lock, a jump of 16
  // minutes outlasts it, and of five logins three stay alive.
  t = await makeApp({ settings: { loginMaxFailures: 3, loginLockMs: 15 * 60_000, maxLoginsPerMember: 3 } })
})
afterEach(async () => {
  // Puts the real clock back even for tests that didn't fake it; a faked `Date` would otherwise
  // stay in force for the tests after it.
  vi.useRealTimers()
  await t.close()
})

/**
 * Reads `t` at the moment of the call, so it reaches the app of the running test. A refused login
 * is an ordinary reply with status 0 and a `msg`, not a thrown error.
 */
const login = (mobileNo: string, password: string) => t.post<{ token: string }>('/member/appLogin', { mobileNo, password, bindNo: '123456' })

/** A member registered the way the shop registers them: the default password is the number's last six digits. */
async function registered(mobileNo: string) {
  const [inviter] = await t.rows<{ id: number }>(sql`SELECT id FROM members WHERE mobile_no = ${MAIN_MOBILE}`)
  // For 13912340001 the default password becomes 340001. The expiry is worked out from
  // `Date.now()`, so a test that fakes the clock has to do so before calling this.
  return t.app.repos.members.create({
    mobileNo,
    passwordHash: hashSecretSync(mobileNo.slice(-6), 1024),
    defaultPasswordUntil: Date.now() + t.app.settings.defaultPasswordTtlMs,
    inviterId: inviter.id,
  })
}

describe('the default password of a new member', () => {
  it('logs in within its time, and afterwards is refused with the way to a new one', async () => {
    // Fakes nothing but `Date`: real timers go on running, so awaited requests still finish, while
    // the time the app reads stands still until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    await registered('13912340001')
    expect((await login('13912340001', '340001')).status).toBe(1)
    // One second past 24 hours. Together with the registration test, which wants more than 23
    // hours left, this pins the lifetime of a default password to about a day.
    vi.setSystemTime(Date.now() + 24 * HOUR + 1000)
    expect(await login('13912340001', '340001')).toEqual({ status: 0, msg: '默认密码已失效，请通过“忘记密码”设置新密码' })
  })

  it('logs in with a password of the member\'s own however old the account is', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const member = await registered('13912340002')
    const { token } = (await login('13912340002', '340002')).data!
    expect(await t.post('/member/updateMemberInfoPWD', { token, oldPassword: '340002', password: 'mine2024' })).toMatchObject({ status: 1 })
    vi.setSystemTime(Date.now() + 30 * 24 * HOUR)
    expect((await login('13912340002', 'mine2024')).status).toBe(1)
    // The login above shows that the new password works after 30 days; the column shows why:
    // changing the password clears the time limit instead of extending it.
    const [row] = await t.rows<{ until: number | null }>(sql`SELECT default_password_until AS until FROM members WHERE id = ${member.id}`)
    expect(row.until).toBeNull()
  })

  it('sets the time limit at registration, and leaves the demo members alone', async () => {
    // Takes the SMS code from the app's outbox, so it has to run after `msgSend` has put one
    // there; with no message for the number it throws.
    const code = async (mobile: string) => (await t.app.repos.smsOutbox.latest(mobile))!.code
    expect(await t.post('/member/msgSend', { mobileNo: '13912340003' })).toMatchObject({ retCode: 'success' })
    const reply = await t.post('/member/appRegister', { mobileNo: '13912340003', smsCode: await code('13912340003'), inviteCode: 'VARNEL01' })
    expect(reply.status).toBe(1)
    const rows = await t.rows<{ mobile: string; until: number | null }>(
      sql`SELECT mobile_no AS mobile, default_password_until AS until FROM members WHERE mobile_no IN (${MAIN_MOBILE}, '13912340003') ORDER BY mobile_no`,
    )
    // Rows come sorted by number, which puts MAIN_MOBILE before 13912340003; the two index checks
    // depend on that order.
    expect(rows[0]).toEqual({ mobile: MAIN_MOBILE, until: null })
    expect(rows[1].until).toBeGreaterThan(Date.now() + 23 * HOUR)
  })
})

describe('wrong login passwords', () => {
  it('lock the account\'s password login after a few in a row, the right one included, until the lock ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await login(MAIN_MOBILE, 'wrong01')).toEqual({ status: 0, msg: '手机号或密码错误' })
    expect(await login(MAIN_MOBILE, 'wrong02')).toEqual({ status: 0, msg: '手机号或密码错误' })
    // The third failure is itself answered with the lock, not with the plain wrong-password
    // message. The right password on the next line then gets the same refusal, so a reply during
    // the lock doesn't tell whether the password was right.
    expect((await login(MAIN_MOBILE, 'wrong03')).msg).toMatch(/^密码错误次数过多，请15分钟后再试/)
    expect((await login(MAIN_MOBILE, PASSWORD)).msg).toMatch(/^密码错误次数过多/)
    vi.setSystemTime(Date.now() + 16 * 60_000)
    expect((await login(MAIN_MOBILE, PASSWORD)).status).toBe(1)
  })

  it('are weighed one at a time, so tries sent at once neither outrun the lock nor lock out right ones', async () => {
    await t.app.repos.members.create({ mobileNo: '13912340009', passwordHash: hashSecretSync(PASSWORD, 2 ** 17) })
    // Six right passwords at once: one is weighed, and the other five are told to wait while it is
    // still running. Nobody is locked out by them.
    const rights = await Promise.all(Array.from({ length: 6 }, () => login('13912340009', PASSWORD)))
    expect(rights.filter((reply) => reply.status === 1)).toHaveLength(1)
    expect(rights.filter((reply) => reply.status !== 1)).toEqual(Array(5).fill({ status: 0, msg: '正在验证，请稍后再试' }))
    // Of twelve wrong tries one is weighed and counts as a failure; the eleven turned away count
    // as nothing. One failure is below the bound of three, so the right password still logs in
    // afterwards.
    const wrongs = await Promise.all(Array.from({ length: 12 }, (_, n) => login('13912340009', `wrong${n}x`)))
    expect(wrongs.filter((reply) => reply.msg !== '正在验证，请稍后再试')).toEqual([{ status: 0, msg: '手机号或密码错误' }])
    expect((await login('13912340009', PASSWORD)).status).toBe(1)
  })

  it('count in the password change too', async () => {
    const { token } = (await login('13800000001', PASSWORD)).data!
    // Reuses the token from the login above. Wrong old passwords have their own message here, but
    // the third one brings the same lock as at login, and then even the right old password can't
    // change anything.
    const change = (oldPassword: string) => t.post('/member/updateMemberInfoPWD', { token, oldPassword, password: 'next2024' })
    expect(await change('wrong01')).toEqual({ status: 0, msg: '原密码错误' })
    expect(await change('wrong02')).toEqual({ status: 0, msg: '原密码错误' })
    expect((await change('wrong03')).msg).toMatch(/^密码错误次数过多/)
    expect((await change(PASSWORD)).msg).toMatch(/^密码错误次数过多/)
  })

  it('end their lock when the number\'s owner sets a new password by SMS', async () => {
    // Awaited one after another on purpose: tries sent together would be turned away as busy and
    // wouldn't add up to the three failures that the lock needs.
    for (const n of [1, 2, 3]) await login(MAIN_MOBILE, `wrong0${n}`)
    expect((await t.post('/member/sendSMS', { mobileNo: MAIN_MOBILE })).status).toBe(1)
    const code = (await t.app.repos.smsOutbox.latest(MAIN_MOBILE))!.code
    expect((await t.post('/member/updateMemberPWD', { mobile: MAIN_MOBILE, code, password: 'fresh2024' })).status).toBe(1)
    // No clock was moved, so the 15-minute lock can't have run out; it is the new password set by
    // SMS that ended it.
    expect((await login(MAIN_MOBILE, 'fresh2024')).status).toBe(1)
  })
})

describe('one client address', () => {
  it('may try only so many passwords, across accounts, and a right one gives its try back', async () => {
    // A second app, because the shared one sets no `passwordTries`. `afterEach` closes just `t`,
    // hence the `finally` here.
    const limited = await makeApp({ settings: { limits: { passwordTries: { max: 4, windowMs: 15 * 60_000 } } } })
    try {
      const tryLogin = (mobileNo: string, password: string) => limited.post('/member/appLogin', { mobileNo, password, bindNo: '123456' })
      expect((await tryLogin(MAIN_MOBILE, PASSWORD)).status).toBe(1)
      // Four wrong tries fit the bound of 4 only if the successful login before them gave its try
      // back; had it counted, the fourth would be refused. Using a new number every time keeps the
      // account lock out of it.
      for (const mobile of ['13800000001', '13800000002', '13800000003', '13900000009']) {
        expect(await tryLogin(mobile, 'guess123')).toEqual({ status: 0, msg: '手机号或密码错误' })
      }
      expect(await tryLogin('13800000003', PASSWORD)).toEqual({ status: 0, msg: '密码尝试次数过多，请15分钟后再试' })
    } finally {
      await limited.close()
    }
  })

  it('may ask only so often whether numbers are members', async () => {
    const limited = await makeApp({ settings: { limits: { accountQuestions: { max: 2, windowMs: 10 * 60_000 } } } })
    try {
      const ask = (mobileNo: string) => limited.post('/member/mobileExists', { mobileNo })
      // Both answers, true and false, use up a question. The third one asks about yet another
      // number and is refused, so the count belongs to the asker and not to the number.
      expect(await ask(MAIN_MOBILE)).toMatchObject({ status: 1, data: true })
      expect(await ask('13900000009')).toMatchObject({ status: 1, data: false })
      expect(await ask('13900000008')).toEqual({ status: 0, msg: '操作过于频繁，请10分钟后再试' })
    } finally {
      await limited.close()
    }
  })

  it('may start only so much password hashing, refused before any is weighed', async () => {
    const limited = await makeApp({ settings: { limits: { hashing: { max: 3, windowMs: 60_000 } } } })
    try {
      // Eight different numbers, 13900000000 to 13900000007, so the rule of one try at a time per
      // account can't be what stops them. Three get as far as a wrong-password answer and five are
      // refused by the hashing limit.
      const tries = await Promise.all(
        Array.from({ length: 8 }, (_, n) => limited.post('/member/appLogin', { mobileNo: `1390000${String(n).padStart(4, '0')}`, password: 'guess123', bindNo: '1' })),
      )
      expect(tries.filter((reply) => reply.msg === '手机号或密码错误')).toHaveLength(3)
      expect(tries.filter((reply) => reply.msg === '请求过于频繁，请稍后再试')).toHaveLength(5)
    } finally {
      await limited.close()
    }
  })
})

describe('an unknown number', () => {
  it('has a password hash weighed all the same, as a member\'s number has', async () => {
    // The spy still runs the real method. One number is unknown and the other a member's, so two
    // calls mean that both pass through the same hashing path, once each.
    const weighed = vi.spyOn(t.app.guestHashing, 'run')
    for (const mobileNo of ['13900000001', '13800000001']) {
      expect((await login(mobileNo, 'guess123')).msg).toBe('手机号或密码错误')
    }
    expect(weighed).toHaveBeenCalledTimes(2)
  })

  it('answers wrong tries and their lock word for word as a member\'s number does', async () => {
    // With the clock standing still, both series of answers are given at the same moment, so
    // wording that depends on the time left can't make them differ.
    vi.useFakeTimers({ toFake: ['Date'] })
    const answers = async (mobileNo: string) => {
      const replies = []
      // Tries 0 and 1 are plain failures, try 2 brings the lock, and 3 and 4 meet it; the whole
      // series must match for both numbers.
      for (let n = 0; n < 5; n++) replies.push(await login(mobileNo, `guess${n}x`))
      return replies
    }
    const member = await answers('13800000001')
    expect(member[2].msg).toMatch(/^密码错误次数过多/)
    expect(await answers('13900000001')).toEqual(member)
    vi.setSystemTime(Date.now() + 16 * 60_000)
    expect(await login('13900000001', 'guess9x')).toEqual({ status: 0, msg: '手机号或密码错误' })
  })
})

describe('live logins of a member', () => {
  it('are bounded: a new login ends the oldest beyond the bound', async () => {
    const tokens: string[] = []
    // Logs in one after another so that the tokens have a clear age: tokens 0 and 1 are the
    // oldest, and they are the two expected to be ended below.
    for (let n = 0; n < 5; n++) tokens.push((await login('13800000002', PASSWORD)).data!.token)
    const [member] = await t.rows<{ id: number }>(sql`SELECT id FROM members WHERE mobile_no = '13800000002'`)
    const [{ n }] = await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM member_tokens WHERE member_id = ${member.id}`)
    // `Number` makes the check hold whether the driver returns the count as a number or as a
    // string. Three rows mean that ended logins are gone from the table, not merely marked.
    expect(Number(n)).toBe(3)
    const state = async (token: string) => (await t.post('/member/checkLoginState', { token })).status
    expect(await Promise.all(tokens.map(state))).toEqual([2, 2, 1, 1, 1])
  })
})
