/*
 * Sends requests to a real app to check form parsing, the reply envelope and the guard on
 * member-only endpoints. `probe` supplies small endpoints that each show one behaviour, and
 * `beforeEach` builds a new app with them mounted, which `afterEach` closes. Most tests go through
 * `t.post`, which takes a path without the /varnel/api prefix and gives back the parsed reply.
 * Tests that need the HTTP status, the raw body or an unusual content type call `t.app.inject`
 * with the full URL.
 */
import type { FastifyPluginAsync } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Endpoint } from '../../contract/index.ts'
import { requireMember } from '../src/auth/member.ts'
import { endpointsOf } from '../src/http/api.ts'
import { ok, refuse } from '../src/http/envelope.ts'
import { f } from '../src/http/fields.ts'
import { makeApp, type TestApp } from './helpers.ts'

/**
 * Serves as both the request and the reply of the echo endpoint, so a test sees the values as the
 * handler received them. `flag` may be left out by the sender, but its default of 0 fills it in
 * before the handler runs.
 */
interface EchoParams {
  n: number
  kind: 'a' | 'b'
  note?: string
  flag?: 0 | 1
}

/** Endpoints that exist only in these tests, mounted at /varnel/api/probe. */
interface ProbeApi {
  '/api/probe/echo': Endpoint<EchoParams, EchoParams>
  '/api/probe/refuse': Endpoint<object, never>
  '/api/probe/boom': Endpoint<object, never>
  '/api/probe/custom': Endpoint<object, { saved: boolean }>
  '/api/probe/nothing': Endpoint<object, undefined>
  '/api/probe/whoami': Endpoint<object, string>
  '/api/probe/raw': Endpoint<{ x: string }, unknown>
  '/api/probe/mine': Endpoint<{ token: string; n: number }, number>
}

const probe: FastifyPluginAsync = async (app) => {
  const api = endpointsOf<ProbeApi>(app)
  // The refusal table below depends on these limits: with `max: 9`, n=10 is answered 数量不能大于9,
  // while n=9 would pass.
  const fields = {
    n: f.int('数量', { min: 1, max: 9 }),
    kind: f.oneOf('类型', ['a', 'b']),
    note: f.optional(f.text('备注', { max: 5 })),
    flag: f.flag('标记', { default: 0 }),
  }
  api('/api/probe/echo', { fields }, (request) => request.body)
  api('/api/probe/refuse', () => {
    throw refuse('库存不足')
  })
  api('/api/probe/boom', () => {
    // The text holds a database error code and a file path, so that the test of this endpoint can
    // tell whether either leaks into the reply.
    throw new Error('SQLITE_CORRUPT at /secret/path/varnel.db')
  })
  api('/api/probe/custom', () => ok({ saved: true }, '已保存'))
  api('/api/probe/nothing', () => undefined)
  // Here the member check runs inside the handler, so its rejection has to travel through the
  // async handler to become a status 2 reply. `/api/probe/mine` declares the check as an option
  // instead.
  api('/api/probe/whoami', async (request) => (await requireMember(request)).member_no)
  api('/api/probe/mine', { member: true, fields: { token: f.text('登录凭证', { default: '' }), n: f.int('数量') } }, (request) => request.body.n)
  // With `raw`, a returned value is sent without the envelope, and a failure passes through the
  // given function, whether it came from the handler or from a field.
  api(
    '/api/probe/raw',
    { fields: { x: f.text('号码') }, raw: (failure) => ({ retCode: 'fail', retData: failure.msg }) },
    (request) => {
      if (request.body.x !== '1') throw refuse('号码不对')
      return { retCode: 'success', retData: 'sent' }
    },
  )
}

let t: TestApp
beforeEach(async () => {
  // The key `probe` is the area the plugin is mounted under, and its endpoints must begin with
  // /api/probe/ or the app does not start.
  t = await makeApp({ extraRoutes: { probe } })
})
afterEach(() => t.close())

