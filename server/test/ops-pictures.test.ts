import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIST_LONGEST_SIDE, listVersionPath, STORED_LONGEST_SIDE } from '../src/http/pictures.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
let token = ''
beforeAll(async () => {
  t = await makeApp()
  token = (await t.post<{ token: string }>('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'varnel123', bindNo: '123456' })).data!.token
})
afterAll(() => t.close())

async function upload(content: Buffer, name = 'photo.jpg') {
  const form = new FormData()
  form.append('token', token)
  form.append('uploadToImportFile', new Blob([content]), name)
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  const res = await t.app.inject({
    method: 'POST',
    url: '/upload/imageUpload.do',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return res.json<{ success: boolean; data?: string; msg?: string }>()
}

const stored = (path: string) => readFileSync(join(t.dataDir, 'upload', path))

/**
 * A phone photo as phones send them: 12 megapixels of detail (about 10 MB), taken with the
 * phone turned (EXIF orientation 6: the pixels lie on their side) and carrying where it was taken.
 */
async function phonePhoto(): Promise<Buffer> {
  const [width, height] = [4000, 3000]
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
    .toBuffer()
}

describe('an uploaded picture', () => {
  it('is taken as a phone photo of 10 MB, stored upright, scaled, without its metadata, with a list version', async () => {
    const photo = await phonePhoto()
    expect(photo.length).toBeGreaterThan(8 * 1024 * 1024)
    const reply = await upload(photo)
    expect(reply).toMatchObject({ success: true, data: expect.stringMatching(/\.jpg$/) })

    const full = await sharp(stored(reply.data!)).metadata()
    // Turned upright: the photo's long side is its height now.
    expect([full.format, full.width, full.height]).toEqual(['jpeg', Math.round((STORED_LONGEST_SIDE * 3) / 4), STORED_LONGEST_SIDE])
    expect([full.exif, full.orientation, full.xmp, full.iptc]).toEqual([undefined, undefined, undefined, undefined])
    expect(stored(reply.data!).includes('Phone')).toBe(false)

    const list = await sharp(stored(listVersionPath(reply.data!))).metadata()
    expect([list.width, list.height, list.exif]).toEqual([LIST_LONGEST_SIDE * 0.75, LIST_LONGEST_SIDE, undefined])
  })

  it('keeps a small picture at its size and in its format', async () => {
    const png = await sharp({ create: { width: 120, height: 80, channels: 4, background: '#ff8800' } }).png().toBuffer()
    const reply = await upload(png, 'a.png')
    expect(await sharp(stored(reply.data!)).metadata()).toMatchObject({ format: 'png', width: 120, height: 80 })
  })

  it.each([
    ['a JPEG cut short', async () => (await phonePhoto()).subarray(0, 200_000)],
    ['a text that starts like a PNG', async () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('not a picture at all')])],
    ['a TIFF', () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).tiff().toBuffer()],
  ])('is refused when it is %s', async (_case, make) => {
    expect(await upload(await make())).toEqual({ success: false, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
  })
})
