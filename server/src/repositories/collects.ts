import type { CollectedProduct } from '../../../contract/index.ts'
import { GLIMPSE_COLUMNS, toGlimpse } from './product-glimpse.ts'
import { Repository } from './repository.ts'

/** Members' favourite products. */
export class CollectRepository extends Repository {
  async has(memberId: number, productId: number): Promise<boolean> {
    const row = await this.db.selectFrom('product_collects').select('id').where('member_id', '=', memberId).where('product_id', '=', productId).executeTakeFirst()
    return row !== undefined
  }

  /** Marks the product; marking it again changes nothing. */
  async add(memberId: number, productId: number, now: number = Date.now()): Promise<void> {
    await this.db
      .insertInto('product_collects')
      .values({ member_id: memberId, product_id: productId, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'product_id']).doNothing())
      .execute()
  }

  /** Removes the mark; a product that is not a favourite stays as it is. */
  async remove(memberId: number, productId: number): Promise<void> {
    await this.db.deleteFrom('product_collects').where('member_id', '=', memberId).where('product_id', '=', productId).execute()
  }

  /** One page of the member's favourites, newest first, with whether each is still sold. */
  async page(memberId: number, start: number, limit: number): Promise<CollectedProduct[]> {
    const rows = await this.db
      .selectFrom('product_collects as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .select([...GLIMPSE_COLUMNS, 'p.status', 'c.created_at'])
      .where('c.member_id', '=', memberId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()
    return rows.map((row) => ({ ...toGlimpse(row), onSale: Number(row.status) === 1, collectTime: row.created_at }))
  }
}
