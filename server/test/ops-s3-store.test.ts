import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { S3Store } from '../src/files/s3-store.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'
import { startS3StandIn } from './s3-stand-in.ts'

let s3: Awaited<ReturnType<typeof startS3StandIn>>
beforeAll(async () => {
  s3 = await startS3StandIn()
})
afterAll(() => s3.close())

const settings = () => ({ bucket: 'shop', endpoint: s3.endpoint, region: 'us-east-1', prefix: 'varnel/', accessKeyId: 'stand-in', secretAccessKey: 'stand-in-secret' })

describe('the S3 file store', () => {
  it('writes, finds and reads objects under its prefix, and keeps the first of two exclusive writes', async () => {
    const store = new S3Store(settings())
    try {
      expect(await store.exists('/fileupload/a.png')).toBe(false)
      expect(await store.read('/fileupload/a.png')).toBeUndefined()
      await store.write('/fileupload/a.png', Buffer.from('first'), { exclusive: true })
      await expect(store.write('/fileupload/a.png', Buffer.from('second'), { exclusive: true })).rejects.toMatchObject({ code: 'EEXIST' })
      expect(s3.objects.get('/shop/varnel/fileupload/a.png')).toEqual({ body: Buffer.from('first'), type: 'image/png' })
      expect(await store.exists('/fileupload/a.png')).toBe(true)
      const file = (await store.read('/fileupload/a.png'))!
      expect(file.contentType).toBe('image/png')
      expect(Buffer.from(await file.body.toArray().then((chunks) => Buffer.concat(chunks)))).toEqual(Buffer.from('first'))
    } finally {
      store.close()
    }
  })
})

describe('a shop on the S3 file store', () => {
  let a: TestApp
  let b: TestApp
  beforeAll(async () => {
    // Two instances with nothing on disk in common: their data folders differ.
    a = await makeApp({ settings: { fileStore: { kind: 's3', ...settings(), prefix: 'shared/' } } })
    b = await makeApp({ settings: { fileStore: { kind: 's3', ...settings(), prefix: 'shared/' } } })
  })
  afterAll(async () => {
    await a.close()
    await b.close()
  })

  it('stores an upload made on one instance where the other serves it', async () => {
    const token = (await a.post<{ token: string }>('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'varnel123' })).data!.token
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } }).jpeg().toBuffer()
    const form = new FormData()
    form.append('token', token)
    form.append('uploadToImportFile', new Blob([picture]), 'photo.jpg')
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
    const uploaded = await a.app.inject({
      method: 'POST',
      url: '/upload/imageUpload.do',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    const path = uploaded.json<{ success: boolean; data: string }>().data
    expect(path).toMatch(/^\/fileupload\/\d{8}\/[0-9a-f]{24}\.jpg$/)

    const served = await b.app.inject(`/upload${path}`)
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/jpeg', 'nosniff'])
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 })
    expect((await b.app.inject(`/upload${path.replace('.jpg', '.list.jpg')}`)).statusCode).toBe(200)
  })

  it.each(['/upload/fileupload/none.png', '/upload/..%2f..%2fetc%2fpasswd', '/upload/.hidden/x.png'])('serves nothing for %s', async (url) => {
    const res = await b.app.inject(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('root:')
  })
})
