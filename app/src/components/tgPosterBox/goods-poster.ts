import type { CanvasSurface, Platform } from '@/platform/platform.ts'

/**
 * The product poster: the product picture on top, the name under it, the current price in red
 * beside the crossed-out price before discount, and at the bottom the referrer line next to
 * the QR code of the product's share link. Lengths are in responsive units (750 span the
 * screen) and become pixels before drawing.
 */
export interface GoodsPosterInput {
  canvasId: string
  /** The element holding the canvas named `canvasId` (web); none elsewhere. */
  host?: HTMLElement | null
  /** Poster width in responsive units. */
  width: number
  /** The product picture. */
  tgImage: string
  /** The QR picture of the product's share link. */
  tqQrcode: string
  title: string
  newPrice: string
  originalPrice: string
  /** The referrer line. */
  referrer: string
  /** A second line under the referrer (the sharing member's name); none when empty. */
  byline?: string
  /** Called with the pixel size before anything is drawn, so the view can size the canvas. */
  onSize?(width: number, height: number): void | Promise<void>
  /** Whether this drawing is still wanted. */
  current?(): boolean
}

export type GoodsPosterOutcome =
  | { ok: true; width: number; height: number; imageData: string }
  | { ok: false; reason: 'picture' | 'failed' | 'superseded' }

/** Layout in responsive units, for a poster of 520 units; wider or narrower ones scale. */
export const GOODS_LAYOUT = {
  width: 520,
  padding: 30,
  pictureSide: 460,
  titleFont: 30,
  titleLineHeight: 42,
  titleLines: 2,
  priceFont: 40,
  originalPriceFont: 26,
  qrSide: 160,
  referrerFont: 30,
  bylineFont: 22,
  hintFont: 22,
  commitDelay: 300,
  exportScale: 2,
  exportQuality: 0.8,
} as const

export const GOODS_COLORS = {
  background: '#FFFFFF',
  pictureBackdrop: '#F5F6F8',
  title: '#1F2329',
  price: '#F0250F',
  originalPrice: '#999999',
  rule: '#EEEEEE',
  referrer: '#1F2329',
  byline: '#666666',
} as const

export const QR_HINT = '长按识别二维码'

/** Splits a text into at most `maxLines` lines of at most `maxWidth`, ending the last in "…" when cut. */
export function wrapText(surface: Pick<CanvasSurface, 'measureText'>, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  for (let index = 0; index < chars.length; index++) {
    const next = line + chars[index]
    if (surface.measureText(next) <= maxWidth || !line) {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut && surface.measureText(`${cut}…`) > maxWidth) cut = cut.slice(0, -1)
      lines.push(`${cut}…`)
      return lines
    }
    lines.push(line)
    line = chars[index]
  }
  if (line) lines.push(line)
  return lines
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Draws the product poster, commits it after the usual 300 ms and exports it at twice its size. */
export async function drawGoodsPoster(platform: Platform, input: GoodsPosterInput): Promise<GoodsPosterOutcome> {
  try {
    return await draw(platform, input)
  } catch {
    return { ok: false, reason: 'failed' }
  }
}

