/*
 * Exercises the product poster from three sides: the drawing as a recorded list of canvas calls,
 * the pure text helpers, and the mounted dialog with its loading indicator, toasts and album
 * saves. Tests that draw or mount build their own Harness, register picture sizes or unreadable
 * addresses on its platform, and then read back what the platform recorded. Time is faked, so the
 * 300 ms wait before the commit passes only when a test advances the clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppKey } from '@/shell/inject.ts'
import type { RecordingCanvas } from '@/platform/memory/index.ts'
import { demoMember, Harness } from '../../../test/harness.ts'
import { drawGoodsPoster, wrapText } from './goods-poster.ts'
import { posterTexts } from './tgPosterBox.ts'
import TgPosterBox from './tgPosterBox.vue'
import type { PosterGoods } from './types.ts'

const PICTURE = 'http://shop.test/upload/goods/tea.jpg'
const QR = 'http://shop.test/upload/qrcode/goods.png'

const goods: PosterGoods = {
  productName: '西湖龙井明前特级绿茶 250g 礼盒装',
  image: PICTURE,
  nPrice: '168.00',
  oPrice: '238.00',
  workType: 'mr',
}

/**
 * Takes the newest canvas with this id, because every drawing creates another one under the same
 * id. Throwing when there is none makes a drawing that never started fail with a clear message.
 */
function posterOf(h: Harness, id = 'GoodsPosterCanvas'): RecordingCanvas {
  const canvas = h.platform.canvases.filter((surface) => surface.id === id).at(-1)
  if (!canvas) throw new Error(`no canvas ${id}`)
  return canvas
}

const texts = (canvas: RecordingCanvas) => canvas.callsOf('fillText').map((args) => args[0])

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The dialogs are attached to the body and not unmounted by the tests, so a leftover one would
  // be found first by the next test's `querySelector`.
  document.body.innerHTML = ''
})

