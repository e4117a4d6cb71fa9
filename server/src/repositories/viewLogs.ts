import { sql } from 'kysely'
import { Repository } from './repository.ts'

/** The products each member has looked at, latest view first. */
export class ViewLogRepository extends Repository {
  /** Records a view: a first one adds the product to the history, a later one moves it to the front. */
  async record(memberId: number, productId: number, now: number = Date.now()): Promise<void> {
    await this.db
      .insertInto('product_view_logs')
      .values({ member_id: memberId, product_id: productId, viewed_at: now })
      .onConflict((oc) =>
        oc.columns(['member_id', 'product_id']).doUpdateSet({ viewed_at: now, view_count: sql`product_view_logs.view_count + 1` }),
      )
      .execute()
  }

  /** The member's history rows, latest first: product id, time of the latest view and count. */
  async list(memberId: number, start = 0, limit = 20): Promise<{ product_id: number; viewed_at: number; view_count: number }[]> {
    return this.db
      .selectFrom('product_view_logs')
      .select(['product_id', 'viewed_at', 'view_count'])
      .where('member_id', '=', memberId)
      .orderBy('viewed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()
  }
}
