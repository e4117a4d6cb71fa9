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

/** What the console records, with the name each goes by in the console. */
export const AUDIT_ACTIONS = {
  'staff.create': '新建账号',
  'staff.password': '修改密码',
  'staff.resetPassword': '重设密码',
  'staff.disable': '停用账号',
  'staff.enable': '启用账号',
  'category.save': '保存分类',
  'category.remove': '删除分类',
  'category.reorder': '调整分类顺序',
  'product.save': '保存商品',
  'product.publish': '上架商品',
  'product.withdraw': '下架商品',
  'product.correctStock': '更正库存',
  'product.import': '导入商品',
  'home.save': '保存首页入口',
  'home.remove': '删除首页入口',
  'home.reorder': '调整首页入口顺序',
  'file.upload': '上传图片',
  'order.ship': '订单发货',
  'version.announce': '发布版本',
} as const

export type AuditAction = keyof typeof AUDIT_ACTIONS

/** The kinds of record the entries name. */
export const AUDIT_ENTITIES = {
  staff: '员工账号',
  category: '分类',
  product: '商品',
  size: '规格',
  homeEntry: '首页入口',
  file: '图片',
  version: '客户端版本',
  order: '订单',
} as const

export type AuditEntity = keyof typeof AUDIT_ENTITIES

/** Filters of the audit log; newest first. `from`/`to` bound the time, both inclusive. */
export interface AuditQuery extends PageQuery {
  staffId?: number
  /** An action or a record kind as entries name them (`AuditAction`, `AuditEntity`); an unknown one finds nothing. */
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
  action: AuditAction
  entity: AuditEntity
  entityId: string
  /** The changed fields before and after, as objects; null where there was no record (created/removed). */
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  /** A reason given with the change (stock corrections). */
  reason: string
  createdAt: Millis
}
