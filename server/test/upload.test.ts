/*
 * Drives the picture upload route through injected requests, with a new app and a fresh login for
 * each test. `multipart` encodes the fields, and `upload` adds the login's token and parses the
 * reply. Refusals also come back as HTTP 200, so the tests judge them by `success` and `msg`, and
 * look at the stored file and the `files` table for what was kept.
 */
import { readFileSync } from 'node:fs'
import { sql } from 'kysely'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

async function multipart(fields: Record<string, string | { name: string; type: string; content: Buffer }>) {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(key, value)
    else form.append(key, new Blob([value.content], { type: value.type }), value.name)
  }
  // The Request encodes the form and picks the boundary, which its content-type header names.
  // Header and bytes must therefore come from the same Request, or the body can't be split into
  // fields.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  return {
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  }
}

let t: TestApp
let token = ''
beforeEach(async () => {
  t = await makeApp({ settings: { uploadsPerDay: 3 } })
  token = (await t.post<{ token: string }>('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'varnel123', bindNo: '123456' })).data!.token
})
afterEach(() => t.close())

/** Uploads as the logged-in demo member, unless the fields name a token of their own. */
async function upload(fields: Parameters<typeof multipart>[0]) {
  // `fields` is spread last so that a token among them replaces the login's; in the other order
  // the guest cases would upload as the member.
  const res = await t.app.inject({ method: 'POST', url: '/upload/imageUpload.do', ...(await multipart({ token, ...fields })) })
  expect(res.statusCode).toBe(200)
  return res.json<{ success: boolean; data?: string; msg?: string }>()
}

const picture = { name: 'a.png', type: 'image/png', content: PNG }

describe('imageUpload.do', () => {
  it('stores a picture under a name of its own and serves it back', async () => {
    // Name and type both claim a GIF, and the name climbs two folders, while the bytes are a PNG.
    // The `.png` expected below shows that the extension follows the content.
    const reply = await upload({
      id: String(Date.now()),
      uploadToImportFile: { name: '../../evil name.gif', type: 'image/gif', content: PNG },
    })
    expect(reply.success).toBe(true)
    expect(reply.data).toMatch(/^\/fileupload\/\d{8}\/[0-9a-f]{24}\.png$/)
    // `join` keeps the reply's leading slash from starting again at the root: `/fileupload/x.png`
    // becomes `upload/fileupload/x.png` under the data folder.
    const stored = readFileSync(join(t.dataDir, 'upload', reply.data!))
    // Only the eight-byte PNG signature is compared with what was sent; the served bytes must
    // match the stored file in full.
    expect(stored.subarray(0, 8)).toEqual(PNG.subarray(0, 8))
    expect(await t.app.repos.files.exists(reply.data!)).toBe(true)

    const served = await t.app.inject(`/upload${reply.data}`)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(stored)
  })

  // The oversized case puts 20 * 1024 * 1024 = 20971520 zero bytes after a valid PNG, so it passes
  // the limit by the PNG's own length and still starts like a picture.
  it.each([
    ['a text file named .png', { uploadToImportFile: { name: 'a.png', type: 'image/png', content: Buffer.from('hello, not a picture') } }, '只能上传'],
    ['an SVG picture', { uploadToImportFile: { name: 'a.svg', type: 'image/svg+xml', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') } }, '只能上传'],
    ['a picture over 20 MB', { uploadToImportFile: { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]) } }, '图片不能超过20MB'],
    ['no file', { id: '1' }, '请选择'],
    ['a file under another name', { picture: { name: 'a.png', type: 'image/png', content: PNG } }, '请选择'],
  ])('refuses %s', async (_name, fields, msg) => {
    const reply = await upload(fields)
    expect(reply.success).toBe(false)
    expect(reply.msg).toContain(msg)
  })

  it.each([
    ['a guest', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('stores nothing for %s', async (_case, guestToken) => {
    expect(await upload({ token: guestToken, uploadToImportFile: picture })).toEqual({ success: false, msg: '请先登录' })
    expect(await t.rows(sql`SELECT id FROM files WHERE origin = 'upload'`)).toEqual([])
  })

  it("keeps each member within the day's quota of uploads", async () => {
    // The app is made with `uploadsPerDay: 3`, so n = 0, 1 and 2 succeed and the fourth upload is
    // refused.
    for (let n = 0; n < 3; n++) expect((await upload({ uploadToImportFile: picture })).success).toBe(true)
    expect(await upload({ uploadToImportFile: picture })).toEqual({ success: false, msg: '今日上传的图片已达上限，请明天再试' })
    const [owner] = await t.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM files WHERE member_id IS NOT NULL`)
    // PostgreSQL drivers may return a count as text, hence `Number`. A total of 3 means the
    // refused upload left no row for a member.
    expect(Number(owner.n)).toBe(3)
  })

  it('refuses a request that is not multipart', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/upload/imageUpload.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'uploadToImportFile=x',
    })
    expect(res.json()).toMatchObject({ success: false })
  })

  it.each(['/upload/..%2f..%2fetc%2fpasswd', '/upload/../../etc/passwd', '/upload/%2e%2e/%2e%2e/etc/passwd'])(
    'serves nothing outside the upload folder: %s',
    async (url) => {
      const res = await t.app.inject(url)
      // Which error status comes back is left open; the body must also lack the text that a Unix
      // passwd file starts with.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('root:')
    },
  )
})
