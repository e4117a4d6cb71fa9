import type { NoticeKind, NoticeRecord } from '@contract'
import { ListPager, type LoadMode } from '@/core/pager.ts'
import { Page } from '@/core/page.ts'
import { formatDate } from '@/core/util.ts'

export const CHAT_PAGE = '/pages/public/service'

export const KIND_NAMES: Record<NoticeKind, string> = {
  order: '订单消息',
  refund: '售后消息',
  account: '账户消息',
  chat: '客服消息',
}

/** A notice as the message centre shows it. */
export interface NoticeRow {
  id: number
  kind: NoticeKind
  kindName: string
  title: string
  content: string
  link: string
  time: string
  unread: boolean
}

function toRow(record: NoticeRecord): NoticeRow {
  return {
    id: record.id,
    kind: record.noticeKind,
    kindName: KIND_NAMES[record.noticeKind] ?? '系统消息',
    title: record.title,
    content: record.content,
    link: record.link,
    time: formatDate(record.createTime, 'yyyy-MM-dd hh:mm'),
    unread: record.readState !== 1,
  }
}

/** Only the client's own pages are opened from a notice. */
function isPageLink(link: string): boolean {
  return /^\/pages\/[\w/]+(\?.*)?$/.test(link)
}

/**
 * The message centre: the member's notices of orders, after-sale requests, the account and the
 * chat, newest first, page by page, with unread marks. Opening a notice marks it read and goes
 * where it leads.
 */
export default class MessagePage extends Page {
  private readonly pager = new ListPager<NoticeRow>(10)
  /** Unread notices in all, as the backend counts them. */
  unread = 0

  get noticeList() {
    return this.pager.list
  }

  get loadingType() {
    return this.pager.loadingType
  }

  get loaded() {
    return this.pager.loaded
  }

  onLoad(): void {
    void this.loadData('add')
  }

  onReachBottom(): void {
    void this.loadData('add')
  }

  onPullDownRefresh(): void {
    void this.loadData('refresh')
  }

  async loadData(mode: LoadMode): Promise<void> {
    await this.pager.load(mode, async (query) => {
      const outcome = await this.api.request('/api/notice/queryNotices', { token: this.token, ...query })
      if (outcome.kind !== 'ok') return undefined
      this.unread = Number(outcome.data.unread) || 0
      return (outcome.data.rows ?? []).map(toRow)
    })
    if (mode === 'refresh') this.app.pages.stopPullDownRefresh()
  }

  /** Marks the notice read (in the background) and opens the page it leads to. */
  open(row: NoticeRow): void {
    if (row.unread) {
      row.unread = false
      this.unread = Math.max(0, this.unread - 1)
      void this.api.request('/api/notice/readNotice', { token: this.token, id: row.id }, { silent: true })
    }
    if (isPageLink(row.link)) void this.app.pages.navigateTo(row.link)
  }

  async readAll(): Promise<void> {
    if (this.unread === 0 && this.noticeList.every((row) => !row.unread)) return
    const outcome = await this.api.request('/api/notice/readAllNotices', { token: this.token })
    if (outcome.kind !== 'ok') return
    for (const row of this.noticeList) row.unread = false
    this.unread = 0
  }

  toChat(): void {
    void this.app.pages.navigateTo(CHAT_PAGE)
  }
}
