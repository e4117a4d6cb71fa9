/*
 * Runs a promotion screen from two independent loads started on opening: a paged gallery of poster
 * styles, and the member's details. The details yield the registration link, and the link in turn
 * yields the QR picture, so those three steps run strictly in that order. Gallery rows are turned
 * into entries that carry their own tick, which `check` and the preview then work on. Copying uses
 * the link stored by the details load, while sharing builds it afresh from the stored details.
 */
import type { MemberDetail, ShareStyle } from '@contract'
import { toLoginPage } from '@/account/member-gates.ts'
import { dataOf } from '@/core/api.ts'
import { ListPager, type LoadMode } from '@/core/pager.ts'
import { Page } from '@/core/page.ts'
import { shareToChat } from '@/core/wechat-share.ts'

/** A share style as the gallery holds it. */
export interface ShareStyleEntry {
  id: string
  name: string
  image: string
  checked: boolean
}

export const SHARE_SUMMARY = '鹏程万里路，Varnel百姓家'
export const SHARE_PICTURE = '/fileupload/varnel/default.png'
export const POSTER_WIDTH = 600

/** The backend's registration page for those a member invites. */
export function registrationLink(baseUrl: string, memberNo: string | undefined): string {
  // The number is encoded so it stays one query value: `A&1` becomes `A%261`. A missing number
  // leaves `memberNo=` with nothing after it.
  return `${baseUrl}/wap/register?memberNo=${encodeURIComponent(memberNo ?? '')}`
}

export function toStyleEntry(style: ShareStyle, baseFileUrl: string): ShareStyleEntry {
  return { id: style.modeNo, name: style.modeName ?? '', image: baseFileUrl + (style.modeImg ?? ''), checked: false }
}

/** The promotion centre: poster styles, the member's registration link and its QR code. */
export default class PopularizePage extends Page {
  private readonly pager = new ListPager<ShareStyleEntry>(10)
  showPreview = false
  userDetail: MemberDetail = {}
  selectedTpl: ShareStyleEntry | undefined = undefined
  qrcodeUrl = ''
  tgBgImage = ''
  tgQrImage = ''
  readonly posterWidth = POSTER_WIDTH

  get materialList() {
    return this.pager.list
  }
  get loadingType() {
    return this.pager.loadingType
  }
  get currPage() {
    return this.pager.currPage
  }
  get pageSize() {
    return this.pager.pageSize
  }

  onLoad(): void {
    void this.loadData('add')
    void this.loadUserDetail()
  }

  onPullDownRefresh(): void {
    void this.loadData('refresh')
  }

  onReachBottom(): void {
    void this.loadData('add')
  }

  async loadData(mode: LoadMode = 'add'): Promise<void> {
    await this.pager.load(mode, async (query) => {
      // An undefined result passes through `?.` unmapped, so the pager can tell a failed load from
      // an empty page.
      const rows = await this.api.rows('/api/redPackShare/styleList', { ...query, token: this.token })
      return rows?.map((row) => toStyleEntry(row, this.config.$baseFileUrl))
    })
    if (mode === 'refresh') this.app.pages.stopPullDownRefresh(this)
  }

  /** The member's details, then their registration link and its QR picture. */
  async loadUserDetail(): Promise<void> {
    const outcome = await this.api.request('/api/memberInfo/getMemberInfo', { token: this.token }, { onStatus2: () => toLoginPage(this.app) })
    if (outcome.kind !== 'ok') return
    // On any outcome but ok, the details, link and QR picture keep their earlier values.
    this.userDetail = outcome.data
    this.qrcodeUrl = registrationLink(this.config.$baseUrl, outcome.data.memberNo)
    // `genQrcode` reads `qrcodeUrl` from the field, so the link must be assigned before this call.
    void this.genQrcode()
  }

  async genQrcode(): Promise<void> {
    const path = dataOf(await this.api.request('/api/main/genQrcodeImg', { content: this.qrcodeUrl }))
    if (typeof path === 'string' && path) this.tgQrImage = this.config.$baseFileUrl + path
  }

  /** Ticks one style; every other loses its tick. */
  check(item: ShareStyleEntry): void {
    // Matching by id as well as by object still ticks the right style when `item` is a different
    // object for the same row.
    for (const style of this.materialList) style.checked = style === item || style.id === item.id
    this.selectedTpl = item
  }

  preview(item: ShareStyleEntry): void {
    this.tgBgImage = item.image
    this.showPreview = true
  }

  cancelPreview(): void {
    this.showPreview = false
  }

  async copyLink(): Promise<void> {
    try {
      await this.app.platform.clipboard.setText(this.qrcodeUrl)
    } catch {
      // A failed copy ends here, so the success toast never follows it.
      return
    }
    this.$toast('内容已复制到剪切板')
  }

  shareLink(): Promise<void> {
    return shareToChat(this.app, {
      title: this.config.$projectName,
      href: registrationLink(this.config.$baseUrl, this.userDetail.memberNo),
      imageUrl: this.config.$baseFileUrl + SHARE_PICTURE,
      summary: SHARE_SUMMARY,
    })
  }
}
