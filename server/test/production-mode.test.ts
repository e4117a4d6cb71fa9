/*
 * Runs the app in production mode and checks that the sandbox routes are gone, no members exist,
 * and services without a gateway answer with a refusal. One app is built for the whole first block
 * and closed at its end. Tests that need other settings build an app of their own and leave the
 * shared one alone. A last block builds an app without settings and finds demo mode with its
 * sandbox pages.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Gateways } from '../src/gateways.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

/**
 * Must satisfy the startup check on the notification secret: the six-character 'secret' used
 * further down is refused.
 */
const SECRET = 'a-notification-secret-shared-with-the-providers'

describe('the production mode', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ settings: { mode: 'production', paymentNotifySecret: SECRET } })
  })
  afterAll(() => t.close())

  it.each(['/sandbox/', '/sandbox/sms', '/sandbox/sms/latest?mobile=13800000000', '/sandbox/weixin/authorize', '/sandbox/payment/checkout?trade=x'])(
    'serves nothing at %s',
    async (url) => {
      expect((await t.app.inject(url)).statusCode).toBe(404)
    },
  )

  it('seeds no demo data: no demo member logs in', async () => {
    expect(await t.rows(sql`SELECT id FROM members`)).toEqual([])
    // These are the credentials that log the demo member in under demo mode, so the refusal comes
    // from the missing account and not from a mistyped password.
    expect(await t.post('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'varnel123', bindNo: '123456' })).toEqual({ status: 0, msg: '手机号或密码错误' })
  })

  it.each([
    ['/member/sendSMS', { mobileNo: '13912345678' }, { status: 0, msg: '短信服务未配置' }],
    ['/member/sendBindMobileSMS', { mobileNo: '13912345678' }, { status: 0, msg: '短信服务未配置' }],
    ['/member/msgSend', { mobileNo: '13912345678' }, { retCode: 'fail', retData: '短信服务未配置' }],
    ['/member/wxlogin', { code: 'abc', authType: 'wxwap' }, { status: 0, msg: '微信登录未配置' }],
  ])('answers %s with a clear refusal while its service is not configured', async (path, form, reply) => {
    expect(await t.post(path, form)).toEqual(reply)
  })

  it('names the services it has no gateway for', () => {
    expect(t.app.missingServices).toEqual(['sms', 'weixin', 'payments'])
  })

  it('uses the gateways a deployment configures, and names only the others as missing', async () => {
    const sent: string[] = []
    // `void` drops the new array length that push returns, so the stub resolves to undefined.
    const sms: Gateways['sms'] = { send: async (message) => void sent.push(message.mobileNo) }
    // Only sms is supplied, so weixin and payments must still be listed as missing.
    const configured = await makeApp({ settings: { mode: 'production', paymentNotifySecret: SECRET }, gateways: () => ({ sms }) })
    try {
      expect(configured.app.missingServices).toEqual(['weixin', 'payments'])
      expect(await configured.post('/member/sendBindMobileSMS', { mobileNo: '13912345678' })).toMatchObject({ status: 1 })
      expect(sent).toEqual(['13912345678'])
    } finally {
      await configured.close()
    }
  })

  it('takes no payment confirmation from a sandbox', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/payment/confirm', payload: { trade: 'x' } })
    expect(res.statusCode).toBe(404)
  })

  // undefined stands for a secret that was not set at all, 'secret' for one that is set but
  // refused.
  it.each([
    ['without a notification secret', undefined],
    ['with a short one', 'secret'],
  ])('refuses to start %s', async (_case, secret) => {
    const previous = process.env.PAYMENT_NOTIFY_SECRET
    // Removed so that a value from the surrounding environment cannot influence whether startup
    // fails.
    delete process.env.PAYMENT_NOTIFY_SECRET
    try {
      await expect(makeApp({ settings: { mode: 'production', paymentNotifySecret: secret } })).rejects.toThrow(/PAYMENT_NOTIFY_SECRET/)
    } finally {
      // Restored only if it was set before: assigning undefined to a process.env key would store
      // the text 'undefined'.
      if (previous !== undefined) process.env.PAYMENT_NOTIFY_SECRET = previous
    }
  })
})

describe('the demo mode', () => {
  it('is the default, with the sandboxes mounted', async () => {
    const t = await makeApp()
    expect(t.app.settings.mode).toBe('demo')
    expect((await t.app.inject('/sandbox/sms')).statusCode).toBe(200)
    await t.close()
  })
})
