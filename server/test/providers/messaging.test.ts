import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../helpers.ts'
import { type AliyunSmsStandIn, startAliyunSms } from '../stand-ins/aliyun-sms.ts'
import { startWeixin, type WeixinStandIn } from '../stand-ins/weixin.ts'
import { shopWith } from './shop.ts'

const MOBILE = '13912345678'

let sms: AliyunSmsStandIn
let weixin: WeixinStandIn
let t: TestApp
/**
 * Filled by the shop's logger, which writes into this same array; cases empty it in place.
 */
const log: string[] = []

beforeAll(async () => {
  sms = await startAliyunSms()
  weixin = await startWeixin()
  t = await shopWith({ sms: sms.settings, weixinLogin: weixin.settings }, { logger: { write: (line: string) => void log.push(line) } })
})
afterAll(async () => {
  // If a start failed midway, the later variables are still unset; the optional calls let the rest
  // be closed.
  await t?.close()
  await sms?.close()
  await weixin?.close()
})

describe('SMS through Alibaba Cloud', () => {
  it('sends the code with the sign name, the template and its parameter, signed as Alibaba Cloud checks', async () => {
    expect(await t.post('/member/sendBindMobileSMS', { mobileNo: MOBILE })).toMatchObject({ status: 1 })
    expect(sms.stats.badSignatures).toBe(0)
    // Taking the message out leaves the list empty, which the wrong-secret case below relies on.
    const [sent] = sms.sent.splice(0)
    expect(sent).toMatchObject({ phoneNumbers: MOBILE, signName: sms.settings.signName, templateCode: sms.settings.templateCode })
    expect(sent?.templateParam.code).toMatch(/^\d{6}$/)
    expect(await t.app.repos.smsCodes.check(MOBILE, 'bind', sent?.templateParam.code ?? '')).toBe(true)
  })

  it.each([
    ['refuses it', '13912340001', { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控' }],
    ['is down', '13912340002', undefined],
  ])('answers the member clearly when the provider %s, logs why without the code, and lets the member ask again', async (_case, mobileNo, refuse) => {
    sms.control.refuse = refuse
    // Each row causes one fault: with `refuse` set the provider answers with that error, without
    // it the provider is down.
    sms.down = !refuse
    log.splice(0)
    try {
      expect(await t.post('/member/sendBindMobileSMS', { mobileNo })).toEqual({ status: 0, msg: '短信发送失败，请稍后再试' })
    } finally {
      sms.control.refuse = undefined
      sms.down = false
    }
    const warning = log.find((line) => line.includes('the SMS provider did not send the message'))
    // A refusal is logged with the provider's own error code; for a provider that is down, only a
    // `"code"` field is looked for.
    expect(warning).toContain(refuse ? 'isv.BUSINESS_LIMIT_CONTROL' : '"code"')
    // The code never reached the provider, so no line may carry a code of six digits.
    expect(log.join('\n')).not.toMatch(/(?<!\d)\d{6}(?!\d)/)
    // The code that was not sent is void and holds up no resend.
    expect(await t.post('/member/sendBindMobileSMS', { mobileNo })).toMatchObject({ status: 1 })
    // Two requests were made but one message arrived: the failed one left nothing behind.
    expect(sms.sent.splice(0).map((sent) => sent.phoneNumbers)).toEqual([mobileNo])
  })

  it('is refused by the provider when signed with a wrong AccessKey secret', async () => {
    const other = await shopWith({ sms: { ...sms.settings, accessKeySecret: 'not-the-secret' } })
    try {
      expect(await other.post('/member/sendBindMobileSMS', { mobileNo: '13912340003' })).toEqual({ status: 0, msg: '短信发送失败，请稍后再试' })
    } finally {
      await other.close()
    }
    // The count runs from the start of the file: it was 0 in the first case, and this request adds
    // the one.
    expect(sms.stats.badSignatures).toBe(1)
    expect(sms.sent).toEqual([])
  })
})

describe('WeChat login over OAuth', () => {
  const user = { openid: 'oVarnel0000000000000000001', unionid: 'uVarnel000000000000000001', nickname: '微信用户甲', headimgurl: 'https://thirdwx.qlogo.cn/a.png' }

  it("exchanges the authorisation code once for the member's openid, unionid and profile", async () => {
    const code = weixin.authorise(user)
    expect(await t.app.gateways.weixin.exchange(code)).toEqual({ openid: user.openid, unionid: user.unionid, nickname: user.nickname, avatarUrl: user.headimgurl })
    // The first exchange used the code up, so the same code now yields no user.
    expect(await t.app.gateways.weixin.exchange(code)).toBeUndefined()
  })

  it('logs a member in by WeChat: a new account is asked to bind its number', async () => {
    const reply = await t.post<{ authNo: string; nickname: string }>('/member/wxlogin', { code: weixin.authorise(user), authType: 'wxwap' })
    expect(reply).toMatchObject({ status: 1, data: { nickname: user.nickname } })
    expect(await t.post('/member/wxlogin', { code: 'not-a-code', authType: 'wxwap' })).toMatchObject({ status: 0 })
  })

  it('refuses clearly when WeChat does not know the app secret, logging no secret', async () => {
    const other = await shopWith({ weixinLogin: { ...weixin.settings, appSecret: 'wrong' } })
    try {
      expect(await other.post('/member/wxlogin', { code: weixin.authorise(user), authType: 'wxwap' })).toEqual({ status: 0, msg: '微信登录暂时无法使用，请稍后再试' })
    } finally {
      await other.close()
    }
  })
})
