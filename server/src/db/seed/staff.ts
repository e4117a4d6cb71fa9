import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'

/** One staff account per role, all with the demo's staff password (DEMO_STAFF_PASSWORD). */
export const DEMO_STAFF = [
  { name: 'owner', role: 'owner' },
  { name: 'ops', role: 'operations' },
  { name: 'service', role: 'service' },
  { name: 'finance', role: 'finance' },
] as const

export async function seedStaff(db: DB, ctx: SeedContext): Promise<void> {
  const password_hash = ctx.hash(ctx.settings.demoStaffPassword)
  await db
    .insertInto('staff')
    .values(DEMO_STAFF.map(({ name, role }) => ({ name, role, password_hash, created_at: ctx.now, updated_at: ctx.now })))
    .execute()
}
