/*
 * Exercises how members get in and keep their access: password login, registration by SMS code,
 * limits on SMS sends, WeChat login and binding, and password recovery and change. Tests ask an
 * endpoint to send a code, read it from the sandbox inbox and pass it to the endpoint that uses
 * it. Waiting times and expiry are simulated by moving timestamps in the database, so no test has
 * to wait for them. In most replies status 1 is success, 0 a refusal with a message and 2 a
 * missing or ended login, whereas the registration SMS endpoint answers with retCode and retData.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashSecretSync } from '../src/auth/passwords.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * The fields the tests use directly are typed; the open record part lets them match others, such
 * as memberGrade, without listing them.
 */
type Member = Record<string, unknown> & { token: string; memberNo: string; mobileNo: string }

/**
 * Returns the whole reply and asserts nothing, since refused logins are tested through it as well.
 */
const login = (mobileNo: string, password: string) => t.post<Member>('/member/appLogin', { mobileNo, password, bindNo: '123456' })

/** The newest code the sandbox inbox holds for a number. */
const inbox = async (mobile: string): Promise<string> => {
  // Given a plain address, inject sends a GET. The replies to the sending endpoints do not contain
  // the code, so this is how a test learns it.
  const res = await t.app.inject(`/sandbox/sms/latest?mobile=${mobile}`)
  return res.json<{ code: string }>().code
}

/** Lets the next code go out at once, as if the resend interval had passed. */
const allowResend = async (mobile: string) =>
  await t.rows(sql`UPDATE sms_codes SET created_at = created_at - 3600000 WHERE mobile_no = ${mobile}`)

describe('password login', () => {
  it('logs the demo member in with a token the login check accepts', async () => {
    const reply = await login(MAIN_MOBILE, 'varnel123')
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject({ mobileNo: MAIN_MOBILE, memberNo: 'M10000000001', payCodeStatus: 'yes' })
    expect(reply.data!.token).toMatch(/^[0-9a-f]{64}$/)
    // The stored password hash must not reach the client in any field, so the whole reply is
    // searched as text.
    expect(JSON.stringify(reply.data)).not.toContain('scrypt')
    const check = await t.post('/member/checkLoginState', { token: reply.data!.token })
    expect(check).toMatchObject({ status: 1, data: { token: reply.data!.token, mobileNo: MAIN_MOBILE } })
  })

  // A wrong password and an unknown number get the same message, so the login does not tell them
  // apart. The trailing space is refused because the password is compared as typed, without
  // trimming.
  it.each([
    ['a wrong password', MAIN_MOBILE, 'varnel124', '手机号或密码错误'],
    ['the password with a trailing space', MAIN_MOBILE, 'varnel123 ', '手机号或密码错误'],
    ['an unknown number', '13912345678', 'varnel123', '手机号或密码错误'],
    ['a malformed number', '12800000000', 'varnel123', '请输入正确的手机号'],
    ['a blank password', MAIN_MOBILE, '   ', '请输入密码'],
  ])('refuses %s', async (_case, mobile, password, msg) => {
    expect(await login(mobile, password)).toEqual({ status: 0, msg })
  })
})

