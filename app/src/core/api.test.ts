/*
 * Runs the request layer against a scripted backend and checks what callers get back and which
 * toasts the user sees. The tests that send something each build their own Harness, so queued
 * replies, recorded requests and toasts do not carry over. Replies are usually queued for a path
 * first, then the call is awaited, and only then are the outcome, `h.toasts` and
 * `h.backend.requests` compared. Direct requests resolve to an outcome, the shared component
 * reports through callbacks, and uploads give a stored path or undefined.
 */
import { describe, expect, it } from 'vitest'
import { realImagePath, uploadImage } from './api.ts'
import { Harness, ok, refused } from '../../test/harness.ts'

const PATH = '/api/member/memberStatistics'

function setup() {
  const h = new Harness()
  const received: unknown[] = []
  // Only an `ok` outcome adds to `received`, so an empty list there means the request was refused
  // or failed. The await also ensures that toasts are settled before a test reads them.
  const post = async (options = {}) => {
    const outcome = await h.app.api.request(PATH, { token: '' }, options)
    if (outcome.kind === 'ok') received.push(outcome.data)
  }
  return { h, received, post }
}

describe('direct requests', () => {
  it('posts the form fields to the API base address', async () => {
    const { h, post } = setup()
    h.backend.reply(PATH, ok({}))
    await post()
    expect(h.backend.requests[0]).toMatchObject({ url: 'http://shop.test/varnel/api/member/memberStatistics', fields: { token: '' } })
  })

  // The rows for 0 and false matter most: a fallback chosen by truthiness would replace them with
  // the default `{}` that the undefined row expects.
  it.each([
    ['a record', { empty: undefined }, {}],
    ['a list', { empty: [] }, []],
    ['a number', { empty: 0 }, 0],
    ['a flag', { empty: false }, false],
  ])('goes on with an empty %s when a success carries no data', async (_kind, options, expected) => {
    const { h, received, post } = setup()
    h.backend.reply(PATH, ok())
    await post(options)
    expect(received).toEqual([expected])
  })

  it('hands a list request its rows, an empty list when the reply has none, and nothing after a refusal', async () => {
    const h = new Harness()
    // The three replies are used up in order, one per `rows` call. Undefined after the refusal
    // lets a screen tell "not allowed" from a list that is really empty.
    h.backend.reply(PATH, ok({ rows: [{ id: 1 }] }), ok({}), refused('无权查看'))
    expect(await h.app.api.rows(PATH, { token: '' })).toEqual([{ id: 1 }])
    expect(await h.app.api.rows(PATH, { token: '' })).toEqual([])
    expect(await h.app.api.rows(PATH, { token: '' })).toBeUndefined()
    expect(h.toasts).toEqual(['无权查看'])
  })

  it.each([
    ['a success', ok({ n: 1 }), { kind: 'ok', data: { n: 1 } }, []],
    ['a refusal', refused('库存不足'), { kind: 'refused', status: 0, msg: '库存不足' }, ['库存不足']],
    ['a failure', 'network-error' as const, { kind: 'failed' }, ['网络连接错误']],
  ])('resolves a request to its outcome after %s, with the usual toast', async (_case, reply, outcome, toasts) => {
    const h = new Harness()
    h.backend.reply(PATH, reply)
    expect(await h.app.api.request(PATH, { token: '' })).toEqual(outcome)
    expect(h.toasts).toEqual(toasts)
  })

  it('reads the body whatever the HTTP status: a 500 with status 0 shows its msg', async () => {
    const { h, received, post } = setup()
    // The body parses as JSON, so its status 0 makes this a refusal with its own text; judging by
    // the 500 would give the network error toast instead.
    h.backend.reply(PATH, { body: JSON.stringify({ status: 0, msg: '库存不足' }), httpStatus: 500 })
    await post()
    expect(h.toasts).toEqual(['库存不足'])
    expect(received).toEqual([])
  })

  it.each([
    ['a network failure', 'network-error' as const],
    ['a body that is not JSON', { body: '<html>502</html>', httpStatus: 502 }],
  ])('shows "网络连接错误" after %s and does not call back', async (_case, reply) => {
    const { h, received, post } = setup()
    h.backend.reply(PATH, reply)
    await post()
    expect(h.toasts).toEqual(['网络连接错误'])
    expect(received).toEqual([])
  })

  it('lets a screen name its own failure text', async () => {
    const { h, post } = setup()
    h.backend.fail(PATH)
    await post({ networkErrorText: '网络请求错误' })
    expect(h.toasts).toEqual(['网络请求错误'])
  })

  it('handles status 2 as its caller says: a toast by default, nothing, or the caller\'s own step', async () => {
    const { h, post } = setup()
    let pushedLogin = 0
    // This one scripted reply has to answer all three posts. Only the first may toast, and only
    // the third runs the counter, hence one toast and a count of 1.
    h.backend.reply(PATH, refused('请先登录', 2))
    await post()
    await post({ onStatus2: 'silent' })
    await post({ onStatus2: () => (pushedLogin += 1) })
    expect(h.toasts).toEqual(['请先登录'])
    expect(pushedLogin).toBe(1)
  })

  it('shows the loading indicator while the request runs and hides it whatever the outcome', async () => {
    const { h, post } = setup()
    // Holding the reply keeps the request open so the indicator can be seen. `pending` must not be
    // awaited before `respond`, or the test would never get past it.
    h.backend.hold(PATH)
    const pending = post({ loading: '支付处理中...' })
    await h.flush()
    expect(h.ui).toMatchObject({ loading: true, loadingTitle: '支付处理中...' })
    h.backend.respond(PATH, 'network-error')
    await pending
    expect(h.ui.loading).toBe(false)
  })

  it('stays silent on every outcome for background writes, and always completes', async () => {
    const { h, post } = setup()
    let completed = 0
    h.backend.reply(PATH, refused('x'), 'network-error', ok())
    // The count rises only when the promise resolves, so a rejection on the refusal or the network
    // error would fail the test before it reaches 3.
    for (let i = 0; i < 3; i++) await post({ silent: true }).then(() => (completed += 1))
    expect(h.toasts).toEqual([])
    expect(completed).toBe(3)
  })
})