describe('form fields', () => {
  it('coerces texts and fills defaults', async () => {
    expect(await t.post('/probe/echo', 'n=3&kind=a&note=hi')).toEqual({
      status: 1,
      msg: '操作成功',
      data: { n: 3, kind: 'a', note: 'hi', flag: 0 },
    })
  })

  // Each bad form must yield the message of the rule it breaks. 1e400 would become Infinity if
  // parsed as a number, so it is refused for its format, not its size. flag=2 is a whole number
  // outside the choices, whereas flag=0x1 already fails as a number. The empty form lacks both n
  // and kind, yet only n, declared first, is reported.
  it.each([
    ['kind=a', '请填写数量'],
    ['n=abc&kind=a', '数量格式不正确'],
    ['n=2.5&kind=a', '数量格式不正确'],
    ['n=0&kind=a', '数量不能小于1'],
    ['n=10&kind=a', '数量不能大于9'],
    ['n=1&kind=c', '类型不在可选范围内'],
    ['n=1&kind=a&note=toolong', '备注不能超过5个字符'],
    ['n=1&kind=a&flag=2', '标记不在可选范围内'],
    ['n=1&n=2&kind=a', '数量格式不正确'],
    ['n=Infinity&kind=a', '数量格式不正确'],
    ['n=1e400&kind=a', '数量格式不正确'],
    ['n=-1e400&kind=a', '数量格式不正确'],
    ['', '请填写数量'],
    // Whole numbers are plain decimal digits; a blank is no value.
    ['n=0x10&kind=a', '数量格式不正确'],
    ['n=1e0&kind=a', '数量格式不正确'],
    ['n=+1&kind=a', '数量格式不正确'],
    ['n=%201&kind=a', '数量格式不正确'],
    ['n=1.0&kind=a', '数量格式不正确'],
    ['n=&kind=a', '请填写数量'],
    ['n=%20&kind=a', '请填写数量'],
    ['n=1&kind=a&flag=0x1', '标记格式不正确'],
  ])('refuses %j with %s', async (form, msg) => {
    expect(await t.post('/probe/echo', form)).toEqual({ status: 0, msg })
  })

  it('gives a blank field with a default its default', async () => {
    // Leading zeros are still plain decimal digits, so 007 becomes 7, and `flag=` counts as absent
    // and becomes 0.
    expect(await t.post('/probe/echo', 'n=007&kind=b&flag=')).toMatchObject({ status: 1, data: { n: 7, flag: 0 } })
  })

  it('takes a POST without any body as a form without fields', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/varnel/api/probe/custom' })
    expect(res.json()).toMatchObject({ status: 1 })
  })

  // The text/plain payload would be a valid form under the right content type, so a refusal here
  // shows that the type alone decides.
  it.each([
    ['application/json', JSON.stringify({ n: 1, kind: 'a' })],
    ['text/plain', 'n=1&kind=a'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="n"\r\n\r\n1\r\n--x--\r\n'],
  ])('refuses a %s body with the envelope, without acting on it', async (type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/varnel/api/probe/echo', headers: { 'content-type': type }, payload })
    // Refusals travel as HTTP 200; the outcome is in the `status` of the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, msg: '不支持的请求格式' })
  })
})

describe('envelope', () => {
  it.each([
    ['/probe/custom', { status: 1, msg: '已保存', data: { saved: true } }],
    ['/probe/nothing', { status: 1, msg: '操作成功' }],
    ['/probe/refuse', { status: 0, msg: '库存不足' }],
    ['/probe/whoami', { status: 2, msg: '请先登录' }],
    ['/nowhere/op', { status: 0, msg: '接口不存在' }],
  ])('%s answers %j', async (path, reply) => {
    expect(await t.post(path, { token: '' })).toEqual(reply)
  })

  it('reports an unexpected error as a 500 with the envelope, without its message or stack', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/varnel/api/probe/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 0, msg: '系统繁忙，请稍后再试' })
    // `at /` catches the path in the thrown message, and stack frames that print a bare path.
    expect(res.body).not.toMatch(/secret|SQLITE|at /)
  })

  it('answers only POST', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/varnel/api/probe/custom' })
    // A known path asked with the wrong method gets the same reply as an unknown path.
    expect(res.json()).toEqual({ status: 0, msg: '接口不存在' })
  })

  it('lets a raw endpoint answer in its own shape, refusals included', async () => {
    expect(await t.post('/probe/raw', { x: '1' })).toEqual({ retCode: 'success', retData: 'sent' })
    expect(await t.post('/probe/raw', { x: '2' })).toEqual({ retCode: 'fail', retData: '号码不对' })
    expect(await t.post('/probe/raw', {})).toEqual({ retCode: 'fail', retData: '请填写号码' })
  })
})

describe('member-only endpoints', () => {
  // n=abc would be refused with status 0 if the fields were checked first, so status 2 proves that
  // the member check comes earlier.
  it.each([
    ['no token', 'n=abc'],
    ['an unknown token', 'token=0123abcd&n=abc'],
    ['no fields at all', ''],
  ])('answer status 2 to %s before any field is looked at', async (_case, form) => {
    expect(await t.post('/probe/mine', form)).toEqual({ status: 2, msg: '请先登录' })
  })

  it.each([
    '/order/sureToPay',
    '/order/shopCarToPay',
    '/order/yuePay',
    '/order/zhifubaoParam',
    '/shopCar/updateShopCarNum',
    '/address/addMemberAddress',
    '/address/getMemberAddress',
    '/collect/addProductCollect',
    '/productViewLog/add',
    '/coupon/couponReceive',
    '/member/updateMemberInfoPWD',
    '/member/updatePayCode',
    '/member/checkPayCode',
    '/product/queryForPay',
  ])('%s answers a guest with status 2 whatever else the form lacks', async (path) => {
    expect(await t.post(path, { token: '' })).toEqual({ status: 2, msg: '请先登录' })
    // The token has the shape of an issued one, 64 hex digits, but belongs to nobody, and `num` is
    // malformed as well.
    expect(await t.post(path, { token: 'f'.repeat(64), num: 'x' })).toEqual({ status: 2, msg: '请先登录' })
  })
})

describe('areas', () => {
  it('refuses to start with an endpoint registered in another area', async () => {
    const misplaced: FastifyPluginAsync = async (app) => {
      endpointsOf<ProbeApi>(app)('/api/probe/nothing', () => undefined)
    }
    // The mismatch rejects `makeApp` itself, so there is no second app to close here.
    await expect(makeApp({ extraRoutes: { elsewhere: misplaced } })).rejects.toThrow('/api/probe/nothing does not belong under /varnel/api/elsewhere')
  })
})
