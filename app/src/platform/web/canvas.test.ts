/*
 * Tests the deferred drawing of the web canvas without real pixels. `getContext` is replaced by a
 * recorder that writes paint calls to a log kept per canvas element, `toDataURL` by one that notes
 * what was exported, and picture loading by a stub. A case draws on a surface, commits with
 * `draw()` and compares the log, so it sees both the order of painting and which canvas received
 * it. The shared logs and flags are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can only rely on state created just as
 * early; `vi.hoisted` provides that.
 */
const pictures = vi.hoisted(() => ({ unreadable: new Set<string>() }))
vi.mock('./media.ts', () => ({
  readImage: async (src: string) => {
    if (pictures.unreadable.has(src)) throw new Error(`cannot read ${src}`)
    return { src } as unknown as HTMLImageElement
  },
}))

import { createCanvas, findCanvas } from './canvas.ts'

/** A 2D context that records what is painted on its canvas. */
function recordingContext(log: string[]) {
  return {
    set fillStyle(value: string) {
      log.push(`fillStyle ${value}`)
    },
    set font(value: string) {
      // Keeps the first two words of the font value, which leaves out the long family list: size
      // 14 is logged as "font 14px -apple-system,".
      log.push(`font ${value.split(' ').slice(0, 2).join(' ')}`)
    },
    set textAlign(value: string) {
      log.push(`textAlign ${value}`)
    },
    fillRect: (...args: number[]) => log.push(`fillRect ${args.join(',')}`),
    fillText: (text: string, x: number, y: number) => log.push(`fillText ${text} ${x},${y}`),
    drawImage: (image: { src: string }, ...args: number[]) => log.push(`drawImage ${image.src} ${args.join(',')}`),
    setTransform: (...args: number[]) => log.push(`setTransform ${args[0]}`),
    save: () => undefined,
    restore: () => undefined,
    measureText: (text: string) => ({ width: text.length * 7 }),
  }
}

/**
 * Keyed by element because `getContext` builds a new recorder on each call; all recorders of one
 * canvas must append to the same log for commits to add up.
 */
const painted = new Map<HTMLCanvasElement, string[]>()
const logOf = (canvas: HTMLCanvasElement) => painted.get(canvas) ?? []
let exported: { canvas: HTMLCanvasElement; type: string; quality: number }[] = []
let tainted = false

beforeEach(() => {
  // Must be set before a surface is created, since the constructor reads the density once: 300 by
  // 533 then becomes 600 by 1066 pixels.
  vi.stubGlobal('devicePixelRatio', 2)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!painted.has(this)) painted.set(this, [])
    return recordingContext(painted.get(this)!) as never
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string, quality?: unknown) {
    if (tainted) throw new DOMException('tainted', 'SecurityError')
    exported.push({ canvas: this, type: type ?? '', quality: Number(quality) })
    return `data:${type};base64,AAAA`
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  painted.clear()
  pictures.unreadable.clear()
  exported = []
  tainted = false
  document.body.innerHTML = ''
})

function hostWithCanvas(id: string): { host: HTMLElement; canvas: HTMLCanvasElement } {
  const host = document.createElement('div')
  host.innerHTML = `<canvas data-canvas-id="${id}"></canvas>`
  document.body.appendChild(host)
  return { host, canvas: host.querySelector('canvas')! }
}

describe('web canvas', () => {
  it('draws on the named canvas of its own host, not on one of the same name elsewhere', () => {
    const other = hostWithCanvas('PosterCanvas')
    const mine = hostWithCanvas('PosterCanvas')
    expect(findCanvas('PosterCanvas', mine.host)).toBe(mine.canvas)
    expect(findCanvas('PosterCanvas', other.host)).toBe(other.canvas)
    expect(findCanvas('PosterCanvas', null).isConnected).toBe(false)
  })

  it('paints nothing until committed, then paints at the screen density and keeps what was shown', async () => {
    const { host, canvas } = hostWithCanvas('PosterCanvas')
    const surface = createCanvas('PosterCanvas', 300, 533, host)
    expect([canvas.width, canvas.height]).toEqual([600, 1066])
    surface.fillStyle('#FFFFFF')
    surface.fillRect(0, 0, 300, 533)
    // Not awaited on purpose: `draw()` itself waits for pending loads, and the step already holds
    // its place after `fillRect`.
    void surface.drawImage({ path: '/upload/bg.jpg', width: 750, height: 1334 }, 0, 0, 300, 533)
    expect(logOf(canvas)).toEqual([])

    await surface.draw()
    expect(logOf(canvas)).toEqual(['setTransform 2', 'fillStyle #FFFFFF', 'fillRect 0,0,300,533', 'drawImage /upload/bg.jpg 0,0,300,533'])

    surface.font(14)
    surface.fillText('邀请码: A1', 95, 493)
    await surface.draw()
    // The second commit adds to the canvas: nothing is cleared or painted twice.
    expect(logOf(canvas).slice(4)).toEqual(['setTransform 2', 'font 14px -apple-system,', 'fillText 邀请码: A1 95,493'])
  })

  it('exports the committed drawing at the asked scale and quality, as JPEG unless PNG is asked', async () => {
    const surface = createCanvas('PosterCanvas', 300, 533)
    surface.fillRect(1, 2, 3, 4)
    await surface.draw()
    // Recorded but never committed, so it must be missing from the export below.
    surface.fillRect(9, 9, 9, 9)
    expect(await surface.toImage({ scale: 2, quality: 0.8 })).toBe('data:image/jpeg;base64,AAAA')
    const [{ canvas, type, quality }] = exported
    expect([canvas.width, canvas.height, type, quality]).toEqual([600, 1066, 'image/jpeg', 0.8])
    // Only what was committed is exported.
    expect(logOf(canvas)).toEqual(['setTransform 2', 'fillRect 1,2,3,4'])
    // At scale 1 the export is 300 pixels wide although the density is still 2.
    await surface.toImage({ scale: 1, quality: 0.8, type: 'png' })
    expect([exported[1].canvas.width, exported[1].type]).toEqual([300, 'image/png'])
  })

  it('fails the export of a tainted canvas, and skips a picture that cannot be read', async () => {
    const surface = createCanvas('PosterCanvas', 100, 100)
    pictures.unreadable.add('/upload/missing.png')
    // The caller sees the rejection, while the surface keeps a caught copy of the load, so the
    // `draw()` below still resolves.
    await expect(surface.drawImage({ path: '/upload/missing.png', width: 1, height: 1 }, 0, 0, 10, 10)).rejects.toThrow()
    surface.fillRect(0, 0, 1, 1)
    await surface.draw()
    tainted = true
    await expect(surface.toImage({ scale: 2, quality: 0.8 })).rejects.toThrow()
  })
})
