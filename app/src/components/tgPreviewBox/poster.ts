import type { Platform } from '@/platform/platform.ts'

/**
 * The invitation poster: a background picture with the member's QR code centred near its
 * bottom and the invite code on a half-transparent band below it. The invitation dialog
 * (`tgPreviewBox`) and the share landing page draw the same poster with their own constants.
 * Lengths are in the 750-unit responsive width and turned into pixels before drawing.
 */
export interface PosterConstants {
  /** QR side. */
  qrSide: number
  /** Distance of the QR's top from the poster's bottom, less the QR side. */
  qrFromBottom: number
  /** Band top, measured from the poster's bottom. */
  bandFromBottom: number
  /** How far the band starts left of the QR. */
  bandLeftOfQr: number
  bandWidth: number
  bandHeight: number
  fontSize: number
  /** Text start left of the QR, and below the band's top (the text's baseline). */
  textLeftOfQr: number
  textBelowBandTop: number
  /** Wait before the drawing is committed, in milliseconds. */
  commitDelay: number
  /** Export size as a multiple of the canvas size. */
  exportScale: number
  exportQuality: number
}

/** The invitation poster dialog's constants. */
export const DIALOG_POSTER: PosterConstants = {
  qrSide: 180,
  qrFromBottom: 140,
  bandFromBottom: 120,
  bandLeftOfQr: 50,
  bandWidth: 280,
  bandHeight: 60,
  fontSize: 28,
  textLeftOfQr: 20,
  textBelowBandTop: 40,
  commitDelay: 300,
  exportScale: 2,
  exportQuality: 0.8,
}

/** The share landing page's constants (its poster is 750 units wide). */
export const SHARE_PAGE_POSTER: PosterConstants = {
  ...DIALOG_POSTER,
  qrSide: 200,
  qrFromBottom: 180,
  bandFromBottom: 160,
  bandLeftOfQr: 40,
  exportScale: 1,
}

export const TITLE_BG_COLOR = 'rgba(0,0,0,.5)'

export interface InvitePosterInput {
  canvasId: string
  /** The element that holds the canvas named `canvasId` (web); none elsewhere. */
  host?: HTMLElement | null
  imgSrc: string
  qrSrc: string
  inviteCode: string
  /** Poster width in responsive units. */
  width: number
  titleColor: string
  titleBgColor?: string
  constants: PosterConstants
  /** Loading text shown before the pictures are read ("海报生成中..." in the dialog); none by default. */
  loadingText?: string
  /** Called with the poster's pixel size once the pictures are read, before anything is drawn. */
  onSize?(canvasW: number, canvasH: number): void | Promise<void>
  /** Whether this drawing is still wanted; a newer one makes it stop at its next step. */
  current?(): boolean
}

export type PosterOutcome =
  | { ok: true; canvasW: number; canvasH: number; imageData: string }
  /**
   * `picture`: a picture could not be read, nothing was drawn; `failed`: the canvas gave up;
   * `superseded`: a newer drawing (or closing the dialog) took over.
   */
  | { ok: false; reason: 'picture' | 'failed' | 'superseded' }

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Draws and exports the invitation poster. The background's height decides the poster's
 * height; `imageData` is the exported picture, or an empty text when the export failed.
 * The loading indicator shows "图像生成中..." while drawing and is hidden once the drawing is
 * committed, or as soon as the drawing cannot go on; a drawing that a newer one replaced
 * leaves the indicator to the newer one.
 */
export async function drawInvitePoster(platform: Platform, input: InvitePosterInput): Promise<PosterOutcome> {
  const { ui } = platform
  if (input.loadingText) ui.showLoading(input.loadingText)
  const current = input.current ?? (() => true)
  let outcome: PosterOutcome
  try {
    outcome = await drawAndExport(platform, input, current, () => ui.showLoading('图像生成中...'), () => ui.hideLoading())
  } catch {
    outcome = { ok: false, reason: 'failed' }
  }
  if (!outcome.ok && outcome.reason !== 'superseded' && current()) ui.hideLoading()
  return outcome
}

async function drawAndExport(
  platform: Platform,
  input: InvitePosterInput,
  current: () => boolean,
  drawing: () => void,
  committed: () => void,
): Promise<PosterOutcome> {
  const px = (units: number) => platform.system.upx2px(units)
  const c = input.constants
  const W = px(input.width)
  const M = 0
  const Q = px(c.qrSide)

  let background, qr
  try {
    // The QR picture is read only once the background is known to be readable.
    background = await platform.media.imageInfo(input.imgSrc)
    qr = await platform.media.imageInfo(input.qrSrc)
  } catch {
    return { ok: false, reason: 'picture' }
  }
  if (!current()) return { ok: false, reason: 'superseded' }
  drawing()

  const innerWidth = W - 2 * M
  const backgroundHeight = background.width === innerWidth ? background.height : Math.trunc((innerWidth / background.width) * background.height)
  const qrHeight = qr.width === Q ? qr.height : Math.trunc((Q / qr.width) * qr.height)
  const canvasW = W
  const canvasH = backgroundHeight
  await input.onSize?.(canvasW, canvasH)
  if (!current()) return { ok: false, reason: 'superseded' }

  const surface = platform.canvas.create(input.canvasId, canvasW, canvasH, input.host)
  surface.fillStyle('#FFFFFF')
  surface.fillRect(0, 0, canvasW, canvasH)
  const drawn = [surface.drawImage(background, M, M, W, canvasH)]

  const x = Math.trunc(canvasW / 2 - Q / 2)
  const y = Math.trunc(canvasH - Q - px(c.qrFromBottom))
  drawn.push(surface.drawImage(qr, x, y, Q, qrHeight))

  const bandTop = canvasH - px(c.bandFromBottom)
  surface.fillStyle(input.titleBgColor ?? TITLE_BG_COLOR)
  surface.fillRect(x - px(c.bandLeftOfQr), bandTop, px(c.bandWidth), px(c.bandHeight))

  surface.font(px(c.fontSize))
  surface.fillStyle(input.titleColor)
  surface.fillText(`邀请码: ${input.inviteCode ?? ''}`, x - px(c.textLeftOfQr), bandTop + px(c.textBelowBandTop))

  try {
    await Promise.all(drawn)
  } catch {
    return { ok: false, reason: 'picture' }
  }
  await wait(c.commitDelay)
  if (!current()) return { ok: false, reason: 'superseded' }
  await surface.draw()
  committed()

  let imageData: string
  try {
    imageData = await surface.toImage({ scale: c.exportScale, quality: c.exportQuality })
  } catch {
    imageData = ''
  }
  return { ok: true, canvasW, canvasH, imageData }
}
