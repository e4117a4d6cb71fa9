import type { DB } from '../db/connection.ts'

/** Members' favourite products. */
export class CollectRepository {
  constructor(private readonly db: DB) {}

  has(memberId: number, productId: number): boolean {
    return this.db.prepare('SELECT 1 FROM product_collects WHERE member_id = ? AND product_id = ?').get(memberId, productId) !== undefined
  }

  /** Marks the product; marking it again changes nothing. */
  add(memberId: number, productId: number, now: number = Date.now()): void {
    this.db
      .prepare('INSERT INTO product_collects (member_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, product_id) DO NOTHING')
      .run(memberId, productId, now)
  }

  /** Removes the mark; a product that is not a favourite stays as it is. */
  remove(memberId: number, productId: number): void {
    this.db.prepare('DELETE FROM product_collects WHERE member_id = ? AND product_id = ?').run(memberId, productId)
  }
}