async function draw(platform: Platform, input: GoodsPosterInput): Promise<GoodsPosterOutcome> {
  const current = input.current ?? (() => true)
  // Everything scales with the poster's width so that a 520-unit poster matches the layout table.
  const ratio = input.width / GOODS_LAYOUT.width
  const px = (units: number) => platform.system.upx2px(units * ratio)
  const L = GOODS_LAYOUT

  let picture, qr
  try {
    picture = await platform.media.imageInfo(input.tgImage)
    qr = await platform.media.imageInfo(input.tqQrcode)
  } catch {
    return { ok: false, reason: 'picture' }
  }
  if (!current()) return { ok: false, reason: 'superseded' }

  const width = platform.system.upx2px(input.width)
  const pad = px(L.padding)
  const side = px(L.pictureSide)
  const inner = width - 2 * pad
  const titleTop = pad + side + px(34)
  // The title is measured before the height is known: one or two lines.
  const measuring = platform.canvas.create(`${input.canvasId}-measure`, 1, 1)
  measuring.font(px(L.titleFont), 'bold')
  const titleLines = wrapText(measuring, input.title, inner, L.titleLines)
  const titleBottom = titleTop + Math.max(1, titleLines.length) * px(L.titleLineHeight)
  const priceBaseline = titleBottom + px(52)
  const ruleY = priceBaseline + px(28)
  const qrTop = ruleY + px(24)
  const qrSide = px(L.qrSide)
  const height = Math.round(qrTop + qrSide + pad)

  await input.onSize?.(width, height)
  if (!current()) return { ok: false, reason: 'superseded' }

  const surface = platform.canvas.create(input.canvasId, width, height, input.host)
  surface.fillStyle(GOODS_COLORS.background)
  surface.fillRect(0, 0, width, height)

  // The product picture, whole, centred in a square box.
  surface.fillStyle(GOODS_COLORS.pictureBackdrop)
  surface.fillRect(pad, pad, side, side)
  const fit = Math.min(side / picture.width, side / picture.height)
  const pictureW = Math.round(picture.width * fit)
  const pictureH = Math.round(picture.height * fit)
  const drawn = [surface.drawImage(picture, pad + (side - pictureW) / 2, pad + (side - pictureH) / 2, pictureW, pictureH)]

  surface.font(px(L.titleFont), 'bold')
  surface.fillStyle(GOODS_COLORS.title)
  surface.textAlign('left')
  titleLines.forEach((line, index) => surface.fillText(line, pad, titleTop + px(L.titleFont) + index * px(L.titleLineHeight)))

  surface.font(px(L.priceFont), 'bold')
  surface.fillStyle(GOODS_COLORS.price)
  surface.fillText(input.newPrice, pad, priceBaseline)
  const newWidth = input.newPrice ? surface.measureText(input.newPrice) + px(16) : 0
  if (input.originalPrice) {
    surface.font(px(L.originalPriceFont))
    surface.fillStyle(GOODS_COLORS.originalPrice)
    const x = pad + newWidth
    surface.fillText(input.originalPrice, x, priceBaseline)
    // Crossed out: a line through the middle of the figures.
    surface.fillRect(x, priceBaseline - px(L.originalPriceFont) * 0.35, surface.measureText(input.originalPrice), Math.max(1, px(2)))
  }

  surface.fillStyle(GOODS_COLORS.rule)
  surface.fillRect(pad, ruleY, inner, Math.max(1, px(1)))

  const qrX = width - pad - qrSide
  drawn.push(surface.drawImage(qr, qrX, qrTop, qrSide, qrSide))

  surface.font(px(L.referrerFont), 'bold')
  surface.fillStyle(GOODS_COLORS.referrer)
  surface.fillText(input.referrer, pad, qrTop + px(60))
  let lineY = qrTop + px(60)
  if (input.byline) {
    lineY += px(44)
    surface.font(px(L.bylineFont))
    surface.fillStyle(GOODS_COLORS.byline)
    surface.fillText(input.byline, pad, lineY, qrX - pad - px(16))
  }
  surface.font(px(L.hintFont))
  surface.fillStyle(GOODS_COLORS.originalPrice)
  surface.fillText(QR_HINT, pad, lineY + px(44))

  try {
    await Promise.all(drawn)
  } catch {
    return { ok: false, reason: 'picture' }
  }
  await wait(L.commitDelay)
  if (!current()) return { ok: false, reason: 'superseded' }
  await surface.draw()

  let imageData: string
  try {
    imageData = await surface.toImage({ scale: L.exportScale, quality: L.exportQuality })
  } catch {
    imageData = ''
  }
  return { ok: true, width, height, imageData }
}
