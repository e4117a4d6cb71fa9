import type { DB } from '../db/connection.ts'

/** The products each member has looked at, latest view first. */
export class ViewLogRepository {
  constructor(private readonly db: DB) {}

  /** Records a view: a first one adds the product to the history, a later one moves it to the front. */
  record(memberId: number, productId: number, now: number = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO product_view_logs (member_id, product_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at, view_count = view_count + 1`,
      )
      .run(memberId, productId, now)
  }

  /** The member's history rows, latest first: product id, time of the latest view and count. */
  list(memberId: number, start = 0, limit = 20): { product_id: number; viewed_at: number; view_count: number }[] {
    return this.db
      .prepare('SELECT product_id, viewed_at, view_count FROM product_view_logs WHERE member_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(memberId, limit, start) as { product_id: number; viewed_at: number; view_count: number }[]
  }
}
