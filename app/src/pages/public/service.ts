import { type ChatMessage, type Emoji, emojiList, replaceEmoji } from '@contract'
import { nextTick } from 'vue'
import { formatDate } from '@/core/util.ts'
import type { Timer } from '@/core/disposal-scope.ts'
import { Page } from '@/core/page.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import {
  type ChatEntry,
  type ChatWriter,
  faceOf,
  isPicture,
  newVisitorId,
  pictureAddress,
  setPicSize,
  TIME_PATTERN,
  toChatEntry,
} from './parts/chat-message.ts'

/** Time from one answer to the next poll. */
export const POLL_INTERVAL_MS = 3000
/** Messages asked for at once. */
export const MESSAGE_LIMIT = 300
/** The largest picture on screen, in the 750-unit length, in both directions. */
export const PICTURE_MAX_UNITS = 350
/** The drawer's panels are marked hidden after its closing animation. */
const DRAWER_CLOSE_MS = 150
/** How long the top spinner shows when the list is pulled to its top: everything there is has been loaded. */
const HISTORY_SPINNER_MS = 400

export const HEADER_TEXT = 'Varnel'
export const VISITOR_NAME = '游客'

type LoadMode = 0 | 1

/**
 * The customer-service chat. There is no push channel: the conversation is loaded on opening and
 * then polled, one request at a time, 3 s after each answer, until the page is left or a load
 * fails. Messages the member sends show at once and are replaced by the backend's copies when a
 * poll brings them back.
 */
export default class ServicePage extends Page {
  myuid = ''
  msgList: ChatEntry[] = []
  msgImgList: string[] = []
  textMsg = ''
  latestMsgId = 0
  latestMsgIndex = 0
  loadMsgTimeout: Timer | undefined = undefined
  isHistoryLoading = false
  scrollAnimation = false
  scrollTop = 0
  scrollToView = ''
  popupLayerClass = ''
  hideEmoji = true
  readonly emojiList = emojiList

  private drawerTimer: Timer | undefined

  onLoad(): void {
    this.myuid = this.writerIdentity()
    void this.getMsgList(0, 0)
  }

  onShow(): void {
    this.scrollTop = 9999999
  }

  /** A member writes as themselves (and forgets any visitor identity); a visitor keeps one identity. */
  private writerIdentity(): string {
    const storage = this.app.platform.storage
    if (this.session.hasLogin) {
      storage.remove(StorageKeys.guestChatNo)
      return String(this.session.userInfo.memberNo ?? '')
    }
    const stored = storage.getSync(StorageKeys.guestChatNo)
    if (stored) return stored
    const visitor = newVisitorId()
    storage.setSync(StorageKeys.guestChatNo, visitor)
    return visitor
  }

  /** Loads the conversation (mode 0) or what is newer than `id` (mode 1), then sets the next poll. */
  async getMsgList(id: number, mode: LoadMode): Promise<void> {
    const rows = await this.api.rows(
      '/api/tidings/query',
      {
        token: this.token,
        tidingTime: mode,
        tidingsAuthor: this.myuid,
        receiverNo: this.config.$customServiceNo,
        limit: MESSAGE_LIMIT,
        ...(id ? { id } : {}),
      },
      { loading: mode === 0 },
    )
    // Left while the answer was on its way: the page's timers have ended, and so has the cycle.
    if (this.scope.disposed) return
    // A refused or failed load ends the polling: the conversation stands still until reopened.
    if (!rows) return this.stopPolling()
    const loaded = this.loadHistoryMsg(rows)
    if (mode === 0) loaded.unshift(this.header())
    this.appendLoaded(loaded, mode)
    this.schedulePoll()
    await nextTick()
    this.scrollTop = 9999
    await nextTick()
    this.scrollAnimation = true
  }

  /** Backend messages as chat messages, pictures sized for the screen and listed for the viewer. */
  private loadHistoryMsg(rows: ChatMessage[]): ChatEntry[] {
    const baseFileUrl = this.config.$baseFileUrl
    const max = this.app.platform.system.upx2px(PICTURE_MAX_UNITS)
    const entries: ChatEntry[] = []
    for (const row of rows) {
      const entry = toChatEntry(row, baseFileUrl)
      if (!entry) continue
      const content = entry.msg.content
      if (entry.type === 'user' && isPicture(content)) {
        const size = setPicSize(content, max)
        entry.msg.content = { url: pictureAddress(content.url, baseFileUrl), ...size }
        this.msgImgList.push((entry.msg.content as { url: string }).url)
      }
      entries.push(entry)
    }
    return entries
  }

