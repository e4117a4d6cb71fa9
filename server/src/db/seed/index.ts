import type { Settings } from '../../settings.ts'
import type { DB } from '../connection.ts'
import { seedAddresses } from './addresses.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedComments } from './comments.ts'
import { createSeedContext, type SeedContext } from './context.ts'
import { seedMembers } from './members.ts'
import { seedOrders } from './orders.ts'
import { seedVersions } from './versions.ts'

export type { SeedContext } from './context.ts'

/** The seed modules in the order they run; later ones may use what earlier ones put in `ctx`. */
const SEEDS: ReadonlyArray<(db: DB, ctx: SeedContext) => void> = [
  seedMembers,
  seedVersions,
  seedCatalogue,
  seedComments,
  seedAddresses,
  seedOrders,
]

/**
 * Fills a new database with the demo data, in one transaction. Runs only while the members
 * table is empty, so a second start leaves the data as the members left it.
 * Returns whether it seeded.
 */
export function seedIfEmpty(db: DB, settings: Settings, uploadDir: string, now: number = Date.now()): boolean {
  const empty = db.prepare('SELECT COUNT(*) FROM members').pluck().get() === 0
  if (!empty) return false
  const ctx = createSeedContext(db, settings, uploadDir, now)
  db.transaction(() => {
    for (const seed of SEEDS) seed(db, ctx)
  })()
  return true
}
