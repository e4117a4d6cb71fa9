import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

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

  it('takes no payment confirmation from a sandbox', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/payment/confirm', payload: { trade: 'x' } })
    expect(res.statusCode).toBe(404)
  })

  it.each([
    ['without a notification secret', undefined],
    ['with a short one', 'secret'],
  ])('refuses to start %s', async (_case, secret) => {
    const previous = process.env.PAYMENT_NOTIFY_SECRET
    delete process.env.PAYMENT_NOTIFY_SECRET
    try {
      await expect(makeApp({ settings: { mode: 'production', paymentNotifySecret: secret } })).rejects.toThrow(/PAYMENT_NOTIFY_SECRET/)
    } finally {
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
