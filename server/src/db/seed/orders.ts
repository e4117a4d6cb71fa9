import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'

/**
 * The main demo member's addresses and orders in every state (unpaid, awaiting shipment,
 * shipped, awaiting review, complete, cancelled, in after-sale). Member 13800000002 must keep
 * no address: the first-address journey starts from it. Filled in by the orders area.
 */
export function seedOrders(db: DB, ctx: SeedContext): void {
  void db
  void ctx
}
