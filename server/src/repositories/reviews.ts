/*
 * Turns an order awaiting comments into a completed one and stores its product comments. Reading
 * the order, parsing the submitted text, changing the status and inserting the comments share one
 * transaction, so a failed insert also takes back the status change.
 */
import type { MemberRow } from './members.ts'
import { refusal } from '../refusal.ts'
import { parseLineComments } from './comment-rules.ts'
import { MSG_NO_ORDER, type OrderRow } from './orders.ts'
import { Repository } from './repository.ts'

/**
 * Reviews of received orders: one comment per order line, shown on the product's page under
 * the buyer's name and portrait as they are now; the order is then complete.
 */
export class ReviewRepository extends Repository {
  review(member: MemberRow, orderNo: string, comments: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      // Filtering on the member too makes someone else's order look the same as a missing one.
      const order = (await trx.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('member_id', '=', member.id).forUpdate().executeTakeFirst()) as
        | OrderRow
        | undefined
      if (!order) throw refusal(MSG_NO_ORDER)
      if (order.order_status !== 'nocomment') throw refusal('该订单当前状态不能评价')
      // The fixed order matters: the insert below takes each review's product from `lines[index]`,
      // so reviews and lines must stay in step.
      const lines = await trx.selectFrom('order_lines').select(['product_id', 'product_no']).where('order_id', '=', order.id).orderBy('id').execute()
      const reviews = parseLineComments(comments, lines.map((line) => line.product_no))
      if ('refusal' in reviews) throw refusal(reviews.refusal)
      // The status is tested again in the update itself, so of two submissions for one order only
      // one changes the row; the other gets zero rows and is refused before inserting anything.
      const completed = await trx
        .updateTable('orders')
        .set({ order_status: 'complete', update_time: now })
        .where('id', '=', order.id)
        .where('order_status', '=', 'nocomment')
        .executeTakeFirst()
      if (Number(completed.numUpdatedRows) === 0) throw refusal('该订单当前状态不能评价')
      await trx
        .insertInto('product_comments')
        .values(
          reviews.map((review, index) => ({
            product_id: lines[index].product_id,
            member_id: member.id,
            order_no: order.order_no,
            nickname: member.nickname || member.member_name,
            head_path: member.head_path,
            content: review.content,
            score: review.score,
            created_at: now,
          })),
        )
        .execute()
    })
  }
}
