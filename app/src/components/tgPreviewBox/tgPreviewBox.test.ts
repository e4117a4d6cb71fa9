/*
 * Checks the invitation poster through its controller, through the drawing function with the share
 * page's constants, and through the mounted dialog. The platform double supplies picture sizes and
 * records canvas calls, loading texts, toasts and saves, so geometry is compared as exact pixel
 * numbers. Timers are faked: a drawing has to be started first and the clock advanced afterwards,
 * or the 300 ms wait before the commit never ends.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordingCanvas } from '@/platform/memory/index.ts'
import { AppKey } from '@/shell/inject.ts'
import { Harness } from '../../../test/harness.ts'
import { DIALOG_POSTER, drawInvitePoster, SHARE_PAGE_POSTER } from './poster.ts'
import { type PreviewInput, PreviewPosterController } from './tgPreviewBox.ts'
import TgPreviewBox from './tgPreviewBox.vue'

const BACKGROUND = 'http://shop.test/upload/share/style-1.jpg'
const QR = 'http://shop.test/upload/qrcode/member.png'

/**
 * At half a pixel per unit, `Width` 600 gives a poster 300 px wide, the base of the numbers in the
 * geometry tests.
 */
const input: PreviewInput = {
  CanvasID: 'PosterCanvas',
  imgSrc: BACKGROUND,
  QrSrc: QR,
  TitleColor: '#ffffff',
  Width: 600,
  inviteCode: 'VARNEL01',
}

/** The memory screen is 375 px wide: one unit is half a pixel. */
function setup(background = { width: 750, height: 1334 }, qr = { width: 430, height: 430 }) {
  const h = new Harness()
  // These sizes steer the result: the background's proportions set the poster's height, and the
  // QR's proportions set the height at which it is drawn.
  h.platform.pictureSizes.set(BACKGROUND, background)
  h.platform.pictureSizes.set(QR, qr)
  return { h, poster: new PreviewPosterController(h.platform) }
}

/**
 * Returns the latest canvas with this id, since repeated drawings each add one; no canvas at all
 * is reported as an error.
 */
function canvasOf(h: Harness, id = 'PosterCanvas'): RecordingCanvas {
  const canvas = h.platform.canvases.filter((surface) => surface.id === id).at(-1)
  if (!canvas) throw new Error(`no canvas ${id}`)
  return canvas
}

/**
 * Takes a drawing that is already running, fires its 300 ms commit timer and then hands back its
 * result. Awaiting the drawing directly would hang under fake timers; one that ended early simply
 * returns its outcome.
 */
