import { hashSecretSync } from '../../auth/passwords.ts'
import type { Settings } from '../../settings.ts'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'

/** One staff account per role, all with the demo's staff password (DEMO_STAFF_PASSWORD). */
export const DEMO_STAFF = [
  { name: 'owner', role: 'owner' },
  { name: 'ops', role: 'operations' },
  { name: 'service', role: 'service' },
  { name: 'finance', role: 'finance' },
] as const

async function addDemoStaff(db: DB, passwordHash: string, now: number): Promise<void> {
  await db
    .insertInto('staff')
    .values(DEMO_STAFF.map(({ name, role }) => ({ name, role, password_hash: passwordHash, created_at: now, updated_at: now })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

export async function seedStaff(db: DB, ctx: SeedContext): Promise<void> {
  await addDemoStaff(db, ctx.hash(ctx.settings.demoStaffPassword), ctx.now)
}

/**
 * A demo data folder seeded before the shop had a console has no staff: it gets the demo's
 * accounts on start, so the console can be signed in to. Instances starting together add them once.
 */
export async function addDemoStaffIfNone(db: DB, settings: Settings): Promise<void> {
  const any = await db.selectFrom('staff').select('id').limit(1).executeTakeFirst()
  if (!any) await addDemoStaff(db, hashSecretSync(settings.demoStaffPassword, settings.scryptCost), Date.now())
}
