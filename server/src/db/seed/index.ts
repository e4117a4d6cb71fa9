import type { FileStore } from '../../files/store.ts'
import { FileRepository } from '../../repositories/files.ts'
import type { Settings } from '../../settings.ts'
import type { DB } from '../connection.ts'
import { seedAddresses } from './addresses.ts'
import { seedAssets } from './assets.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedCircle } from './circle.ts'
import { seedComments } from './comments.ts'
import { createSeedContext, type SeedContext } from './context.ts'
import { seedMembers } from './members.ts'
import { seedMessaging } from './messaging.ts'
import { seedOrders } from './orders.ts'
import { seedPromotion } from './promotion.ts'
import { seedStaff } from './staff.ts'
import { seedVersions } from './versions.ts'

export type { SeedContext } from './context.ts'

/** The seed modules in the order they run; later ones may use what earlier ones put in `ctx`. */
const SEEDS: ReadonlyArray<(db: DB, ctx: SeedContext) => Promise<void>> = [
  seedMembers,
  seedVersions,
  seedCatalogue,
  seedComments,
  seedAddresses,
  seedMessaging,
  seedOrders,
  seedPromotion,
  seedCircle,
  seedAssets,
  seedStaff,
]

async function isEmpty(db: DB): Promise<boolean> {
  const { n } = await db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(n) === 0
}

/**
 * Fills a new database with the demo data, in one transaction. Runs only while the members
 * table is empty, so a second start leaves the data as the members left it; server processes
 * starting together on one database seed it once (the first holds the members table until it
 * commits). Returns whether it seeded.
 */
export async function seedIfEmpty(db: DB, settings: Settings, store: FileStore, now: number = Date.now()): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  const { ctx, files } = createSeedContext(settings, now)
  const seeded = await db.transaction().execute(async (trx) => {
    // A second process waits here for the first one's commit, and then finds the data.
    await lockMembersTable(trx)
    if (!(await isEmpty(trx))) return false
    for (const seed of SEEDS) await seed(trx, ctx)
    const register = new FileRepository(trx)
    for (const { content, ...file } of files) {
      await store.write(file.path, content)
      await register.add(file, now)
    }
    return true
  })
  return seeded
}

/** Holds the members table against other seeding processes until the transaction ends. */
async function lockMembersTable(trx: DB): Promise<void> {
  await trx.insertInto('named_locks').values({ name: 'seed' }).onConflict((oc) => oc.column('name').doUpdateSet({ name: 'seed' })).execute()
}
