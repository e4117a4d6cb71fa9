/*
 * Drives the console's sign-in through simulated browsers and checks sessions, CSRF tokens,
 * lockouts and password changes. The main group shares one app and one database, so its tests run
 * in order and leave traces: locked accounts, changed passwords and used-up tries carry over to
 * later ones. Tests that fail sign-ins on purpose therefore use addresses of their own, and one of
 * them resets the account it locked. Two smaller groups start their own apps, for seeding staff at
 * start and for the cookie's Secure flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { freshDatabase, makeApp, type TestApp } from './helpers.ts'
import { ConsoleBrowser, signedIn } from './console-session.ts'

describe('console sign-in and sessions', () => {
  let t: TestApp
  beforeAll(async () => {
    // The limits are small so tests can reach them: three failures lock an account, eight password
    // tries a minute exhaust an address, and a session idles out after 60 seconds. The console
    // folder points nowhere so that the last test of this group sees an unbuilt console.
    t = await makeApp({ settings: { consoleDir: '/nonexistent/console-build', loginMaxFailures: 3, staffIdleMs: 60_000, limits: { passwordTries: { max: 8, windowMs: 60_000 } } } })
  })
  afterAll(() => t.close())

  it('signs in with the demo account and reads the session with its CSRF token', async () => {
    const browser = new ConsoleBrowser(t.app)
    const login = await browser.signIn('owner')
    expect(login.status).toBe(200)
    expect(login.body.ok && login.body.data.staff).toMatchObject({ name: 'owner', role: 'owner' })
    const cookie = String(login.headers['set-cookie'])
    expect(cookie).toMatch(/varnel_staff=/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/admin/)
    expect(cookie).not.toMatch(/Secure/)

    // Reading the session works without a CSRF token and hands the token back. A reloaded page has
    // only its cookie and could not learn the token otherwise.
    const session = await browser.post('/admin/api/auth/session', {}, { csrf: '' })
    expect(session.body).toMatchObject({ ok: true, data: { staff: { name: 'owner' }, csrfToken: browser.csrf } })
    // The session is kept as a hash only.
    const [row] = await t.rows<{ token_hash: string }>(sql`SELECT token_hash FROM staff_sessions ORDER BY id DESC LIMIT 1`)
    // If the table held the token as issued, this value would be found inside the cookie.
    expect(browser.cookie).not.toContain(row.token_hash)
  })

  it('refuses a wrong password without saying which part was wrong, and locks the account after the allowed tries', async () => {
    const browser = new ConsoleBrowser(t.app, '10.0.0.1')
    // The name does not exist, yet the answer must equal the one for a real account with a wrong
    // password. Otherwise the form would reveal which names are in use.
    const unknown = await browser.signIn('nobody', 'whatever-1')
    const wrong = await browser.signIn('ops', 'wrong-password')
    expect(unknown.body).toEqual({ ok: false, msg: '账号或密码错误' })
    expect(wrong.body).toEqual({ ok: false, msg: '账号或密码错误' })
    // The second failure for ops. The one after it reaches the limit of three and already answers
    // with the lock message.
    await browser.signIn('ops', 'wrong-password')
    const third = await browser.signIn('ops', 'wrong-password')
    expect(third.body).toMatchObject({ ok: false, msg: expect.stringContaining('密码错误次数过多') })
    // Locked: even the right password is refused, from any address.
    const right = await new ConsoleBrowser(t.app, '10.0.0.2').signIn('ops')
    expect(right.body).toMatchObject({ ok: false, msg: expect.stringContaining('密码错误次数过多') })
  })

  it('weighs no more wrong passwords than allowed when they arrive at once', async () => {
    // All eight sign-ins are started before any is awaited, so they overlap. Each comes from its
    // own address, which keeps the limit per address out of play and leaves only the account's
    // failure count to stop them.
    const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => new ConsoleBrowser(t.app, `10.0.5.${i}`).signIn('finance', `wrong-guess-${i}`)))
    const msgs = tries.map((answer) => (answer.body.ok ? 'signed in' : answer.body.msg))
    // Three tries are allowed: two are answered as wrong, the third locks, the rest find the lock.
    expect(msgs.filter((msg) => msg === '账号或密码错误').length).toBeLessThanOrEqual(2)
    // With at most two of the eight answered as plainly wrong, the other six or more must report
    // the lock. Bounds are used because the order in which the tries finish is not fixed.
    expect(msgs.filter((msg) => msg.includes('密码错误次数过多')).length).toBeGreaterThanOrEqual(6)
    // Lifts the lock by hand, since later tests sign in as finance. Without this they would meet
    // the lock message.
    await t.rows(sql`UPDATE staff SET login_locked_until = 0, login_failures = 0 WHERE name = 'finance'`)
  })

  it('limits the password tries of one address across accounts', async () => {
    const browser = new ConsoleBrowser(t.app, '10.0.0.9')
    const answers = []
    // Nine tries against a limit of eight, each with a new name, so no account comes near three
    // failures. Only the count for the address can refuse the ninth.
    for (let i = 0; i < 9; i++) answers.push((await browser.signIn(`guess${i}`, 'not-it-1234')).body)
    expect(answers.at(-1)).toMatchObject({ ok: false, msg: expect.stringContaining('密码尝试次数过多') })
    // A right password from another address still works, so the limit holds for the address and
    // not for the whole console.
    expect((await new ConsoleBrowser(t.app, '10.0.0.10').signIn('finance')).body.ok).toBe(true)
  })

  it('ends a session left unused past the idle time', async () => {
    const browser = await signedIn(t.app, 'service')
    expect((await browser.post('/admin/api/auth/session', {})).status).toBe(200)
    // Moves the last use back by 61 seconds, just past the 60 allowed, instead of waiting. The
    // update has no condition, so it ages every session in the table, including those of earlier
    // tests.
    await t.rows(sql`UPDATE staff_sessions SET last_seen_at = last_seen_at - 61000`)
    expect(await browser.post('/admin/api/auth/session', {})).toMatchObject({ status: 401, body: { ok: false, msg: '请先登录' } })
  })

  it('refuses a change without the session CSRF token and changes nothing', async () => {
    const browser = await signedIn(t.app, 'owner')
    const before = await t.rows(sql`SELECT COUNT(*) AS n FROM staff`)
    for (const csrf of ['', 'x'.repeat(43)]) {
      const answer = await browser.post('/admin/api/staff/create', { name: 'intruder', role: 'owner', password: 'long-enough-1' }, { csrf })
      expect(answer).toMatchObject({ status: 403, body: { ok: false, msg: '页面已过期，请刷新' } })
    }
    // Another session's token is no good either.
    const other = await signedIn(t.app, 'owner')
    // Both sessions belong to the same owner account, so the refusal shows that a token is bound
    // to its session and not to the account.
    const crossed = await browser.post('/admin/api/staff/create', { name: 'intruder', role: 'owner', password: 'long-enough-1' }, { csrf: other.csrf })
    expect(crossed.status).toBe(403)
    // The count is compared as well as the status, because a refusal sent after the insert would
    // pass the status checks alone.
    expect(await t.rows(sql`SELECT COUNT(*) AS n FROM staff`)).toEqual(before)
  })

  it('signs out: the session is gone for good', async () => {
    const browser = await signedIn(t.app, 'finance')
    // The old cookie is put back after signing out. The 401 then proves that the server ended the
    // session, not merely that the browser lost its cookie.
    const kept = browser.cookie
    expect((await browser.post('/admin/api/auth/logout', {})).body).toEqual({ ok: true, data: null })
    browser.cookie = kept
    expect((await browser.post('/admin/api/auth/session', {})).status).toBe(401)
  })

  it('changes the own password: the old one is refused from then on, the current session goes on', async () => {
    const browser = await signedIn(t.app, 'service')
    // A second session of the same account. It has to end with the password change, while the one
    // that made the change continues.
    const elsewhere = await signedIn(t.app, 'service')
    expect((await browser.post('/admin/api/auth/password', { oldPassword: 'nope-nope', newPassword: 'a-new-secret' })).body).toMatchObject({ ok: false, msg: '原密码错误' })
    expect((await browser.post('/admin/api/auth/password', { oldPassword: 'varnel-staff', newPassword: 'a-new-secret' })).body.ok).toBe(true)
    expect((await browser.post('/admin/api/auth/session', {})).status).toBe(200)
    expect((await elsewhere.post('/admin/api/auth/session', {})).status).toBe(401)
    // From here on service has the new password in this database, so a later test in this group
    // cannot sign it in with the demo one.
    expect((await new ConsoleBrowser(t.app, '10.0.1.1').signIn('service')).body.ok).toBe(false)
    expect((await new ConsoleBrowser(t.app, '10.0.1.1').signIn('service', 'a-new-secret')).body.ok).toBe(true)
  })

  it('lets the owner disable an account and reset a password, ending its sessions', async () => {
    const owner = await signedIn(t.app, 'owner')
    const finance = await signedIn(t.app, 'finance')
    const staff = await owner.ok('/admin/api/staff/list', {})
    const account = staff.find((s) => s.name === 'finance')!
    await owner.ok('/admin/api/staff/setDisabled', { id: account.id, disabled: true })
    // The session was open before the account was disabled, so access ends at once and not at the
    // next sign-in.
    expect((await finance.post('/admin/api/auth/session', {})).status).toBe(401)
    // A disabled account gets the same message as a wrong password, so its state is not given
    // away.
    expect((await new ConsoleBrowser(t.app, '10.0.2.1').signIn('finance')).body).toMatchObject({ ok: false, msg: '账号或密码错误' })
    await owner.ok('/admin/api/staff/setDisabled', { id: account.id, disabled: false })
    // The account is enabled again first; otherwise the sign-in below could not show whether the
    // reset worked.
    await owner.ok('/admin/api/staff/resetPassword', { id: account.id, password: 'reset-by-owner' })
    expect((await new ConsoleBrowser(t.app, '10.0.2.1').signIn('finance', 'reset-by-owner')).body.ok).toBe(true)
    const self = staff.find((s) => s.name === 'owner')!
    // Owners cannot disable their own account, which keeps the signed-in owner from being shut out
    // by a slip.
    expect((await owner.post('/admin/api/staff/setDisabled', { id: self.id, disabled: true })).body).toMatchObject({ ok: false })
  })

  it('answers the console page plainly while it is not built', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/admin/' })
    expect(page.statusCode).toBe(503)
    expect(page.headers['content-type']).toMatch(/text\/plain/)
    expect(page.body).toContain('管理后台尚未构建')
    expect(page.headers['content-security-policy']).toBeTruthy()
    // An unknown API path answers 404 even though no session or token is sent.
    const unknown = await t.app.inject({ method: 'POST', url: '/admin/api/nothing', payload: {} })
    expect(unknown.statusCode).toBe(404)
  })
})

describe('a demo data folder from before the console', () => {
  it('gets the demo staff accounts when it starts without any', async () => {
    // Two apps are started one after the other on the same database. The first creates it and has
    // its staff removed, which imitates data without staff accounts; the second has to fill them
    // in at start.
    const database = await freshDatabase()
    const first = await makeApp({ database })
    await first.rows(sql`DELETE FROM staff`)
    await first.close()
    const t = await makeApp({ database })
    // The database was made by this test, so it is dropped even when the check fails, and only
    // after the app has closed its connections.
    try {
      expect((await new ConsoleBrowser(t.app).signIn('ops')).body.ok).toBe(true)
    } finally {
      await t.close()
      await database.drop()
    }
  })
})

describe('the session cookie behind TLS', () => {
  it('goes out Secure when the shop is reached over https', async () => {
    const t = await makeApp({ settings: { publicUrl: 'https://shop.example' } })
    try {
      const login = await new ConsoleBrowser(t.app).signIn('owner')
      // The counterpart of the first test, which expects no Secure flag: here the public address
      // starts with https, although the simulated request itself does not travel over TLS.
      expect(String(login.headers['set-cookie'])).toMatch(/; Secure/)
    } finally {
      await t.close()
    }
  })
})