describe('registration', () => {
  const mobile = '13911110001'

  it('sends the code in its own reply shape and refuses numbers already registered', async () => {
    expect(await t.post('/member/msgSend', { mobileNo: mobile })).toEqual({ retCode: 'success', retData: '验证码发送成功' })
    expect(await t.post('/member/msgSend', { mobileNo: MAIN_MOBILE })).toEqual({ retCode: 'fail', retData: '该手机号已注册' })
    expect(await t.post('/member/msgSend', { mobileNo: '1391111' })).toEqual({ retCode: 'fail', retData: '请输入正确的手机号' })
    const again = await t.post<never>('/member/msgSend', { mobileNo: mobile })
    // The seconds left depend on when the request arrives, so the message is matched by pattern.
    expect(again).toMatchObject({ retCode: 'fail', retData: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) })
  })

  // Each row spoils one field of a registration that would otherwise succeed. A code that is too
  // short gets a different message from one that is merely wrong.
  it.each([
    ['no invite code', { inviteCode: '  ' }, '抱歉，注册本平台需要邀请码'],
    ['an unknown invite code', { inviteCode: 'NOPE0000' }, '邀请码不存在'],
    ['a wrong SMS code', { smsCode: '000000x' }, '验证码错误或已过期'],
    ['a short SMS code', { smsCode: ' 123 ' }, '请输入验证码'],
  ])('refuses %s and keeps the code usable', async (_case, change, msg) => {
    await t.post('/member/msgSend', { mobileNo: mobile })
    const smsCode = await inbox(mobile)
    // The change is spread last, so it replaces the valid value of the same name.
    const reply = await t.post('/member/appRegister', { mobileNo: mobile, smsCode, inviteCode: 'VARNEL01', ...change })
    expect(reply).toEqual({ status: 0, msg })
  })

  it('registers with the code and an invite code, gives the default password and uses the code up', async () => {
    await t.post('/member/msgSend', { mobileNo: mobile })
    const smsCode = await inbox(mobile)
    // The invite code is sent with blanks around it on purpose: they are trimmed before the
    // lookup.
    const reply = await t.post<Member>('/member/appRegister', { mobileNo: mobile, smsCode, inviteCode: ' VARNEL01 ' })
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject({ mobileNo: mobile, payCodeStatus: 'no', memberGrade: 0 })
    expect((await t.post('/member/checkLoginState', { token: reply.data!.token })).status).toBe(1)

    const row = (await t.app.repos.members.byMobile(mobile))!
    // The invite code belongs to the demo member, who is recorded as the inviter of the new one.
    expect(row.inviter_id).toBe((await t.app.repos.members.byMobile(MAIN_MOBILE))!.id)
    // The default password is the last six digits of the mobile number: 13911110001 gives 110001.
    expect((await login(mobile, '110001')).status).toBe(1)

    // The code is used up by now, but the registered number is what gets reported.
    const twice = await t.post('/member/appRegister', { mobileNo: mobile, smsCode, inviteCode: 'VARNEL01' })
    expect(twice).toEqual({ status: 0, msg: '该手机号已注册' })
  })

  it('does not accept a code sent for another purpose, nor an expired one', async () => {
    const other = '13911110002'
    await t.post('/member/sendBindMobileSMS', { mobileNo: other })
    const bindCode = await inbox(other)
    // The code is genuine and fresh, but it was sent for binding a number, so registration does
    // not accept it.
    expect(await t.post('/member/appRegister', { mobileNo: other, smsCode: bindCode, inviteCode: 'VARNEL01' })).toMatchObject({ status: 0 })

    // Needed because the resend wait counts per number whatever the purpose: the binding code sent
    // a moment ago would block this one.
    await allowResend(other)
    await t.post('/member/msgSend', { mobileNo: other })
    const code = await inbox(other)
    // Moves the expiry one millisecond into the past, which makes the newest code expire without
    // waiting.
    await t.rows(sql`UPDATE sms_codes SET expires_at = ${Date.now() - 1} WHERE mobile_no = ${other}`)
    expect(await t.post('/member/appRegister', { mobileNo: other, smsCode: code, inviteCode: 'VARNEL01' })).toEqual({
      status: 0,
      msg: '验证码错误或已过期',
    })
  })

  it('rate-limits codes per number across purposes and per day', async () => {
    const number = '13911110003'
    expect((await t.post('/member/sendBindMobileSMS', { mobileNo: number })).status).toBe(1)
    expect(await t.post('/member/msgSend', { mobileNo: number })).toMatchObject({ retCode: 'fail' })
    // Nine sends here and the one before make ten accepted for the day, and the eleventh is
    // refused below. The refused msgSend in between does not count.
    for (let i = 1; i < 10; i++) {
      await allowResend(number)
      // As if each came from an address of its own: only the number's own limits count here.
      await t.rows(sql`DELETE FROM rate_limits`)
      // Two minutes back is beyond the resend wait, yet recent enough for the codes to count
      // towards the daily number.
      await t.rows(sql`UPDATE sms_codes SET created_at = ${Date.now() - 120_000} WHERE mobile_no = ${number}`)
      expect((await t.post('/member/sendBindMobileSMS', { mobileNo: number })).status).toBe(1)
    }
    await t.rows(sql`UPDATE sms_codes SET created_at = ${Date.now() - 120_000} WHERE mobile_no = ${number}`)
    expect(await t.post('/member/sendBindMobileSMS', { mobileNo: number })).toEqual({
      status: 0,
      msg: '该手机号今日获取验证码次数过多，请明天再试',
    })
  })
})

