import { SHARE_PAGE_POSTER, drawInvitePoster, TITLE_BG_COLOR } from '@/components/tgPreviewBox/poster.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'

export type PosterState = 'loading' | 'drawing' | 'ready' | 'failed'

/** The link a share poster's QR code leads to: the registration screen with the invite code. */
export function shareRegistrationLink(baseCxtPath: string, inviteCode: string): string {
  return `${baseCxtPath}/pages/public/register?code=${encodeURIComponent(inviteCode)}`
}

/**
 * The share landing page: a member's invite code (`code`) and a share style (`tplno`) become a
 * poster whose QR code leads to registration with that code. The poster is exported as a
 * picture, which the visitor keeps by a long press or "保存图片".
 */
export default class SharePage extends Page {
  inviteCode = ''
  qrcodeUrl = ''
  imgSrc = ''
  QrSrc = ''
  CanvasID = 'PosterCanvas'
  Width = 750
  Height = 1334
  TitleColor = '#ffffff'
  TitleBgColor = TITLE_BG_COLOR
  canvasW = 0
  canvasH = 0
  /** The exported poster; empty until exported, or when the export failed. */
  imageData = ''
  state: PosterState = 'loading'
  private host: HTMLElement | null = null
  private afterSize: () => Promise<void> = () => Promise.resolve()

  onLoad(query: Query): void {
    this.inviteCode = query.code ?? ''
    this.qrcodeUrl = shareRegistrationLink(this.config.$baseCxtPath, this.inviteCode)
    void this.loadTemplate(query.tplno ?? '')
  }

  /** The view's canvas, and how to wait for the view to take a new size. */
  attachCanvas(host: HTMLElement | null, afterSize: () => Promise<void>): void {
    this.host = host
    this.afterSize = afterSize
  }

  async loadTemplate(modeNo: string): Promise<void> {
    const style = await this.api.request('/api/redPackShare/getStyleByNo', { modeNo }, { loading: true })
    if (style.kind !== 'ok') {
      this.state = 'failed'
      return
    }
    this.imgSrc = this.config.$baseFileUrl + (style.data.modeImg ?? '')
    await this.genQrcode()
  }

  async genQrcode(): Promise<void> {
    const qr = await this.api.request('/api/main/genQrcode', { content: this.qrcodeUrl })
    if (qr.kind !== 'ok' || typeof qr.data !== 'string' || !qr.data) {
      this.state = 'failed'
      return
    }
    // The backend's answer is a full address, used as it comes.
    this.QrSrc = qr.data
    await this.drawPoster()
  }

  async drawPoster(): Promise<void> {
    this.state = 'drawing'
    // The exported picture is what the page shows: drawn at the screen's density, it stays sharp.
    const { pixelRatio } = await this.app.platform.system.getSystemInfo()
    const outcome = await drawInvitePoster(this.app.platform, {
      canvasId: this.CanvasID,
      host: this.host,
      imgSrc: this.imgSrc,
      qrSrc: this.QrSrc,
      inviteCode: this.inviteCode,
      width: this.Width,
      titleColor: this.TitleColor,
      titleBgColor: this.TitleBgColor,
      constants: { ...SHARE_PAGE_POSTER, exportScale: Math.max(SHARE_PAGE_POSTER.exportScale, pixelRatio) },
      onSize: async (canvasW, canvasH) => {
        this.canvasW = canvasW
        this.canvasH = canvasH
        await this.afterSize()
      },
    })
    if (outcome.ok) {
      this.imageData = outcome.imageData
      this.state = 'ready'
    } else {
      this.state = 'failed'
    }
  }

  async savePoster(): Promise<void> {
    if (!this.imageData) return
    try {
      await this.app.platform.media.saveImageToAlbum(this.imageData)
    } catch {
      return
    }
    this.$toast('保存成功')
  }

  toHome(): void {
    void this.app.pages.switchTab('/pages/index/index')
  }
}
