import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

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
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  return {
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  }
}

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

async function upload(fields: Parameters<typeof multipart>[0]) {
  const res = await t.app.inject({ method: 'POST', url: '/upload/imageUpload.do', ...(await multipart(fields)) })
  expect(res.statusCode).toBe(200)
  return res.json<{ success: boolean; data?: string; msg?: string }>()
}

describe('imageUpload.do', () => {
  it('stores a picture under a name of its own and serves it back', async () => {
    const reply = await upload({
      id: String(Date.now()),
      uploadToImportFile: { name: '../../evil name.gif', type: 'image/gif', content: PNG },
    })
    expect(reply.success).toBe(true)
    expect(reply.data).toMatch(/^\/fileupload\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(readFileSync(join(t.dataDir, 'upload', reply.data!))).toEqual(PNG)
    expect(await t.app.repos.files.exists(reply.data!)).toBe(true)

    const served = await t.app.inject(`/upload${reply.data}`)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)
  })

  it.each([
    ['a text file named .png', { uploadToImportFile: { name: 'a.png', type: 'image/png', content: Buffer.from('hello, not a picture') } }, '只能上传'],
    ['an SVG picture', { uploadToImportFile: { name: 'a.svg', type: 'image/svg+xml', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') } }, '只能上传'],
    ['a picture over 5 MB', { uploadToImportFile: { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) } }, '图片不能超过5MB'],
    ['no file', { id: '1' }, '请选择'],
    ['a file under another name', { picture: { name: 'a.png', type: 'image/png', content: PNG } }, '请选择'],
  ])('refuses %s', async (_name, fields, msg) => {
    const reply = await upload(fields)
    expect(reply.success).toBe(false)
    expect(reply.msg).toContain(msg)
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
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('root:')
    },
  )
})
