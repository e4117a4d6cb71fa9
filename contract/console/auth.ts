import type { ConsoleEndpoint, Millis, Permission, Role } from './envelope.ts'

export interface ConsoleAuthApi {
  '/admin/api/auth/login': ConsoleEndpoint<{ name: string; password: string }, ConsoleSession, 'signedIn'>
  /** HTTP 401 when no session is open. */
  '/admin/api/auth/session': ConsoleEndpoint<Record<string, never>, ConsoleSession, 'signedIn'>
  '/admin/api/auth/logout': ConsoleEndpoint<Record<string, never>, null, 'signedIn'>
  '/admin/api/auth/password': ConsoleEndpoint<{ oldPassword: string; newPassword: string }, null, 'signedIn'>
}

/** The signed-in staff member, what the role allows, and the CSRF token to send back. */
export interface ConsoleSession {
  staff: StaffSelf
  permissions: Permission[]
  csrfToken: string
}

export interface StaffSelf {
  id: number
  name: string
  role: Role
}

/** Staff passwords: at least this many characters, at most the second. */
export const STAFF_PASSWORD_MIN = 8
export const STAFF_PASSWORD_MAX = 64

export interface StaffAccount extends StaffSelf {
  disabled: boolean
  createdAt: Millis
  lastLoginAt: Millis | null
}