describe('the shared request component', () => {
  it('hands the whole envelope to success, calls fail on a failed request and complete in both cases', async () => {
    const h = new Harness()
    const events: string[] = []
    h.backend.reply('/api/main/getVersionInfo', refused('无版本'), 'network-error')
    const post = () =>
      h.app.$http.post(
        '/api/main/getVersionInfo',
        { version: 'iosVersion' },
        (envelope) => events.push(`success ${envelope.status} ${envelope.msg}`),
        () => events.push('fail'),
        () => events.push('complete'),
      )
    await post()
    await post()
    // A refusal still reaches the success callback, because here the caller judges the envelope's
    // status itself; only the network error takes the fail path. `complete` comes last both times.
    expect(events).toEqual(['success 0 无版本', 'complete', 'fail', 'complete'])
    expect(h.toasts).toEqual([])
  })
})

describe('picture upload', () => {
  const file = { path: 'blob:1', name: 'a.png', size: 3 }
  const UPLOAD = '/upload/imageUpload.do'

  it('sends the file as "uploadToImportFile" with the time as `id` and the member\'s `token`, and keeps the stored path', async () => {
    const h = new Harness()
    h.backend.reply(UPLOAD, { body: JSON.stringify({ success: true, data: '/fileupload/a.png' }) })
    // The clock is passed in so that the `id` field is predictable: 1700000000000 is sent as the
    // text "1700000000000".
    const stored = await uploadImage(h.platform.http, h.app.config.$baseFileUrl, file, 'token-demo', () => 1700000000000)
    expect(stored).toBe('/fileupload/a.png')
    expect(h.backend.requests[0]).toMatchObject({
      url: 'http://shop.test/upload/imageUpload.do',
      fields: { id: '1700000000000', token: 'token-demo', fileField: 'uploadToImportFile' },
    })
  })

  // The `success: false` row carries a path on purpose: the flag has to win over the data,
  // otherwise "/x.png" would be kept.
  it.each([
    ['a reply that is not JSON', { body: 'oops' }],
    ['success false', { body: JSON.stringify({ success: false, data: '/x.png' }) }],
    ['a failed upload', 'network-error' as const],
  ])('ends silently with nothing kept after %s', async (_case, reply) => {
    const h = new Harness()
    h.backend.reply(UPLOAD, reply)
    expect(await uploadImage(h.platform.http, h.app.config.$baseFileUrl, file, 'token-demo')).toBeUndefined()
    expect(h.toasts).toEqual([])
  })
})

// A path is appended to the base, a full address passes through unchanged, and an empty path stays
// empty instead of becoming the bare base address.
it.each([
  ['/fileupload/a.png', 'http://shop.test/upload/fileupload/a.png'],
  ['https://cdn.test/h.png', 'https://cdn.test/h.png'],
  ['', ''],
])('the file address of %j is %j', (path, address) => {
  expect(realImagePath('http://shop.test/upload', path)).toBe(address)
})
