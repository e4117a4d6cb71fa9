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
}