async function drawn<T>(promise: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(300)
  return promise
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('invitation poster geometry', () => {
  it('draws white, the scaled background, the centred QR, the band and the invite code, then commits and exports', async () => {
    const { h, poster } = setup()
    const outcome = await drawn(poster.OnCanvas(input))
    const canvas = canvasOf(h)
    // W = 300 px; the 750 × 1334 background becomes 300 × trunc(533.6); Q = 90 px.
    expect([poster.canvasW, poster.canvasH, canvas.width, canvas.height]).toEqual([300, 533, 300, 533])
    // The whole list is compared because order matters: later calls paint over earlier ones, so
    // white comes first and the code's text last. The QR ends at 373 + 90 = 463, 10 px above the
    // band at 533 − 60 = 473. The text starts at 105 − 10 = 95 with its baseline at 473 + 20 =
    // 493. The drawing passes no second argument to `font` and no fourth to `fillText`; 'normal'
    // and `undefined` stand in the record for those.
    expect(canvas.calls).toEqual([
      { op: 'fillStyle', args: ['#FFFFFF'] },
      { op: 'fillRect', args: [0, 0, 300, 533] },
      { op: 'drawImage', args: [BACKGROUND, 0, 0, 300, 533] },
      // x = trunc(150 − 45) = 105, y = trunc(533 − 90 − 70) = 373; the QR's height follows its width.
      { op: 'drawImage', args: [QR, 105, 373, 90, 90] },
      { op: 'fillStyle', args: ['rgba(0,0,0,.5)'] },
      // Band: 50 units left of the QR, 120 units above the bottom, 280 × 60 units.
      { op: 'fillRect', args: [80, 473, 140, 30] },
      { op: 'font', args: [14, 'normal'] },
      { op: 'fillStyle', args: ['#ffffff'] },
      { op: 'fillText', args: ['邀请码: VARNEL01', 95, 493, undefined] },
      { op: 'draw', args: [] },
      { op: 'toImage', args: [{ scale: 2, quality: 0.8 }] },
    ])
    expect(outcome).toMatchObject({ ok: true, imageData: 'memory://canvas/PosterCanvas.jpg' })
    expect(poster.imageData).toBe('memory://canvas/PosterCanvas.jpg')
  })

  // Heights are truncated, not rounded: 300 / 200 × 333 = 499.5 gives 499, and 300 / 1000 × 1001 =
  // 300.3 gives 300. A background of exactly 300 px skips the scaling and keeps its 481.
  it.each([
    ['already W wide: drawn unscaled', { width: 300, height: 481 }, 481],
    ['narrower: scaled up keeping proportions', { width: 200, height: 333 }, 499],
    ['wider: scaled down keeping proportions', { width: 1000, height: 1001 }, 300],
  ])('a background %s', async (_case, background, height) => {
    const { h, poster } = setup(background)
    await drawn(poster.OnCanvas(input))
    expect(poster.canvasH).toBe(height)
    expect(canvasOf(h).callsOf('drawImage')[0]).toEqual([BACKGROUND, 0, 0, 300, height])
  })

  it('prints "邀请码: " with nothing after it for an empty invite code', async () => {
    const { h, poster } = setup()
    await drawn(poster.OnCanvas({ ...input, inviteCode: '' }))
    expect(canvasOf(h).callsOf('fillText')[0][0]).toBe('邀请码: ')
  })

  it('uses the share page constants: 750 wide, QR 200 placed 180 up, band 160 up and 40 left, export at canvas size', async () => {
    const { h } = setup({ width: 750, height: 1334 }, { width: 200, height: 200 })
    const outcome = await drawn(
      drawInvitePoster(h.platform, {
        canvasId: 'PosterCanvas', imgSrc: BACKGROUND, qrSrc: QR, inviteCode: 'A1', width: 750,
        titleColor: '#ffffff', constants: SHARE_PAGE_POSTER,
      }),
    )
    const canvas = canvasOf(h)
    // W = 375, H = trunc(375/750 × 1334) = 667, Q = 100: x = trunc(137.5) = 137, y = trunc(667 − 100 − 90) = 477.
    expect(canvas.callsOf('drawImage')[1]).toEqual([QR, 137, 477, 100, 100])
    // The band starts 20 px left of the QR, 137 − 20 = 117, and 80 px above the bottom, 667 − 80 =
    // 587. The text below follows from the same points: 137 − 10 = 127 and 587 + 20 = 607.
    expect(canvas.callsOf('fillRect')[1]).toEqual([117, 587, 140, 30])
    expect(canvas.callsOf('fillText')[0]).toEqual(['邀请码: A1', 127, 607, undefined])
    expect(canvas.callsOf('toImage')).toEqual([[{ scale: 1, quality: 0.8 }]])
    expect(outcome).toMatchObject({ ok: true, canvasW: 375, canvasH: 667 })
    // The share page has no loading text of its own: only the drawing's.
    expect(h.ui.loadingShown).toEqual(['图像生成中...'])
    // Both sets of constants must share the delay here, because `drawn` advances the clock by a
    // fixed 300 ms.
    expect(DIALOG_POSTER.commitDelay).toBe(SHARE_PAGE_POSTER.commitDelay)
  })
})

describe('invitation poster lifecycle', () => {
  it('shows "海报生成中..." then "图像生成中...", commits only after 300 ms and hides the indicator on commit', async () => {
    const { h, poster } = setup()
    const drawing = poster.OnCanvas(input)
    // By now both pictures are read and the calls recorded, so the second loading text has
    // replaced the first and only the commit is outstanding.
    await vi.advanceTimersByTimeAsync(299)
    expect(h.ui.loadingShown).toEqual(['海报生成中...', '图像生成中...'])
    expect(h.ui.loading).toBe(true)
    expect(canvasOf(h).callsOf('draw')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await drawing
    expect(canvasOf(h).callsOf('draw')).toHaveLength(1)
    expect(h.ui.loading).toBe(false)
  })

  it.each([
    ['background', BACKGROUND],
    ['QR', QR],
  ])('an unreadable %s picture draws nothing and leaves no loading indicator', async (_name, address) => {
    const { h, poster } = setup()
    // The spy still calls the real method of the double and merely notes the order of the reads.
    const read = vi.spyOn(h.platform.media, 'imageInfo')
    h.platform.unreadable.add(address)
    const outcome = await drawn(poster.OnCanvas(input))
    expect(outcome).toEqual({ ok: false, reason: 'picture' })
    expect(h.ui.loading).toBe(false)
    // The canvas is created only after both reads succeed, so a failed read leaves none behind,
    // not even a blank one.
    expect(h.platform.canvases).toHaveLength(0)
    // The QR picture is read only after the background.
    expect(read.mock.calls.map(([src]) => src)).toEqual(address === BACKGROUND ? [BACKGROUND] : [BACKGROUND, QR])
  })

  it('a failed export leaves imageData empty and a later save fails silently', async () => {
    const { h, poster } = setup()
    // A successful drawing comes first so that `imageData` holds a picture; otherwise the empty
    // text checked later could just be its initial value.
    await drawn(poster.OnCanvas(input))
    const first = poster.imageData
    expect(first).not.toBe('')
    h.platform.canvasExportFails = true
    await drawn(poster.OnCanvas(input))
    expect(poster.imageData).toBe('')
    // With `imageData` empty the save returns before it reaches the album, hence neither a saved
    // picture nor a toast.
    await poster.saveTgImage()
    expect(h.platform.saved).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('saves the exported picture with "保存成功"; a failed save shows nothing', async () => {
    const { h, poster } = setup()
    await drawn(poster.OnCanvas(input))
    await poster.saveTgImage()
    expect(h.platform.saved).toEqual(['memory://canvas/PosterCanvas.jpg'])
    expect(h.toasts).toEqual(['保存成功'])
    h.platform.saveFails = true
    await poster.saveTgImage()
    // Still the single toast of the first save; the rejected one added nothing.
    expect(h.toasts).toEqual(['保存成功'])
  })

  it('an abandoned drawing releases the indicator and never overwrites the newer poster', async () => {
    const { h, poster } = setup()
    // Deliberately not awaited: the call runs synchronously up to the first picture read, so the
    // indicator is already showing when `abandon` is called.
    const older = poster.OnCanvas({ ...input, inviteCode: 'OLD' })
    poster.abandon()
    expect(h.ui.loading).toBe(false)
    await drawn(older)
    // `abandon` raised the generation, so the older drawing finds itself outdated right after its
    // picture reads and stops before creating a canvas.
    expect(h.platform.canvases).toHaveLength(0)
    await drawn(poster.OnCanvas(input))
    expect(canvasOf(h).callsOf('fillText')[0][0]).toBe('邀请码: VARNEL01')
  })
})

describe('tgPreviewBox', () => {
  // Passes neither `CanvasID` nor `TitleColor`, so the dialog's own defaults apply; the canvas is
  // looked up below as PosterCanvas.
  function open(h: Harness, props: Record<string, unknown> = {}) {
    return mount(TgPreviewBox, {
      props: { show: true, imgSrc: BACKGROUND, QrSrc: QR, inviteCode: 'VARNEL01', Width: 600, ...props },
      attachTo: document.body,
      global: { provide: { [AppKey as symbol]: h.app } },
    })
  }

  it('draws on every opening, keeps the picture when closed, and closes from the mask and the close button', async () => {
    const { h } = setup()
    const wrapper = open(h)
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.vm.$nextTick()
    const canvas = document.body.querySelector<HTMLCanvasElement>('canvas[data-canvas-id="PosterCanvas"]')
    // The element takes the controller's pixel size, the same 300 × 533 as in the geometry test.
    expect(canvas?.style.width).toBe('300px')
    expect(canvas?.style.height).toBe('533px')
    expect(document.body.querySelector('.poster-surface__image')?.getAttribute('src')).toBe('memory://canvas/PosterCanvas.jpg')

    document.body.querySelector<HTMLElement>('.tg-preview__mask')!.click()
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '关闭')!.click()
    // Both clicks only emit `cancel`; the dialog stays open until the owner changes `show`, as the
    // next step does.
    expect(wrapper.emitted('cancel')).toHaveLength(2)

    await wrapper.setProps({ show: false })
    // Hiding stops any running drawing but does not clear the exported picture, which stays until
    // a later drawing replaces it.
    expect(wrapper.vm.poster.imageData).toBe('memory://canvas/PosterCanvas.jpg')
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(300)
    // Reopening draws again instead of reusing the kept picture: one canvas per opening.
    expect(h.platform.canvases).toHaveLength(2)

    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存图片')!.click()
    // Lets the awaited save settle so that its toast is recorded, without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.toasts).toEqual(['保存成功'])
  })

  it('says the poster failed and leaves no indicator when the background cannot be read', async () => {
    const { h } = setup()
    h.platform.unreadable.add(BACKGROUND)
    open(h)
    await vi.advanceTimersByTimeAsync(300)
    expect(h.ui.loading).toBe(false)
    // This toast comes from the dialog: the controller only returns the failed outcome and shows
    // no message for it.
    expect(h.toasts).toEqual(['海报生成失败'])
  })
})
