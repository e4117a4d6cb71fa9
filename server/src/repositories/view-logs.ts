import type { ViewedProduct } from '../../../contract/index.ts'
import { sql } from 'kysely'
import { GLIMPSE_COLUMNS, toGlimpse } from './product-glimpse.ts'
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

  /** One page of the member's history with the products as they are now, latest view first. */
  async page(memberId: number, start: number, limit: number): Promise<ViewedProduct[]> {
    const rows = await this.db
      .selectFrom('product_view_logs as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select([...GLIMPSE_COLUMNS, 'v.viewed_at'])
      .where('v.member_id', '=', memberId)
      .orderBy('v.viewed_at', 'desc')
      .orderBy('v.id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()
    return rows.map((row) => ({ ...toGlimpse(row), viewTime: row.viewed_at }))
  }

  /** Takes products off the member's history; numbers of products not in it change nothing. */
  async remove(memberId: number, productNos: string[]): Promise<void> {
    if (productNos.length === 0) return
    await this.db
      .deleteFrom('product_view_logs')
      .where('member_id', '=', memberId)
      .where('product_id', 'in', (eb) => eb.selectFrom('products').select('id').where('product_no', 'in', productNos))
      .execute()
  }

  /** Empties the member's history. */
  async clear(memberId: number): Promise<void> {
    await this.db.deleteFrom('product_view_logs').where('member_id', '=', memberId).execute()
  }
}
