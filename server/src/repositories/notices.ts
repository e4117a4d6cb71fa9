import type { NoticeKind, NoticeRecord } from '../../../contract/index.ts'
import { Repository } from './repository.ts'

export interface NewNotice {
  kind: NoticeKind
  title: string
  content: string
  /** The client's page the notice leads to, or an empty text. */
  link?: string
}

export const ORDER_PAGE = (orderNo: string) => `/pages/order/detail?id=${encodeURIComponent(orderNo)}`
export const BALANCE_PAGE = '/pages/user/balance'
export const CHAT_PAGE = '/pages/public/service'

/** Yuan with two decimals from fen. */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

export function shippedNotice(orderNo: string, courier?: string): NewNotice {
  const by = courier ? `由${courier}` : ''
  return { kind: 'order', title: '订单已发货', content: `您的订单${orderNo}已${by}发出，请留意查收。`, link: ORDER_PAGE(orderNo) }
}

export function refundNotice(orderNo: string, state: string): NewNotice {
  return { kind: 'refund', title: '售后进度更新', content: `订单${orderNo}的售后申请${state}。`, link: ORDER_PAGE(orderNo) }
}

export function transferNotice(amountFen: number, fromName: string): NewNotice {
  return { kind: 'account', title: '转账到账', content: `${fromName}向您转账${yuan(amountFen)}元，已存入余额。`, link: BALANCE_PAGE }
}

export function withdrawalNotice(amountFen: number): NewNotice {
  return { kind: 'account', title: '提现已到账', content: `您申请的${yuan(amountFen)}元提现已打款，请注意查收。`, link: BALANCE_PAGE }
}

/**
 * The members' message centre: notices of their orders, after-sale requests, account and chat,
 * newest first, each read or unread. The events that write notices each have a method here,
 * to be called inside the transaction of the change they report (`tx.notices` of a unit of
 * work, or `repos.notices.in(trx)`), so a notice is written exactly when its change commits.
 */
export class NoticeRepository extends Repository {
  async add(memberId: number, notice: NewNotice, now: number = Date.now()): Promise<void> {
    await this.db
      .insertInto('notices')
      .values({ member_id: memberId, kind: notice.kind, title: notice.title, content: notice.content, link: notice.link ?? '', created_at: now })
      .execute()
  }

  /** An order was handed to the courier. */
  orderShipped(memberId: number, orderNo: string, courier?: string): Promise<void> {
    return this.add(memberId, shippedNotice(orderNo, courier))
  }

  /** An after-sale request moved on; `state` says where it stands now ("已同意", "已退款"…). */
  refundStateChanged(memberId: number, orderNo: string, state: string): Promise<void> {
    return this.add(memberId, refundNotice(orderNo, state))
  }

  /** Another member's transfer arrived in the balance. */
  transferArrived(memberId: number, amountFen: number, fromName: string): Promise<void> {
    return this.add(memberId, transferNotice(amountFen, fromName))
  }

  /** A withdrawal was paid out. */
  withdrawalPaid(memberId: number, amountFen: number): Promise<void> {
    return this.add(memberId, withdrawalNotice(amountFen))
  }

  /**
   * Customer service answered the member. One unread chat notice stands for every answer since
   * the member last read one: a later answer brings it up to date instead of adding another.
   */
  serviceAnswered(memberId: number, preview: string, now: number = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const content = preview ? `客服：${preview}` : '客服回复了您的消息'
      const open = await trx
        .selectFrom('notices')
        .select('id')
        .where('member_id', '=', memberId)
        .where('kind', '=', 'chat')
        .where('read_at', 'is', null)
        .executeTakeFirst()
      if (open) await trx.updateTable('notices').set({ content, created_at: now }).where('id', '=', open.id).execute()
      else await this.in(trx).add(memberId, { kind: 'chat', title: '客服回复', content, link: CHAT_PAGE }, now)
    })
  }

  /** One page of the member's notices, the newest first. */
  async page(memberId: number, start: number, limit: number): Promise<NoticeRecord[]> {
    const rows = await this.db
      .selectFrom('notices')
      .select(['id', 'kind', 'title', 'content', 'link', 'read_at', 'created_at'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()
    return rows.map((row) => ({
      id: row.id,
      noticeKind: row.kind as NoticeKind,
      title: row.title,
      content: row.content,
      link: row.link,
      createTime: row.created_at,
      readState: row.read_at === null ? 0 : 1,
    }))
  }

  async unreadCount(memberId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  /** Marks one of the member's notices read; another member's notice is left as it is. */
  async markRead(memberId: number, id: number, now: number = Date.now()): Promise<boolean> {
    const result = await this.db
      .updateTable('notices')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('read_at', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  async markAllRead(memberId: number, now: number = Date.now()): Promise<void> {
    await this.db.updateTable('notices').set({ read_at: now }).where('member_id', '=', memberId).where('read_at', 'is', null).execute()
  }
}
