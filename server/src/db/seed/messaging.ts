import { replaceEmoji } from '../../../../contract/index.ts'
import { ChatRepository } from '../../repositories/chat.ts'
import { NoticeRepository, shippedNotice } from '../../repositories/notices.ts'
import { CUSTOMER_SERVICE_NO } from '../../services/chat.ts'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'

const HOUR = 60 * 60 * 1000

/**
 * The messaging demo: a short conversation of the main demo member with customer service, and
 * notices of their shipped order and of their account.
 */
export async function seedMessaging(db: DB, ctx: SeedContext): Promise<void> {
  const memberId = ctx.members.get(MAIN_MEMBER_NO)
  if (memberId === undefined) throw new Error('the messaging seed needs the main demo member')
  // The markup of seeded messages points at the files relative to this origin's file server.
  const text = (typed: string) => JSON.stringify({ text: replaceEmoji(typed, '/upload') })
  const chat = new ChatRepository(db)
  await chat.send({ memberId }, { authorNo: MAIN_MEMBER_NO, type: 'text', content: text('你好，请问订单什么时候发货？'), fromService: false }, ctx.now - 26 * HOUR)
  const conversation = (await chat.conversations(1))[0]
  await chat.answer(conversation.id, { authorNo: CUSTOMER_SERVICE_NO, type: 'text', content: text('您好，付款后48小时内发货，发货后可在订单里查看物流[微笑]') }, ctx.now - 25 * HOUR)

  const notices = new NoticeRepository(db)
  const shipped = await db
    .selectFrom('orders')
    .select('order_no')
    .where('member_id', '=', memberId)
    .where('order_status', '=', 'noReceiving')
    .orderBy('id')
    .executeTakeFirst()
  if (shipped) await notices.add(memberId, shippedNotice(shipped.order_no), ctx.now - 3 * 24 * HOUR)
  await notices.add(memberId, { kind: 'account', title: '欢迎来到Varnel商城', content: '新人优惠券已放入您的账户，下单时可抵扣。', link: '/pages/user/coupon' }, ctx.now - 5 * 24 * HOUR)
}
