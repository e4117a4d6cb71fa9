import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'

/**
 * What a notice of the message centre is about: an order (shipped), an after-sale request (its
 * state changed), the account (a transfer arrived, a withdrawal was paid), or the chat
 * (customer service answered).
 */
export type NoticeKind = 'order' | 'refund' | 'account' | 'chat'

/** 0 unread, 1 read. */
export type NoticeReadState = 0 | 1

/** A notice of the message centre, newest first in its list. */
export interface NoticeRecord {
  id: number
  noticeKind: NoticeKind
  title: string
  content: string
  /** The client's page the notice leads to ("/pages/order/detail?id=…"), or an empty text. */
  link: string
  createTime: number
  readState: NoticeReadState
}

/** One page of notices, with the count of unread ones in all. */
export interface NoticePage extends Paged<NoticeRecord> {
  unread?: number
}

/** Endpoints under /api/notice/: the member's message centre. */
export interface NoticeApi {
  '/api/notice/queryNotices': Endpoint<WithToken & PageQuery, NoticePage>
  /** Marks one notice of the member read. */
  '/api/notice/readNotice': Endpoint<WithToken & { id: number }, unknown>
  /** Marks every notice of the member read. */
  '/api/notice/readAllNotices': Endpoint<WithToken, unknown>
}
