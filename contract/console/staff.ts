import type { StaffAccount } from './auth.ts'
import type { ConsoleEndpoint, Millis, Page, PageQuery, Role } from './envelope.ts'

export interface ConsoleStaffApi {
  '/admin/api/staff/list': ConsoleEndpoint<Record<string, never>, StaffAccount[], 'staff'>
  /** Names: 2 to 32 letters, digits, "_", "-", "."; unique. */
  '/admin/api/staff/create': ConsoleEndpoint<{ name: string; role: Role; password: string }, StaffAccount, 'staff'>
  /** Sets a new password and ends the account's sessions. */
  '/admin/api/staff/resetPassword': ConsoleEndpoint<{ id: number; password: string }, null, 'staff'>
  /** A disabled account's sessions end; the owner cannot disable their own account. */
  '/admin/api/staff/setDisabled': ConsoleEndpoint<{ id: number; disabled: boolean }, null, 'staff'>
}

export interface ConsoleAuditApi {
  '/admin/api/audit/list': ConsoleEndpoint<AuditQuery, Page<AuditEntry>, 'audit'>
}

/** Filters of the audit log; newest first. `from`/`to` bound the time, both inclusive. */
export interface AuditQuery extends PageQuery {
  staffId?: number
  action?: string
  entity?: string
  entityId?: string
  from?: Millis
  to?: Millis
}

/** One recorded change: who, when, what, which record, the changed fields before and after. */
export interface AuditEntry {
  id: number
  staffId: number
  staffName: string
  /** e.g. "product.save", "product.publish", "product.correctStock", "staff.create". */
  action: string
  /** The table of record, e.g. "product", "size", "category", "homeEntry", "staff", "version". */
  entity: string
  entityId: string
  /** The changed fields before and after, as objects; null where there was no record (created/removed). */
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  /** A reason given with the change (stock corrections). */
  reason: string
  createdAt: Millis
}