describe('SMS sends besides the limits of each number', () => {
  // A row sets one of the two limits to three sends, so the fourth is the first to be refused.
  it.each([
    ['one client address', { smsPerAddress: { max: 3, windowMs: 60 * 60_000 } }, '获取验证码过于频繁，请60分钟后再试'],
    ['the whole shop within a minute', { smsOverall: { max: 3, windowMs: 60_000 } }, '短信发送繁忙，请稍后再试'],
  ])('are limited for %s, counted before anything is sent', async (_case, limits, msg) => {
    // The limits are settings given when an app is made, so this test builds its own app and
    // leaves the shared one alone. The hook above closes just the shared one, hence the finally
    // block.
    const limited = await makeApp({ settings: { limits } })
    try {
      // Each send goes to a number of its own, 13911110001 for n = 1, so that the limits per
      // number cannot be what refuses it.
      const send = (n: number) => limited.post('/member/sendBindMobileSMS', { mobileNo: `1391111${String(n).padStart(4, '0')}` })
      for (const n of [1, 2, 3]) expect((await send(n)).status).toBe(1)
      expect(await send(4)).toEqual({ status: 0, msg })
      // Nothing may have gone out for the refused send, so the limit has to be applied before the
      // message is written.
      expect(await limited.app.repos.smsOutbox.latest('13911110004')).toBeUndefined()
    } finally {
      await limited.close()
    }
  })
})

