import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'

/**
 * The demo catalogue: categories, products with styles, sizes and pictures, home page
 * configuration, coupons and share styles. Filled in by the catalogue area.
 */
export function seedCatalogue(db: DB, ctx: SeedContext): void {
  void db
  void ctx
}
