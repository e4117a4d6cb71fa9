import { Repository } from './repository.ts'

/** The after-sale states in which a request is still open; the order waits for its outcome. */
const OPEN_AFTER_SALE = ['refund', 'refund_complete', 'refund_express', 'refunding'] as const

/**
 * The receipt of shipped orders the member did not confirm: the shop takes them as received
 * once their time is up, as the member's own confirmation does ("noReceiving" becomes "nocomment").
 */
export class OrderReceiptRepository extends Repository {
  /**
   * Confirms every order shipped at or before `sentBy` and still waiting for its receipt, none
   * with an open after-sale request. One conditional write per order state: an order is taken
   * once, however many servers sweep at the same time. The numbers of the orders confirmed.
   */
  async confirmDue(sentBy: number, now = Date.now()): Promise<string[]> {
    const rows = await this.db
      .updateTable('orders')
      .set({ order_status: 'nocomment', update_time: now })
      .where('order_status', '=', 'noReceiving')
      .where('send_time', '<=', sentBy)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('order_refunds').select('order_refunds.id').whereRef('order_refunds.order_id', '=', 'orders.id').where('order_refunds.refund_state', 'in', OPEN_AFTER_SALE))),
      )
      .returning('order_no')
      .execute()
    return rows.map((row) => row.order_no)
  }
}