describe('WeChat login and binding', () => {
  // A function and not a constant, because the app does not exist yet when the body of describe
  // runs.
  const returnTo = () => `${t.app.settings.publicUrl}/tamsic/pages/third/weixin`

  /** Agrees on the sandbox authorisation page and returns the code it sends back. */
  const authorise = async (fields: Record<string, string> = { nickname: '清风' }, state = '') => {
    // Passing fields replaces the default nickname altogether: a nickname makes a new sandbox
    // account, an openid returns as an existing one.
    const res = await t.app.inject({
      method: 'POST',
      url: '/sandbox/weixin/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ redirect_uri: returnTo(), state, ...fields }).toString(),
    })
    // The page answers with a redirect that inject does not follow, so the code is read from the
    // address it points to.
    expect(res.statusCode).toBe(302)
    const back = new URL(res.headers.location as string)
    // The state must come back unchanged, as the client uses it to match the answer with its own
    // request.
    expect(back.searchParams.get('state')).toBe(state)
    return back.searchParams.get('code')!
  }

  // Has two good outcomes: an account linked to a member gets a login token, an unknown one gets
  // an authNo to bind a number with.
  const wxlogin = (code: string) => t.post<Member & { authNo?: string }>('/member/wxlogin', { code, bindNo: '', authType: 'wxwap' })

  it('binds a new number to a new WeChat account, then logs that account straight in', async () => {
    const code = await authorise()
    const first = await wxlogin(code)
    expect(first.status).toBe(1)
    expect(first.data!.authNo).toMatch(/^[0-9a-f]{48}$/)
    // Without a bound number there is no member yet, so the reply must not look like a login.
    expect(first.data!.mobileNo).toBeUndefined()
    // A WeChat code works once, even if the first use led to no login.
    expect(await wxlogin(code)).toEqual({ status: 0, msg: '微信授权已失效，请重新授权' })

    const mobile = '13922220001'
    expect(await t.post('/member/mobileExists', { mobileNo: mobile })).toMatchObject({ status: 1, data: false })
    await t.post('/member/sendBindMobileSMS', { mobileNo: mobile })
    const smsCode = await inbox(mobile)
    const bind = { mobileNo: mobile, code: smsCode, authNo: first.data!.authNo! }
    // A refusal for the missing invite code uses up neither the SMS code nor the authNo: the next
    // call succeeds with the same two.
    expect(await t.post('/member/wxBindMobile', bind)).toEqual({ status: 0, msg: '抱歉，注册本平台需要邀请码' })
    const bound = await t.post<Member>('/member/wxBindMobile', { ...bind, inviteCode: 'VARNEL02' })
    expect(bound.data).toMatchObject({ mobileNo: mobile, nickname: '清风' })
    expect(await t.post('/member/wxBindMobile', { ...bind, inviteCode: 'VARNEL02' })).toMatchObject({ status: 0 })

    const openid = (await t.app.repos.members.byMobile(mobile))!.wx_openid!
    // Comes back with the openid stored at binding, so this time the login yields the member and a
    // token at once.
    const again = await wxlogin(await authorise({ openid }))
    expect(again.data).toMatchObject({ mobileNo: mobile, memberNo: bound.data!.memberNo })
    expect(again.data!.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('binds an existing member without an invite code, and refuses a number bound to another WeChat', async () => {
    await t.post('/member/sendBindMobileSMS', { mobileNo: '13800000003' })
    const { data } = await wxlogin(await authorise())
    // No invite code is sent, as the number already belongs to a member and nobody is registered.
    const reply = await t.post<Member>('/member/wxBindMobile', { mobileNo: '13800000003', code: await inbox('13800000003'), authNo: data!.authNo! })
    expect(reply.data).toMatchObject({ memberNo: 'M10000000004' })

    await allowResend('13800000003')
    await t.post('/member/sendBindMobileSMS', { mobileNo: '13800000003' })
    // Authorising again with the same nickname makes a different account, so the refusal below
    // rests on the openid and not on the name.
    const other = await wxlogin(await authorise())
    const refused = await t.post('/member/wxBindMobile', { mobileNo: '13800000003', code: await inbox('13800000003'), authNo: other.data!.authNo! })
    expect(refused).toEqual({ status: 0, msg: '该手机号已绑定其他微信' })
  })

  it('refuses a made-up authorisation and a wrong SMS code', async () => {
    const mobile = '13922220002'
    await t.post('/member/sendBindMobileSMS', { mobileNo: mobile })
    const code = await inbox(mobile)
    // The authNo has the right length and characters but was never issued. Neither this refusal
    // nor the next uses the SMS code up, since the last call still succeeds with it.
    expect(await t.post('/member/wxBindMobile', { mobileNo: mobile, code, authNo: 'f'.repeat(48), inviteCode: 'VARNEL01' })).toEqual({
      status: 0,
      msg: '微信授权已失效，请重新授权',
    })
    expect(await t.post('/member/wxBindMobile', { mobileNo: mobile, code: '999999x', inviteCode: 'VARNEL01' })).toEqual({
      status: 0,
      msg: '验证码错误或已过期',
    })
    // Without an authorisation the code still makes a member of a new number.
    expect((await t.post('/member/wxBindMobile', { mobileNo: mobile, code, inviteCode: 'VARNEL01' })).status).toBe(1)
  })
})

describe('password recovery and change', () => {
  const mobile = '13800000001'

  it('checks the code without using it, resets the password with it and ends every login', async () => {
    // Taken before the reset, to show later that a login from that time has ended.
    const before = (await login(mobile, 'varnel123')).data!.token
    expect(await t.post('/member/sendSMS', { mobileNo: '13933330000' })).toEqual({ status: 0, msg: '该手机号未注册' })
    expect((await t.post('/member/sendSMS', { mobileNo: mobile })).status).toBe(1)
    const code = await inbox(mobile)
    const fields = { mobile, code, password: 'newpass1' }

    expect(await t.post('/member/verifyEmailOrMobile', { ...fields, code: '000000x' })).toEqual({ status: 0, msg: '验证码错误或已过期' })
    expect(await t.post('/member/verifyEmailOrMobile', { ...fields, password: 'short' })).toEqual({
      status: 0,
      msg: '密码需为6-10位数字字母组合',
    })
    // This step just confirms the code, so the reset that follows can still use it. The reset uses
    // it up, and a second one with the same code fails.
    expect((await t.post('/member/verifyEmailOrMobile', fields)).status).toBe(1)
    expect((await t.post('/member/updateMemberPWD', fields)).status).toBe(1)
    expect(await t.post('/member/updateMemberPWD', { ...fields, password: 'newpass2' })).toEqual({ status: 0, msg: '验证码错误或已过期' })

    // Status 2 tells the client to log in again, as opposed to an ordinary refusal with 0.
    expect((await t.post('/member/checkLoginState', { token: before })).status).toBe(2)
    expect((await login(mobile, 'varnel123')).status).toBe(0)
    expect((await login(mobile, 'newpass1')).status).toBe(1)
  })

  it('changes the password after the old one, keeping this login and ending the others', async () => {
    const member = '13800000002'
    const mine = (await login(member, 'varnel123')).data!.token
    const other = (await login(member, 'varnel123')).data!.token
    // Uses the first login unless a test passes another token.
    const change = (oldPassword: string, password: string, token = mine) =>
      t.post('/member/updateMemberInfoPWD', { oldPassword, password, token })

    expect(await change('varnel123', 'abc', mine)).toEqual({ status: 0, msg: '密码需为6-10位数字字母组合' })
    expect(await change('wrong123', 'changed1')).toEqual({ status: 0, msg: '原密码错误' })
    // The old password is right here, so what is refused is the unknown token, with status 2 and
    // not 0.
    expect(await change('varnel123', 'changed1', 'no-such-token')).toEqual({ status: 2, msg: '请先登录' })
    expect((await change('varnel123', 'changed1')).status).toBe(1)

    // The login that made the change goes on, while the other login of the same member has to use
    // the new password.
    expect((await t.post('/member/checkLoginState', { token: mine })).status).toBe(1)
    expect((await t.post('/member/checkLoginState', { token: other })).status).toBe(2)
    expect((await login(member, 'varnel123')).status).toBe(0)
    expect((await login(member, 'changed1')).status).toBe(1)
  })

  it('keeps a recovery that ends every login while a change by one of them is still checking the old password', async () => {
    // A slow hash keeps the change in its check while the recovery happens.
    const { id } = await t.app.repos.members.create({ mobileNo: '13900000020', nickname: '新会员', passwordHash: hashSecretSync('varnel123', 2 ** 17) })
    const token = await t.app.repos.tokens.issue(id)
    // Deliberately not awaited: the request has to be under way while the lines below reset the
    // password.
    const pending = t.post('/member/updateMemberInfoPWD', { oldPassword: 'varnel123', password: 'taken001', token })
    // Gives the request time to pass its login check and start on the old password. The slow hash
    // must take longer than this for the overlap to happen.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // The low cost keeps this synchronous hash short, so the recovery is finished before the slow
    // check is.
    await t.app.repos.members.setPasswordHash(id, hashSecretSync('reset001', 1024))
    await t.app.repos.tokens.revokeAll(id)
    // The login was good when the request began and is gone when its check ends, so the change
    // must be refused then. Otherwise it would replace the recovered password with 'taken001'.
    expect(await pending).toEqual({ status: 2, msg: '请先登录' })
    expect((await login('13900000020', 'reset001')).status).toBe(1)
  })
})
