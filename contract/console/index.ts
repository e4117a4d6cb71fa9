import type { ConsoleAuthApi } from './auth.ts'
import type { ConsoleGoodsApi } from './goods.ts'
import type { ConsoleOrdersApi } from './orders.ts'
import type { ConsoleAuditApi, ConsoleStaffApi } from './staff.ts'
import type { ConsoleVersionsApi } from './versions.ts'

export type * from './auth.ts'
export type * from './goods.ts'
export type * from './orders.ts'
export type * from './staff.ts'
export type * from './versions.ts'
export type * from './envelope.ts'
export { CSRF_HEADER, MSG_CSRF, MSG_FORBIDDEN, MSG_SIGN_IN } from './envelope.ts'
export { STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from './auth.ts'
export { PRODUCT_CSV_COLUMNS } from './goods.ts'
export { ORDER_CSV_COLUMNS, ORDER_STATE_NAMES, SHIPMENT_CSV_COLUMNS } from './orders.ts'
export { AUDIT_ACTIONS, AUDIT_ENTITIES } from './staff.ts'
export { ROLES, ROLE_NAMES, ROLE_PERMISSIONS, roleAllows } from './roles.ts'

/** Every console operation, keyed by its path. */
export interface ConsoleApi extends ConsoleAuthApi, ConsoleStaffApi, ConsoleAuditApi, ConsoleGoodsApi, ConsoleOrdersApi, ConsoleVersionsApi {}

export type ConsolePath = keyof ConsoleApi
export type ConsoleBodyOf<P extends ConsolePath> = ConsoleApi[P]['body']
export type ConsoleDataOf<P extends ConsolePath> = ConsoleApi[P]['data']
