/*
 * Runs ConsoleClient against a stubbed fetch and checks both halves of a call: the request it
 * sends and the outcome it makes of the reply. Shown errors go into an array and sign-outs into a
 * mock, so a test can tell which of the two hooks a failure went through. Replies come from
 * clientAnswering, except where a test needs a rejected fetch or a CSV body and builds its own
 * client.
 */
import { describe, expect, it, vi } from 'vitest'
import { ConsoleClient, NETWORK_ERROR } from './api.ts'

/**
 * Each fetch call builds a new Response, since a body can be read only once and a test may send
 * several requests through one client. The same status and body answer all of them, whatever the
 * path.
 */
function clientAnswering(status: number, body: unknown) {
  const shown: string[] = []
  const signedOut = vi.fn()
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
  const client = new ConsoleClient({ showError: (text) => shown.push(text), signedOut, fetch })
  client.csrfToken = 'token-1'
  return { client, shown, signedOut, fetch }
}

describe('the console client', () => {
  it('posts JSON with the session token and hands back the data', async () => {
    const { client, shown, fetch } = clientAnswering(200, { ok: true, data: { stock: 7 } })
    const data = await client.post('/admin/api/products/correctStock', { sizeId: 3, stock: 7, reason: '盘点' })
    expect(data).toEqual({ stock: 7 })
    expect(shown).toEqual([])
    // The stub takes no parameters, so its recorded calls are typed as empty; the cast gives them
    // the path and init that the client passes.
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(path).toBe('/admin/api/products/correctStock')
    expect(init.headers).toMatchObject({ 'content-type': 'application/json', 'x-csrf-token': 'token-1' })
    expect(JSON.parse(String(init.body))).toEqual({ sizeId: 3, stock: 7, reason: '盘点' })
  })

  // The two 403 rows differ only in their text: the one equal to MSG_FORBIDDEN ends as forbidden,
  // the other as an ordinary refusal. The last two rows have no ok field to read (the JSON of the
  // 500 is a bare string), so they end as failed.
  it.each([
    { case: 'a refusal', status: 200, body: { ok: false, msg: '库存不能为负' }, kind: 'refused', shown: ['库存不能为负'], signedOut: 0 },
    { case: 'an ended session', status: 401, body: { ok: false, msg: '请先登录' }, kind: 'signedOut', shown: [], signedOut: 1 },
    { case: 'a role without the right', status: 403, body: { ok: false, msg: '没有权限' }, kind: 'forbidden', shown: ['没有权限'], signedOut: 0 },
    { case: 'a stale page (CSRF)', status: 403, body: { ok: false, msg: '页面已过期，请刷新' }, kind: 'refused', shown: ['页面已过期，请刷新'], signedOut: 0 },
    { case: 'a server fault without an envelope', status: 500, body: 'oops', kind: 'failed', shown: [NETWORK_ERROR], signedOut: 0 },
    { case: 'a success status carrying no envelope', status: 200, body: {}, kind: 'failed', shown: [NETWORK_ERROR], signedOut: 0 },
  ])('ends $case as $kind', async ({ status, body, kind, shown, signedOut }) => {
    const answer = clientAnswering(status, body)
    const outcome = await answer.client.request('/admin/api/staff/list', {})
    expect(outcome.kind).toBe(kind)
    expect(answer.shown).toEqual(shown)
    expect(answer.signedOut).toHaveBeenCalledTimes(signedOut)
    // This second request calls a hook again, so it has to come after the checks that count the
    // first one's effects.
    expect(await answer.client.post('/admin/api/staff/list', {})).toBeUndefined()
  })

  it('keeps the rows an import refused', async () => {
    const { client } = clientAnswering(200, { ok: false, msg: '有2行有误', rows: [{ row: 3, msg: '价格须大于0' }] })
    const outcome = await client.request('/admin/api/products/import', { csv: 'x' })
    expect(outcome).toEqual({ kind: 'refused', msg: '有2行有误', rows: [{ row: 3, msg: '价格须大于0' }] })
  })

  it('says the network failed when the request never got an answer', async () => {
    const shown: string[] = []
    const client = new ConsoleClient({ showError: (text) => shown.push(text), signedOut: vi.fn(), fetch: vi.fn(async () => Promise.reject(new TypeError('offline'))) })
    expect((await client.request('/admin/api/staff/list', {})).kind).toBe('failed')
    expect(shown).toEqual([NETWORK_ERROR])
  })

  it('sends a picture as multipart form data under the field "file"', async () => {
    const { client, fetch } = clientAnswering(200, { ok: true, data: { path: '/files/a.png', url: '/upload/files/a.png' } })
    const outcome = await client.upload(new Blob(['png']), 'a.png')
    expect(outcome).toEqual({ kind: 'ok', data: { path: '/files/a.png', url: '/upload/files/a.png' } })
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(path).toBe('/admin/api/files/upload')
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob)
    // Fetch writes the multipart content type itself, with the boundary of this body; one set by
    // hand would lack the boundary, and the parts could not be told apart.
    expect(init.headers).not.toHaveProperty('content-type')
  })

  it('fetches the export as a named file, and treats a refused export like any request', async () => {
    const csv = new Response('\uFEFFproductNo,name\r\n', { headers: { 'content-type': 'text/csv; charset=utf-8', 'content-disposition': 'attachment; filename="goods-20270103.csv"' } })
    const client = new ConsoleClient({ showError: vi.fn(), signedOut: vi.fn(), fetch: vi.fn(async () => csv) })
    const outcome = await client.exportFile('/admin/api/products/export', { state: 'onSale' })
    expect(outcome.kind === 'ok' && outcome.data.name).toBe('goods-20270103.csv')
    expect(outcome.kind === 'ok' && (await outcome.data.file.text())).toContain('productNo,name')

    // This reply is JSON, so exportFile finds no text/csv type and hands it to the same status
    // check a POST goes through.
    const ended = clientAnswering(401, { ok: false, msg: '请先登录' })
    expect((await ended.client.exportFile('/admin/api/products/export', {})).kind).toBe('signedOut')
    expect(ended.signedOut).toHaveBeenCalledTimes(1)
  })

  it('writes the export filters into the download address, leaving out empty ones', () => {
    const { client } = clientAnswering(200, {})
    // The undefined workType is dropped, the number 4 becomes text, and the space in the keyword
    // is written as a plus sign.
    expect(client.exportUrl('/admin/api/products/export', { keyword: '茶 具', categoryId: 4, state: 'all', workType: undefined })).toBe('/admin/api/products/export?keyword=%E8%8C%B6+%E5%85%B7&categoryId=4&state=all')
    expect(client.exportUrl('/admin/api/orders/export', { orderNo: '' })).toBe('/admin/api/orders/export')
  })
})
