import type { Permission, Role } from './envelope.ts'

/** The one table of what each role may do; the server enforces it, the console hides what a role cannot open. */
export const ROLE_PERMISSIONS: Readonly<Record<Role, readonly Permission[]>> = {
  owner: ['staff', 'audit', 'versions', 'goods', 'home', 'orders', 'aftersale', 'service', 'feedback', 'review', 'withdrawals', 'refunds', 'balance'],
  operations: ['goods', 'home', 'orders', 'aftersale'],
  service: ['service', 'feedback', 'review'],
  finance: ['withdrawals', 'refunds', 'balance'],
}

export const ROLES: readonly Role[] = ['owner', 'operations', 'service', 'finance']

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  owner: '店主',
  operations: '运营',
  service: '客服',
  finance: '财务',
}

export function roleAllows(role: Role, permission: Permission): boolean {
  return ROLE_PERMISSIONS[role].includes(permission)
}
