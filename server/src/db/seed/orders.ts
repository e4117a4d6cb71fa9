import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'

/**
 * The demo members' orders in every state (unpaid, awaiting shipment, shipped, awaiting
 * review, complete, cancelled, in after-sale). Filled in by the orders area.
 */
export function seedOrders(db: DB, ctx: SeedContext): void {
  void db
  void ctx
}
