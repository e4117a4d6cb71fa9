/*
 * Opens the share page against a scripted backend and checks its requests, the poster drawn on the
 * recorded canvas and the final state. `openShare` serves the tests that need only other replies;
 * the density test builds its own harness.
 */
import { describe, expect, it, vi } from 'vitest'
import { Harness, ok, openPage, refused } from '../../../test/harness.ts'
import type SharePage from './share.ts'

const STYLE = '/api/redPackShare/getStyleByNo'
const QR = '/api/main/genQrcode'
const FILES = 'http://shop.test/upload'

async function openShare(query: Record<string, string>, replies: Record<string, unknown> = {}) {
  // Fake timers must be in place before the page opens, so that the timers it sets can be run by
  // hand. Extra `replies` are spread last and so override the default for the same path.
  vi.useFakeTimers()
  const opened = await openPage<SharePage>('pages/public/share', query, {
    replies: { [STYLE]: ok({ modeNo: 'T1', modeName: '春', modeImg: '/fileupload/style/1.svg' }), [QR]: ok('/upload/qrcode/x.png'), ...replies } as never,
  })
  await vi.advanceTimersByTimeAsync(300)
  // Real timers return before the test body goes on, so later awaits run on the normal clock.
  vi.useRealTimers()
  return opened
}

describe('share landing page', () => {
  it('loads the style, then the QR of the registration link, and draws the poster at 750 with its own constants', async () => {
    const { h, page } = await openShare({ code: 'VARNEL01', tplno: 'T1' })
    // The whole request list is compared, so a changed order or an additional request fails too.
    expect(h.backend.requests.map((r) => [r.path, r.fields])).toEqual([
      [STYLE, { modeNo: 'T1' }],
      [QR, { content: 'http://shop.test/tamsic/pages/public/register?code=VARNEL01' }],
    ])
    expect([page.imgSrc, page.QrSrc]).toEqual([`${FILES}/fileupload/style/1.svg`, '/upload/qrcode/x.png'])
    const canvas = h.platform.canvases[0]
    // 750 units on a 375-pixel screen: half a pixel a unit; the 750-by-750 style is drawn 375 wide.
    expect([canvas.width, canvas.height, page.canvasW, page.canvasH]).toEqual([375, 375, 375, 375])
    // Index 1 is the second picture drawn, the QR code: at half a pixel a unit its 100 pixels are
    // 200 units.
    expect(canvas.callsOf('drawImage')[1]).toEqual(['/upload/qrcode/x.png', 137, 185, 100, 100])
    expect(canvas.callsOf('fillText')[0]).toEqual(['邀请码: VARNEL01', 127, 315, undefined])
    expect(canvas.callsOf('toImage')).toEqual([[{ scale: 1, quality: 0.8 }]])
    // Two loading indicators were shown, the first without text, and none may be left open at the
    // end.
    expect([page.state, page.imageData, h.ui.loadingShown, h.ui.loading]).toEqual(['ready', 'memory://canvas/PosterCanvas.jpg', ['', '图像生成中...'], false])

    await page.savePoster()
    expect([h.platform.saved, h.toasts]).toEqual([['memory://canvas/PosterCanvas.jpg'], ['保存成功']])
  })

  it('exports the poster at the density of the screen, so a 2× screen shows it sharp', async () => {
    vi.useFakeTimers()
    // The density has to be set before the page opens, and `openPage` hands out its harness only
    // afterwards, so the steps of `openShare` are repeated here.
    const h = new Harness()
    h.platform.systemInfo.pixelRatio = 2
    h.script({ [STYLE]: ok({ modeNo: 'T1', modeName: '春', modeImg: '/fileupload/style/1.svg' }), [QR]: ok('/upload/qrcode/x.png') })
    await h.open('pages/public/share', { code: 'VARNEL01', tplno: 'T1' })
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    expect(h.platform.canvases[0].callsOf('toImage')).toEqual([[{ scale: 2, quality: 0.8 }]])
  })

  it('without a code links to registration with an empty code and prints nothing after the label', async () => {
    const { h } = await openShare({ tplno: 'T1' })
    // A missing code must become an empty string, not the text "undefined", in both the link and
    // the label.
    expect(h.backend.last(QR)).toEqual({ content: 'http://shop.test/tamsic/pages/public/register?code=' })
    expect(h.platform.canvases[0].callsOf('fillText')[0][0]).toBe('邀请码: ')
  })

  it('draws nothing when the style or the QR picture is refused', async () => {
    const noStyle = await openShare({ code: 'A', tplno: 'T9' }, { [STYLE]: refused('样式不存在') })
    // The QR count of 0 shows that a refused style ends the sequence before the second request is
    // sent.
    expect([noStyle.h.backend.sent(QR).length, noStyle.h.platform.canvases.length, noStyle.page.state, noStyle.h.toasts]).toEqual([0, 0, 'failed', ['样式不存在']])
    const noQr = await openShare({ code: 'A', tplno: 'T1' }, { [QR]: 'network-error' })
    expect([noQr.h.platform.canvases.length, noQr.page.state, noQr.h.toasts]).toEqual([0, 'failed', ['网络连接错误']])
  })
})
