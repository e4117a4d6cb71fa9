import { type Component, defineAsyncComponent, reactive } from 'vue'
import { meets, type Permission } from './session.ts'

/**
 * A small hash router: the console is one page under /admin/, and its screens are named after
 * `#`, so the server needs no fallback for them and a reload opens the same screen.
 */
export interface ScreenRoute {
  path: string
  title: string
  /** What the staff member must hold to open it; `signedIn` for every signed-in account. */
  permission: Permission | 'signedIn'
  /** Shown in the side menu (the edit screens are reached from their lists). */
  menu: boolean
  view: Component
}

const screen = (path: string, title: string, permission: ScreenRoute['permission'], load: () => Promise<{ default: Component }>, menu = true): ScreenRoute => ({
  path,
  title,
  permission,
  menu,
  view: defineAsyncComponent(load),
})

export const SCREENS: readonly ScreenRoute[] = [
  screen('/products', '商品管理', 'goods', () => import('./pages/products/ProductList.vue')),
  screen('/products/edit', '编辑商品', 'goods', () => import('./pages/products/ProductEdit.vue'), false),
  screen('/categories', '商品分类', 'goods', () => import('./pages/categories/CategoryTree.vue')),
  screen('/transfer', '导入导出', 'goods', () => import('./pages/transfer/ImportExport.vue')),
  screen('/orders', '订单管理', 'orders', () => import('./pages/orders/OrderList.vue')),
  screen('/orders/detail', '订单详情', 'orders', () => import('./pages/orders/OrderDetail.vue'), false),
  screen('/home', '首页配置', 'home', () => import('./pages/home/HomeEntries.vue')),
  screen('/staff', '员工管理', 'staff', () => import('./pages/staff/StaffList.vue')),
  screen('/audit', '操作日志', 'audit', () => import('./pages/audit/AuditLog.vue')),
  screen('/versions', '版本公告', 'versions', () => import('./pages/versions/VersionList.vue')),
  screen('/password', '修改密码', 'signedIn', () => import('./pages/account/ChangePassword.vue')),
]

export type Query = Record<string, string>

export interface Location {
  path: string
  query: Query
}

/** `#/products/edit?id=3` → `{ path: '/products/edit', query: { id: '3' } }`. */
export function parseHash(hash: string): Location {
  const text = hash.replace(/^#/, '')
  const mark = text.indexOf('?')
  const path = (mark < 0 ? text : text.slice(0, mark)) || '/'
  const query = Object.fromEntries(new URLSearchParams(mark < 0 ? '' : text.slice(mark + 1)))
  return { path: path.startsWith('/') ? path : `/${path}`, query }
}

export function hashOf(path: string, query: Query = {}): string {
  const search = new URLSearchParams(query).toString()
  return `#${path}${search ? `?${search}` : ''}`
}

/** Where the console shows now; follows the address's hash. */
export const current = reactive<Location>(parseHash(location.hash))

window.addEventListener('hashchange', () => Object.assign(current, parseHash(location.hash)))

/** Asked before the console leaves a screen; answers whether it may. */
type LeaveCheck = () => Promise<boolean>

let leaveCheck: LeaveCheck | undefined

/** A screen with unsaved work asks before the console moves on; returns the undoing. */
export function guardLeaving(check: LeaveCheck): () => void {
  leaveCheck = check
  return () => {
    if (leaveCheck === check) leaveCheck = undefined
  }
}

/** Whether the shown screen may be left (asking when it holds unsaved work). */
export async function mayLeave(): Promise<boolean> {
  return !leaveCheck || leaveCheck()
}

export async function navigate(path: string, query: Query = {}): Promise<void> {
  if (!(await mayLeave())) return
  const hash = hashOf(path, query)
  if (location.hash === hash) Object.assign(current, parseHash(hash))
  else location.hash = hash
}

/** Replaces the shown address without a history entry (a screen the account may not open). */
export function redirect(path: string): void {
  history.replaceState(history.state, '', hashOf(path))
  Object.assign(current, parseHash(location.hash))
}

export function screenAt(path: string): ScreenRoute | undefined {
  return SCREENS.find((route) => route.path === path)
}

/** The side menu of an account with these permissions: the screens it may open, in menu order. */
export function menuFor(permissions: readonly Permission[]): ScreenRoute[] {
  return SCREENS.filter((screen) => screen.menu && meets(permissions, screen.permission))
}
