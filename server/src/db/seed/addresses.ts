import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'

/**
 * The demo members' addresses and the postage table. Member 13800000002 keeps no address:
 * the first-address journey starts from it. Filled in by the address book area.
 */
export function seedAddresses(db: DB, ctx: SeedContext): void {
  void db
  void ctx
}
