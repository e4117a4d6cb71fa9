/*
 * Exercises the sandboxes that stand in for SMS delivery and WeChat authorisation in demo mode.
 * SMS tests send a code through the repository, read it back from the sandbox over HTTP and hand
 * it to verify, passing explicit times where expiry or resending matters. The WeChat tests follow
 * the redirect from the agreement form and exchange the code it carries. Each test has its own
 * app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * Merges the HTTP status into the reply body, so one comparison can cover both.
 */
const latest = async (mobile: string) => {
  const res = await t.app.inject(`/sandbox/sms/latest?mobile=${mobile}`)
  return { statusCode: res.statusCode, ...res.json<{ code: string | null; purpose?: string }>() }
}

describe('SMS codes through the sandbox outbox', () => {
  it('delivers a six-digit code to the inbox and accepts it once', async () => {
    const { smsCodes } = t.app.repos
    expect(await smsCodes.send('13900000001', 'register')).toEqual({ ok: true })
    const { code, purpose } = await latest('13900000001')
    expect(code).toMatch(/^\d{6}$/)
    expect(purpose).toBe('register')

    // A try for the wrong purpose fails without using up the code, as the next line shows.
    expect(await smsCodes.verify('13900000001', 'reset', code!)).toBe(false)
    expect(await smsCodes.verify('13900000001', 'register', code!)).toBe(true)
    // The successful check above consumed the code, so the same code now fails.
    expect(await smsCodes.verify('13900000001', 'register', code!)).toBe(false)
  })

  it('refuses another code within the resend interval', async () => {
    const { smsCodes } = t.app.repos
    // A fixed start time is passed along, so the interval is tested without waiting.
    const now = Date.now()
    expect((await smsCodes.send('13900000002', 'bind', now)).ok).toBe(true)
    const again = await smsCodes.send('13900000002', 'bind', now + 1_000)
    // One second of the interval has passed and 59 remain, which puts the default interval at 60
    // seconds. Exactly at its end a new code is allowed again.
    expect(again).toEqual({ ok: false, msg: '验证码已发送，请59秒后再试' })
    expect((await smsCodes.send('13900000002', 'bind', now + t.app.settings.smsResendMs)).ok).toBe(true)
  })

  it('voids a code after it expires or after too many wrong tries', async () => {
    const { smsCodes } = t.app.repos
    const now = Date.now()
    await smsCodes.send('13900000003', 'reset', now)
    const code = (await latest('13900000003')).code!
    // The limit itself counts as expired: a code is already void at now + smsCodeTtlMs.
    expect(await smsCodes.verify('13900000003', 'reset', code, now + t.app.settings.smsCodeTtlMs)).toBe(false)

    // A second number keeps this case apart from the code sent above, whose resend interval is
    // still running at the same `now`.
    await smsCodes.send('13900000004', 'reset', now)
    const other = (await latest('13900000004')).code!
    // Chosen to differ from the real code even if that happens to be 000000.
    const wrong = other === '000000' ? '111111' : '000000'
    for (let i = 0; i < t.app.settings.smsMaxAttempts; i++) expect(await smsCodes.verify('13900000004', 'reset', wrong, now)).toBe(false)
    // The right code, still within its lifetime, fails because the wrong tries have used up the
    // attempts.
    expect(await smsCodes.verify('13900000004', 'reset', other, now)).toBe(false)
  })

  it('answers 404 with a null code for a number without messages', async () => {
    expect(await latest('13911112222')).toEqual({ statusCode: 404, mobileNo: '13911112222', code: null })
  })
})

describe('sandbox pages', () => {
  it('lists the newest code of each number in the inbox, escaped', async () => {
    // Sent through the gateway directly, so the test can choose the code and put markup into the
    // text.
    await t.app.gateways.sms.send({ mobileNo: '13900000009', purpose: 'register', code: '424242', content: '<script>x</script>' })
    const res = await t.app.inject('/sandbox/sms')
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('13900000009')
    expect(res.body).toContain('424242')
    expect(res.body).not.toContain('<script>x')
  })

  it('lists the sandboxes on the index page', async () => {
    const res = await t.app.inject('/sandbox/')
    expect(res.body).toContain('/sandbox/sms')
  })
})

describe('WeChat authorisation sandbox', () => {
  // Builds the request a browser would send when the agreement form is submitted.
  const form = (fields: Record<string, string>) => ({
    method: 'POST' as const,
    url: '/sandbox/weixin/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

  it('returns only to the shop’s own addresses', async () => {
    // A foreign host, a scheme that is not a web address, and text that does not parse as an
    // address. The form is posted too, because a request can reach it without the page being
    // opened first.
    for (const address of ['https://evil.example/steal', 'javascript:alert(1)', 'not an address']) {
      const page = await t.app.inject(`/sandbox/weixin/authorize?redirect_uri=${encodeURIComponent(address)}&state=`)
      expect(page.statusCode, address).toBe(400)
      expect((await t.app.inject(form({ redirect_uri: address, state: '' }))).statusCode, address).toBe(400)
    }
  })

  it('shows the agreement page with the state escaped and sends code and state back', async () => {
    const back = `${t.app.settings.publicUrl}/tamsic/pages/third/weixin`
    // This state would close an attribute and open a tag if it were written into the page
    // unescaped.
    const page = await t.app.inject(`/sandbox/weixin/authorize?redirect_uri=${encodeURIComponent(back)}&state=${encodeURIComponent('"><b>x')}`)
    expect(page.body).toContain('同意授权')
    expect(page.body).not.toContain('"><b>x')

    const res = await t.app.inject(form({ redirect_uri: back, state: 'M10000000001', nickname: '木子' }))
    const location = new URL(res.headers.location as string)
    // Only origin and path are compared, because code and state were appended as query parameters.
    expect(`${location.origin}${location.pathname}`).toBe(back)
    expect(location.searchParams.get('state')).toBe('M10000000001')
    const weixin = t.app.repos.wxSandbox
    const code = location.searchParams.get('code')!
    expect(await weixin.exchange(code)).toMatchObject({ nickname: '木子' })
    // An authorisation code works once; the second exchange finds nothing.
    expect(await weixin.exchange(code)).toBeUndefined()
  })
})