describe('product poster drawing', () => {
  it('draws picture, name, both prices, referrer and QR at 520 units, commits after 300 ms and exports at twice the size', async () => {
    const h = new Harness()
    // Twice as wide as high, so in the 230 px square the width is the limit: the picture becomes
    // 230 × 115 and moves down by half the spare height, 57.5 px.
    h.platform.pictureSizes.set(PICTURE, { width: 800, height: 400 })
    const drawing = drawGoodsPoster(h.platform, {
      canvasId: 'GoodsPosterCanvas',
      width: 520,
      tgImage: PICTURE,
      tqQrcode: QR,
      title: goods.productName!,
      newPrice: '¥168.00',
      originalPrice: '¥238.00',
      referrer: '好物推荐',
    })
    // One millisecond short of the commit. The async variant also lets the picture reads settle,
    // so the canvas already exists here while `draw` has not been called.
    await vi.advanceTimersByTimeAsync(299)
    const canvas = posterOf(h)
    // 375 px screen: 520 units are 260 px.
    expect(canvas.width).toBe(260)
    expect(canvas.callsOf('draw')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const outcome = await drawing
    expect(outcome).toEqual({ ok: true, width: 260, height: canvas.height, imageData: 'memory://canvas/GoodsPosterCanvas.jpg' })

    expect(canvas.calls[0]).toEqual({ op: 'fillStyle', args: ['#FFFFFF'] })
    expect(canvas.calls[1]).toEqual({ op: 'fillRect', args: [0, 0, 260, canvas.height] })
    // A wide picture keeps its proportions inside the 460-unit (230 px) square.
    expect(canvas.callsOf('drawImage')).toEqual([
      [PICTURE, 15, 15 + (230 - 115) / 2, 230, 115],
      [QR, 260 - 15 - 80, expect.any(Number), 80, 80],
    ])
    expect(texts(canvas)).toEqual(expect.arrayContaining(['¥168.00', '¥238.00', '好物推荐']))
    // The name may be split over several `fillText` calls by wrapping, so the pieces are joined
    // before searching.
    expect(texts(canvas).join('')).toContain('西湖龙井')
    // The export is the last call and the commit comes right before it; exporting earlier would
    // read a canvas whose drawing is not yet committed.
    expect(canvas.calls.at(-2)?.op).toBe('draw')
    expect(canvas.callsOf('toImage')).toEqual([[{ scale: 2, quality: 0.8 }]])
  })

  it('gives up without drawing when a picture cannot be read', async () => {
    const h = new Harness()
    h.platform.unreadable.add(QR)
    // Awaited without advancing the clock: the outcome has to arrive before the 300 ms wait,
    // otherwise this promise would never settle under fake timers.
    const outcome = await drawGoodsPoster(h.platform, {
      canvasId: 'GoodsPosterCanvas', width: 520, tgImage: PICTURE, tqQrcode: QR,
      title: 't', newPrice: '', originalPrice: '', referrer: '好物推荐',
    })
    expect(outcome).toEqual({ ok: false, reason: 'picture' })
    expect(h.platform.canvases.some((surface) => surface.id === 'GoodsPosterCanvas')).toBe(false)
  })

  it('wraps a long name into two lines and cuts the rest with "…"', () => {
    // Every character counts as 10 wide, so a line of 50 holds exactly five.
    const measure = { measureText: (text: string) => text.length * 10 }
    expect(wrapText(measure, '一二三四五', 50, 2)).toEqual(['一二三四五'])
    expect(wrapText(measure, '一二三四五六七', 50, 2)).toEqual(['一二三四五', '六七'])
    // Seven characters remain for the second line, which holds five: four of them stay and "…"
    // takes the fifth place.
    expect(wrapText(measure, '一二三四五六七八九十甲乙', 50, 2)).toEqual(['一二三四五', '六七八九…'])
  })

  // The points row keeps `nPrice` 168.00 from the spread, which shows that the points replace the
  // selling price while the market price stays in yuan.
  it.each([
    ['ordinary goods', goods, '¥168.00', '¥238.00'],
    ['points goods', { ...goods, workType: 'jf', needScore: 300 }, '300积分', '¥238.00'],
    ['missing prices', { productName: 'x' }, '', ''],
  ])('prices of %s', (_name, record, newPrice, originalPrice) => {
    expect(posterTexts(record as PosterGoods, demoMember)).toMatchObject({ newPrice, originalPrice, byline: '演示会员 为你推荐' })
  })
})

describe('tgPosterBox', () => {
  // Mounts with `show` already true, so drawing begins during the mount; `props` come last and
  // override the defaults.
  function open(h: Harness, props: Partial<InstanceType<typeof TgPosterBox>['$props']> = {}) {
    return mount(TgPosterBox, {
      props: { show: true, user: demoMember, goods, tqQrcode: QR, ...props },
      attachTo: document.body,
      global: { provide: { [AppKey as symbol]: h.app } },
    })
  }

  it('shows the finished poster, saves it with "保存成功" and closes from the mask and the hint', async () => {
    const h = new Harness()
    const wrapper = open(h)
    // Checked before anything is awaited: the indicator has to be up as soon as the dialog is
    // mounted.
    expect(h.ui.loadingShown).toEqual(['海报生成中...'])
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.vm.$nextTick()
    expect(h.ui.loading).toBe(false)
    const image = document.body.querySelector<HTMLImageElement>('.tg-poster__image')
    expect(image?.getAttribute('src')).toBe('memory://canvas/GoodsPosterCanvas.jpg')
    expect(document.body.textContent).toContain('长按图片保存到手机')

    document.body.querySelector<HTMLButtonElement>('.tg-poster__save')!.click()
    // Advancing by 0 ms moves no time but lets pending promises settle; the toast follows only
    // after the awaited album save.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.platform.saved).toEqual(['memory://canvas/GoodsPosterCanvas.jpg'])
    expect(h.toasts).toEqual(['保存成功'])

    document.body.querySelector<HTMLElement>('.tg-poster__mask')!.click()
    document.body.querySelector<HTMLElement>('.tg-poster__hint')!.click()
    // The dialog only asks to be closed. `show` stays true between the clicks, so the hint is
    // still there after the mask has been clicked.
    expect(wrapper.emitted('cancel')).toHaveLength(2)
  })

  it('releases the loading indicator and says so when the product picture cannot be read', async () => {
    const h = new Harness()
    h.platform.unreadable.add(PICTURE)
    open(h)
    await vi.advanceTimersByTimeAsync(300)
    expect(h.ui.loading).toBe(false)
    expect(h.toasts).toEqual(['海报生成失败'])
    expect(document.body.querySelector('.tg-poster__save')).toBeNull()
  })

  it('draws a new poster on every opening and lets go of the indicator when closed mid-drawing', async () => {
    const h = new Harness()
    const wrapper = open(h)
    // 100 ms falls inside the wait before the commit, so closing interrupts a drawing whose canvas
    // already exists.
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.setProps({ show: false })
    expect(h.ui.loading).toBe(false)
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(300)
    // One canvas belongs to the interrupted drawing and one to the reopening.
    expect(h.platform.canvases.filter((surface) => surface.id === 'GoodsPosterCanvas')).toHaveLength(2)
    expect(h.ui.loading).toBe(false)
    expect(document.body.querySelector('.tg-poster__image')).not.toBeNull()
  })
})
