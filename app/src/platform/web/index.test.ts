// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index.ts'
import { savedFileName, saveImageToAlbum } from './media.ts'

// Clearing the body keeps a leftover textarea or link from deciding the next test.
// document.execCommand is assigned directly, so unstubbing does not take it back; the tests that
// reach it set their own.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const message = { scene: 'WXSceneSession' as const, title: '西湖龙井', href: 'http://shop.test/tamsic/pages/product/product?id=P1', summary: '明前特级' }

describe('web platform', () => {
  it('shows backend markup through the sanitiser, loaded on first use: markup kept, scripts and handlers gone', async () => {
    const { web } = createWebPlatform()
    const pending = web.sanitize('<b>x</b>')
    expect(pending).toBeInstanceOf(Promise)
    expect(await pending).toBe('<b>x</b>')
    const safe = await web.sanitize('<p style="color:red" onclick="steal()">好茶<img src="/upload/a.jpg" onerror="x()"></p><script>steal()</script>')
    // The style went in as `color:red`; the added space shows that it is written anew, not passed
    // through as text.
    expect(safe).toContain('<p style="color: red">好茶')
    expect(safe).toContain('<img src="/upload/a.jpg"')
    expect(safe).not.toMatch(/script|onclick|onerror/)
  })

  describe('sharing to a chat', () => {
    it('uses the system share sheet where the browser has one', async () => {
      const share = vi.fn().mockResolvedValue(undefined)
      // Spreading copies own properties, while a browser keeps navigator's on the prototype, so
      // this stub holds little besides `share`. That is enough, because a successful share reads
      // nothing else from it.
      vi.stubGlobal('navigator', { ...navigator, share })
      expect(await createWebPlatform().share.shareWebPage(message)).toBe('shared')
      expect(share).toHaveBeenCalledWith({ title: '西湖龙井', text: '明前特级', url: message.href })
    })

    it('reports a dismissed share sheet as cancelled', async () => {
      // AbortError is what a browser gives for a dismissed sheet. shareWebPage does not look at
      // the error, so the rejection alone leads to 'cancelled', and no copy is tried.
      vi.stubGlobal('navigator', { ...navigator, share: vi.fn().mockRejectedValue(new DOMException('no', 'AbortError')) })
      expect(await createWebPlatform().share.shareWebPage(message)).toBe('cancelled')
    })

    it('copies the link instead when there is no share sheet, falling back to a selection copy', async () => {
      // The rejected write sends copyText into its catch block, where the textarea copy starts.
      const writeText = vi.fn().mockRejectedValue(new Error('not allowed'))
      vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
      let copied = ''
      document.execCommand = vi.fn(() => {
        // The textarea exists only while the copy command runs, so its text has to be read in
        // here; by the time shareWebPage answers it is gone.
        copied = document.querySelector('textarea')?.value ?? ''
        return true
      })
      expect(await createWebPlatform().share.shareWebPage(message)).toBe('copied')
      expect(writeText).toHaveBeenCalledWith(message.href)
      expect(copied).toBe(message.href)
      expect(document.querySelector('textarea')).toBeNull()
    })

    it('fails instead of reporting a copy when the browser refuses both ways', async () => {
      // Without a clipboard object, reading `writeText` throws inside copyText's try block, so
      // this reaches the same fallback as a rejected write.
      vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: undefined })
      // execCommand reports a refusal by returning false, not by throwing. copyText turns that
      // into an error after its finally block has removed the textarea.
      document.execCommand = vi.fn(() => false)
      const platform = createWebPlatform()
      await expect(platform.clipboard.setText(message.href)).rejects.toThrow()
      await expect(platform.share.shareWebPage(message)).rejects.toThrow()
      expect(document.querySelector('textarea')).toBeNull()
    })
  })

  describe('saving a picture', () => {
    it('downloads an exported picture under a name of the shop with its own type', async () => {
      const clicked: { href: string; download: string }[] = []
      // The link is removed right after the click, so its address and name are recorded at that
      // moment. A plain function is needed here, as an arrow function would not receive the link
      // as `this`.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ href: this.href, download: this.download })
      })
      await saveImageToAlbum('data:image/jpeg;base64,AAAA')
      expect(clicked).toEqual([{ href: 'data:image/jpeg;base64,AAAA', download: expect.stringMatching(/^varnel-\d+\.jpg$/) }])
      expect(document.querySelector('a')).toBeNull()
    })

    it('fetches a picture of another origin first, and fails when it cannot', async () => {
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
      // fetch resolves for a 404 as well, so the failure expected here comes from the check of
      // `response.ok`.
      const fetch = vi.fn().mockResolvedValue(new Response('', { status: 404 }))
      vi.stubGlobal('fetch', fetch)
      await expect(saveImageToAlbum('https://cdn.example.com/a.png')).rejects.toThrow()
      expect(fetch).toHaveBeenCalledWith('https://cdn.example.com/a.png')
      // An empty path is refused up front; resolved as an address it would mean the current page,
      // which counts as local and would be downloaded.
      await expect(saveImageToAlbum('')).rejects.toThrow()
    })

    it.each([
      ['data:image/png;base64,AA', 'png'],
      ['data:image/jpeg;base64,AA', 'jpg'],
      ['/upload/qrcode/abc.PNG', 'png'],
      ['/upload/goods/tea.jpeg?x=1', 'jpg'],
      ['blob:http://shop.test/1234', 'jpg'],
    ])('names %s as .%s', (path, ext) => {
      // The fixed time replaces the clock. A data type is looked up first, then the ending in the
      // path, in lower case and with a query allowed after it; the blob address has neither and
      // falls back to jpg.
      expect(savedFileName(path, 1700000000000)).toBe(`varnel-1700000000000.${ext}`)
    })
  })
})
