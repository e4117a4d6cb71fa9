/*
 * Turns a before-and-after pair into a stored audit row and reads such rows back in pages. On the
 * way in, the two versions are first cut down to their differences, then serialised to JSON text;
 * on the way out, that text is parsed again and joined with the staff member's name. A null side
 * stays null in both directions.
 */
import type { AuditAction, AuditEntity, AuditEntry, AuditQuery, Page } from '../../../contract/console/index.ts'
import { Repository } from './repository.ts'

/** What a console change records: who made it, what and on which record, the fields before and after. */
export interface AuditRecord {
  staffId: number
  action: AuditAction
  entity: AuditEntity
  entityId: string | number
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  reason?: string
}

/** Keeps, of two versions of a record, only the fields that differ (both sides). */
export function changedFields(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): { before: Record<string, unknown> | null; after: Record<string, unknown> | null } {
  // With one side null there is nothing to compare, so the other side is kept whole rather than
  // reduced.
  if (!before || !after) return { before, after }
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  const was: Record<string, unknown> = {}
  const now: Record<string, unknown> = {}
  for (const key of keys) {
    // Compares by JSON text, so nested values count as equal only with the same key order, and a
    // missing key equals an undefined one but not null. For example, {price: 100, tag: 'a'}
    // against {price: 120, tag: 'a'} leaves {price: 100} and {price: 120}.
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue
    was[key] = before[key]
    now[key] = after[key]
  }
  return { before: was, after: now }
}

const json = (value: Record<string, unknown> | null) => (value === null ? null : JSON.stringify(value))
const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as Record<string, unknown>))

/** The console's audit log. Write it in the change's own transaction, so one is never without the other. */
export class AuditRepository extends Repository {
  async record(entry: AuditRecord, now = Date.now()): Promise<void> {
    // Two equal versions still produce a row, with {} on both sides.
    const { before, after } = changedFields(entry.before, entry.after)
    await this.db
      .insertInto('audit_log')
      .values({
        staff_id: entry.staffId,
        action: entry.action,
        entity: entry.entity,
        entity_id: String(entry.entityId),
        before: json(before),
        after: json(after),
        reason: entry.reason ?? '',
        created_at: now,
      })
      .execute()
  }

  /** The entries matching the filters, newest first. */
  async list(query: AuditQuery): Promise<Page<AuditEntry>> {
    // The inner join leaves out entries without a matching staff row, from the total as well as
    // from the rows.
    let filtered = this.db.selectFrom('audit_log').innerJoin('staff', 'staff.id', 'audit_log.staff_id')
    if (query.staffId !== undefined) filtered = filtered.where('audit_log.staff_id', '=', query.staffId)
    if (query.action) filtered = filtered.where('audit_log.action', '=', query.action)
    if (query.entity) filtered = filtered.where('audit_log.entity', '=', query.entity)
    if (query.entityId) filtered = filtered.where('audit_log.entity_id', '=', query.entityId)
    // Compared with undefined, so a bound of 0 still filters; both time bounds are inclusive.
    if (query.from !== undefined) filtered = filtered.where('audit_log.created_at', '>=', query.from)
    if (query.to !== undefined) filtered = filtered.where('audit_log.created_at', '<=', query.to)
    const { total } = await filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
    // Pages count from 1: page 3 of size 20 skips 40 rows. The id breaks ties between entries of
    // the same millisecond, keeping the order stable from page to page.
    const rows = await filtered
      .select([
        'audit_log.id',
        'audit_log.staff_id',
        'staff.name',
        'audit_log.action',
        'audit_log.entity',
        'audit_log.entity_id',
        'audit_log.before',
        'audit_log.after',
        'audit_log.reason',
        'audit_log.created_at',
      ])
      .orderBy('audit_log.created_at', 'desc')
      .orderBy('audit_log.id', 'desc')
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((r) => ({
        id: r.id,
        staffId: r.staff_id,
        staffName: r.name,
        action: r.action as AuditAction,
        entity: r.entity as AuditEntity,
        entityId: r.entity_id,
        before: parsed(r.before),
        after: parsed(r.after),
        reason: r.reason,
        createdAt: r.created_at,
      })),
    }
  }
}
