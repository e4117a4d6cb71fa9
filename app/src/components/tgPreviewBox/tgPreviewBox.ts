import type { Platform } from '@/platform/platform.ts'
import { DIALOG_POSTER, drawInvitePoster, TITLE_BG_COLOR, type PosterOutcome } from './poster.ts'

export interface PreviewInput {
  CanvasID: string
  imgSrc: string
  QrSrc: string
  TitleColor: string
  Width: number
  inviteCode: string
}

/**
 * The invitation poster dialog's state and operations. The view creates one per dialog, calls
 * `OnCanvas` each time the dialog turns visible and `abandon` when it is hidden.
 */
export class PreviewPosterController {
  /** The poster's size in pixels, 0 until drawn. */
  canvasW = 0
  canvasH = 0
  TitleBgColor = TITLE_BG_COLOR
  /** The exported picture; empty until a poster has been exported, or when the export failed. */
  imageData = ''
  /** The poster on screen is complete (the picture may still have failed to export). */
  drawn = false
  private generation = 0
  private drawing = false

  constructor(private readonly platform: Platform) {}

  /** Draws and exports a new poster; a later call or `abandon` makes an earlier one stop. */
  async OnCanvas(input: PreviewInput, host?: HTMLElement | null, afterSize?: () => Promise<void>): Promise<PosterOutcome> {
    const mine = ++this.generation
    this.drawing = true
    this.drawn = false
    const outcome = await drawInvitePoster(this.platform, {
      canvasId: input.CanvasID,
      host,
      imgSrc: input.imgSrc,
      qrSrc: input.QrSrc,
      inviteCode: input.inviteCode,
      width: input.Width,
      titleColor: input.TitleColor,
      titleBgColor: this.TitleBgColor,
      constants: DIALOG_POSTER,
      loadingText: '海报生成中...',
      current: () => mine === this.generation,
      onSize: async (canvasW, canvasH) => {
        this.canvasW = canvasW
        this.canvasH = canvasH
        await afterSize?.()
      },
    })
    if (mine !== this.generation) return outcome
    this.drawing = false
    if (outcome.ok) {
      this.imageData = outcome.imageData
      this.drawn = true
    }
    return outcome
  }

  /** The dialog was hidden: a drawing under way stops and lets go of the loading indicator. */
  abandon(): void {
    this.generation++
    if (this.drawing) this.platform.ui.hideLoading()
    this.drawing = false
  }

  /** Saves the exported poster to the album with "保存成功"; a failed save shows nothing. */
  async saveTgImage(): Promise<void> {
    if (!this.imageData) return
    try {
      await this.platform.media.saveImageToAlbum(this.imageData)
    } catch {
      return
    }
    this.platform.ui.toast('保存成功')
  }
}
