import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'

/** Members' comments on the demo products, favourites and view history. Filled in by the product page area. */
export function seedComments(db: DB, ctx: SeedContext): void {
  void db
  void ctx
}
