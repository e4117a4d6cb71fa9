/*
 * Checks the two endpoints that turn text into a QR picture, from the reply down to the stored
 * pixels. A picture is read back from disk, sampled module by module and compared with a code
 * computed here from the same text. Other tests cover reuse of known pictures, the limit on new
 * ones, and the allowed length of the content. The limit test builds its own app with a low
 * maximum, while the others use the app made before each test.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

// The PNG reader that the qrcode package itself depends on; it ships no type declarations.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(file: Buffer): { width: number; height: number; data: Buffer } } }
}

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

const LINK = 'http://127.0.0.1:8080/tamsic/pages/product/product?id=P202401010001&sucode=VARNEL01'

/** Reads the dark modules of a stored QR picture, sampled at each module's centre. */
function modulesOf(file: string, size: number): boolean[] {
  const png = PNG.sync.read(readFileSync(file))
  // The width of the blank border in modules. It has to match the border the server draws, or
  // every sample below shifts.
  const margin = 2
  // Pixels per module. A code of 33 modules spans 37 with its borders, so a picture 370 pixels
  // wide gives a step of 10, and the first module is sampled at (0 + 2 + 0.5) * 10 = 25.
  const step = png.width / (size + 2 * margin)
  const dark: boolean[] = []
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = Math.floor((col + margin + 0.5) * step)
      const y = Math.floor((row + margin + 0.5) * step)
      // Each pixel takes four bytes, and the red one is enough to tell black from white.
      dark.push(png.data[(y * png.width + x) * 4] < 128)
    }
  }
  return dark
}

describe('genQrcodeImg', () => {
  it('stores a QR picture of the content as an upload and returns its path', async () => {
    const reply = await t.post<string>('/main/genQrcodeImg', { content: LINK })
    expect(reply.status).toBe(1)
    expect(reply.data).toMatch(/^\/qrcode\/[0-9a-f]{32}\.png$/)
    const path = reply.data!
    // The picture must be known to the file repository as well as lie on disk.
    expect(await t.app.repos.files.exists(path)).toBe(true)

    // The picture holds the content's own code, module by module.
    const expected = QRCode.create(LINK, { errorCorrectionLevel: 'M' }).modules
    // Both sides list the modules row by row from the top left. They agree only if the server also
    // uses error correction level M, since another level gives a different pattern.
    expect(modulesOf(join(t.dataDir, 'upload', path), expected.size)).toEqual([...expected.data].map(Boolean))

    const served = await t.app.inject(`/upload${path}`)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  it('reuses the picture of the same content and makes another for other content', async () => {
    const first = await t.post<string>('/main/genQrcodeImg', { content: '同一段内容' })
    const again = await t.post<string>('/main/genQrcodeImg', { content: '同一段内容' })
    const other = await t.post<string>('/main/genQrcodeImg', { content: '另一段内容' })
    expect(again.data).toBe(first.data)
    expect(other.data).not.toBe(first.data)
  })

  it('makes only so many new pictures for one client address, while known ones still come', async () => {
    // Two new pictures an hour, so the third text already meets the limit.
    const limited = await makeApp({ settings: { limits: { qrPictures: { max: 2, windowMs: 60 * 60_000 } } } })
    try {
      const ask = (content: string) => limited.post<string>('/main/genQrcodeImg', { content })
      expect((await ask('第一段')).status).toBe(1)
      expect((await ask('第二段')).status).toBe(1)
      expect(await ask('第三段')).toEqual({ status: 0, msg: '生成二维码过于频繁，请60分钟后再试' })
      // Asked after the limit was reached: this text already has its picture, so the request does
      // not count as a new one.
      expect((await ask('第一段')).status).toBe(1)
    } finally {
      await limited.close()
    }
  })

  // Missing and empty content get the same message; 501 characters is one above the maximum.
  it.each([
    [{}, '请填写二维码内容'],
    [{ content: '' }, '请填写二维码内容'],
    [{ content: 'x'.repeat(501) }, '二维码内容不能超过500个字符'],
  ])('refuses %j', async (form, msg) => {
    expect(await t.post('/main/genQrcodeImg', form)).toEqual({ status: 0, msg })
  })

  it('takes content of the longest allowed length, Chinese included', async () => {
    // 500 of these characters take 1,500 bytes in UTF-8, so the limit must count characters and
    // not bytes.
    expect((await t.post('/main/genQrcodeImg', { content: '码'.repeat(500) })).status).toBe(1)
  })
})

describe('genQrcode', () => {
  it('answers with the picture address under the server, used as it comes', async () => {
    const reply = await t.post<string>('/main/genQrcode', { content: LINK })
    expect(reply.data).toMatch(/^\/upload\/qrcode\/[0-9a-f]{32}\.png$/)
    // This reply already contains /upload, so it is requested unchanged, whereas the path from
    // genQrcodeImg needs the prefix.
    expect((await t.app.inject(reply.data!)).statusCode).toBe(200)
  })
})