  private header(): ChatEntry {
    return {
      type: 'system',
      msg: { id: 0, type: 'text', time: formatDate(new Date(), TIME_PATTERN), content: { text: HEADER_TEXT }, userinfo: { uid: '', username: '', face: '' } },
    }
  }

  /**
   * Appends what came. A poll first takes off the copies the member sent since the last load: the
   * ones the backend now returns are replaced by its own, the others stay behind what came until
   * a later poll brings them.
   */
  private appendLoaded(loaded: ChatEntry[], mode: LoadMode): void {
    let waiting: ChatEntry[] = []
    if (mode === 1) {
      const arrived = new Set(loaded.map((entry) => entry.id))
      waiting = this.msgList.splice(this.latestMsgIndex + 1).filter((entry) => !arrived.has(entry.id))
    }
    this.msgList.push(...loaded)
    if (loaded.length > 0) {
      this.latestMsgIndex = this.msgList.length - 1
      this.latestMsgId = this.msgList[this.latestMsgIndex].id ?? 0
    }
    this.msgList.push(...waiting)
  }

  private schedulePoll(): void {
    this.stopPolling()
    this.loadMsgTimeout = this.later(() => void this.getMsgList(this.latestMsgId, 1), POLL_INTERVAL_MS)
  }

  private stopPolling(): void {
    this.loadMsgTimeout?.cancel()
    this.loadMsgTimeout = undefined
  }

  /** The list reached its top: everything there is came with the first load, so the spinner only shows that. */
  loadHistory(): void {
    if (this.isHistoryLoading) return
    this.isHistoryLoading = true
    this.scrollAnimation = false
    this.later(() => (this.isHistoryLoading = false), HISTORY_SPINNER_MS)
  }

  chooseEmoji(): void {
    if (this.popupLayerClass === 'showLayer') return this.hideDrawer()
    this.drawerTimer?.cancel()
    this.hideEmoji = false
    this.popupLayerClass = 'showLayer'
  }

  hideDrawer(): void {
    if (!this.popupLayerClass) return
    this.popupLayerClass = ''
    this.drawerTimer?.cancel()
    this.drawerTimer = this.later(() => (this.hideEmoji = true), DRAWER_CLOSE_MS)
  }

  addEmoji(emoji: Emoji): void {
    this.textMsg += emoji.alt
  }

  /** The drawer's picture of an emoji, from the app's own files. */
  emojiPicture(emoji: Emoji): string {
    return `${import.meta.env.BASE_URL}static/cs/img/emoji/${emoji.url}`
  }

  sendText(): Promise<void> | undefined {
    this.hideDrawer()
    if (!this.textMsg) return
    const typed = this.textMsg
    this.textMsg = ''
    return this.sendMsg({ text: replaceEmoji(typed, this.config.$baseFileUrl) }, typed)
  }

  /** Sends a text message; a refused or failed one gives its text back when nothing new was typed. */
  async sendMsg(content: { text: string }, typed: string): Promise<void> {
    const outcome = await this.api.request('/api/tidings/addTidings', {
      token: this.token,
      tidingsType: 'text',
      receiverType: 'user',
      tidingsContent: JSON.stringify(content),
      tidingsAuthor: this.myuid,
    })
    if (outcome.kind !== 'ok') {
      if (!this.textMsg) this.textMsg = typed
      return
    }
    this.screenMsg(outcome.data.id, content)
  }

  /** Shows a message the member sent until the backend's copy replaces it. */
  private screenMsg(id: number, content: { text: string }): void {
    this.msgList.push({
      id,
      type: 'user',
      msg: { id, type: 'text', time: formatDate(new Date(), TIME_PATTERN), content, userinfo: this.ownWriter() },
    })
    void nextTick(() => (this.scrollToView = `msg${id}`))
  }

  private ownWriter(): ChatWriter {
    const member = this.session.hasLogin ? this.session.userInfo : undefined
    return {
      uid: this.myuid,
      username: member?.nickname || VISITOR_NAME,
      face: faceOf(typeof member?.headPath === 'string' ? member.headPath : undefined, this.config.$baseFileUrl),
    }
  }

  /** The member's own messages, compared as text. */
  isOwn(entry: ChatEntry): boolean {
    return String(entry.msg.userinfo.uid) === String(this.myuid)
  }

  showPic(url: string): void {
    this.app.platform.media.previewImages(this.msgImgList, url)
  }
}
