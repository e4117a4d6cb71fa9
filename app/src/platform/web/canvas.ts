import type { CanvasSurface, PictureInfo } from '../platform.ts'
import { readImage } from './media.ts'

/**
 * Canvas drawing in the browser. Drawing calls are kept as a list of steps: `draw()` paints the
 * steps drawn since the last commit onto the real `<canvas>` (keeping what it already shows),
 * and `toImage()` paints every committed step again on a canvas of its own at the asked scale,
 * so an exported poster is sharp at twice the screen size whatever the screen's density.
 */

type Step = (context: CanvasRenderingContext2D) => void

const FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'

function fontOf(size: number, weight: 'normal' | 'bold'): string {
  return `${weight === 'bold' ? 'bold ' : ''}${size}px ${FONT_FAMILY}`
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas drawing is not available in this browser')
  return context
}

/** The canvas named `id` inside `host` (or the host itself), else a detached one. */
export function findCanvas(id: string, host?: HTMLElement | null): HTMLCanvasElement {
  if (host instanceof HTMLCanvasElement && (!host.dataset.canvasId || host.dataset.canvasId === id)) return host
  const named = host?.querySelector<HTMLCanvasElement>(`canvas[data-canvas-id="${CSS.escape(id)}"]`)
  return named ?? document.createElement('canvas')
}

export class WebCanvasSurface implements CanvasSurface {
  private pending: Step[] = []
  private readonly committed: Step[] = []
  /** Pictures still loading for steps already recorded. */
  private loads: Promise<unknown>[] = []
  private currentFont = fontOf(10, 'normal')
  private readonly measure: CanvasRenderingContext2D
  private readonly density: number

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly width: number,
    readonly height: number,
  ) {
    this.density = Math.max(1, Math.min(3, window.devicePixelRatio || 1))
    // Setting the pixel size clears the canvas: each surface starts on a blank one.
    canvas.width = Math.round(width * this.density)
    canvas.height = Math.round(height * this.density)
    this.measure = context2d(document.createElement('canvas'))
  }

  fillStyle(color: string): void {
    this.pending.push((context) => (context.fillStyle = color))
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.pending.push((context) => context.fillRect(x, y, width, height))
  }

  drawImage(image: PictureInfo, x: number, y: number, width: number, height: number): Promise<void> {
    let picture: HTMLImageElement | undefined
    const load = readImage(image.path).then((loadedPicture) => void (picture = loadedPicture))
    // The step keeps its place in the order now; a picture that never loads draws nothing.
    this.pending.push((context) => picture && context.drawImage(picture, x, y, width, height))
    this.loads.push(load.catch(() => undefined))
    return load
  }

  font(size: number, weight: 'normal' | 'bold' = 'normal'): void {
    const font = fontOf(size, weight)
    this.currentFont = font
    this.pending.push((context) => (context.font = font))
  }

  textAlign(align: 'left' | 'center' | 'right'): void {
    this.pending.push((context) => (context.textAlign = align))
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.pending.push((context) =>
      maxWidth === undefined ? context.fillText(text, x, y) : context.fillText(text, x, y, maxWidth),
    )
  }

  measureText(text: string): number {
    this.measure.font = this.currentFont
    return this.measure.measureText(text).width
  }

  async draw(): Promise<void> {
    await Promise.all(this.loads)
    this.loads = []
    const steps = this.pending
    this.pending = []
    const context = context2d(this.canvas)
    context.save()
    context.setTransform(this.density, 0, 0, this.density, 0, 0)
    for (const step of steps) step(context)
    context.restore()
    this.committed.push(...steps)
  }

  async toImage({ scale, quality, type = 'jpg' }: { scale: number; quality: number; type?: 'jpg' | 'png' }): Promise<string> {
    const target = document.createElement('canvas')
    target.width = Math.round(this.width * scale)
    target.height = Math.round(this.height * scale)
    const context = context2d(target)
    context.setTransform(scale, 0, 0, scale, 0, 0)
    for (const step of this.committed) step(context)
    // Throws on a canvas tainted by a picture of another origin: the export then fails.
    return target.toDataURL(type === 'png' ? 'image/png' : 'image/jpeg', quality)
  }
}

export function createCanvas(id: string, width: number, height: number, host?: HTMLElement | null): CanvasSurface {
  return new WebCanvasSurface(findCanvas(id, host), width, height)
}
