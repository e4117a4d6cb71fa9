/*
 * Handles console sign-in and sessions, the management of staff accounts and the reading of the
 * audit log. Login opens a stored session and puts its token in a cookie; later requests carry the
 * account and token as request.staff and request.staffSession. Passwords are hashed before a
 * transaction opens, and account changes are recorded through audited without the password or its
 * hash.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleSession } from '../../../contract/console/index.ts'
import { ROLE_PERMISSIONS, ROLES, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from '../../../contract/console/index.ts'
import { hashSecret } from '../auth/passwords.ts'
import { refusal } from '../refusal.ts'
import { type StaffRow, toStaffAccount } from '../repositories/staff.ts'
import { audited } from './audit.ts'
import { consoleRoute } from './http.ts'
import { NONE, PAGING, flag, id, object, oneOf, text, whole } from './schema.ts'
import { clearSessionCookie, csrfTokenOf, setSessionCookie } from './session.ts'
import { StaffSignIn } from './sign-in.ts'

/** Names of staff accounts: what a person types without thinking twice. */
export const STAFF_NAME = /^[A-Za-z0-9_.-]{2,32}$/

/**
 * For passwords being set. Login and the old-password field ask for only one character, so a short
 * entry there is judged as a password and not as a malformed request.
 */
const password = () => text(STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN)

/**
 * The reply carries a CSRF token computed from the session token, never the session token itself,
 * which travels in the cookie. The permissions are copied, so the shared role table is not handed
 * out.
 */
function sessionOf(staff: StaffRow, token: string): ConsoleSession {
  return {
    staff: { id: staff.id, name: staff.name, role: staff.role },
    permissions: [...ROLE_PERMISSIONS[staff.role]],
    csrfToken: csrfTokenOf(token),
  }
}

/** Sign-in, the session, sign-out and one's own password; the owner's staff accounts; the audit log. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  // One instance serves both login and the confirmation of an old password.
  const signIn = new StaffSignIn(app)

  // Open, because no session exists yet. The order matters: the credentials are checked first,
  // then the session is stored, and only then is its token set as a cookie.
  consoleRoute(app, '/admin/api/auth/login', { permission: 'signedIn', open: true, body: object({ name: text(32, 1), password: text(STAFF_PASSWORD_MAX, 1) }) }, async (request, reply) => {
    const staff = await signIn.signIn(request, request.body.name.trim(), request.body.password)
    const token = await app.repos.staff.openSession(staff.id)
    setSessionCookie(request, reply, token)
    return sessionOf(staff, token)
  })

  // Needs no CSRF token, since this is where a reloaded page gets one.
  consoleRoute(app, '/admin/api/auth/session', { permission: 'signedIn', withoutCsrf: true }, async (request) => sessionOf(request.staff, request.staffSession!))

  consoleRoute(app, '/admin/api/auth/logout', { permission: 'signedIn', body: NONE }, async (request, reply) => {
    // The stored session ends before the cookie is cleared. If that fails, the browser still holds
    // the cookie and can try to sign out again.
    await app.repos.staff.endSession(request.staffSession!)
    clearSessionCookie(request, reply)
    return null
  })

  consoleRoute(app, '/admin/api/auth/password', { permission: 'signedIn', body: object({ oldPassword: text(STAFF_PASSWORD_MAX, 1), newPassword: password() }) }, async (request) => {
    await signIn.confirmOld(request, request.staff, request.body.oldPassword)
    // Hashed only once the old password is confirmed, and outside the transaction, because scrypt
    // is slow by design and would hold the transaction open.
    const hash = await hashSecret(request.body.newPassword, app.settings.scryptCost)
    await audited(request, { action: 'staff.password', entity: 'staff' }, async (tx) => {
      // The account's other sessions end with the change; this one goes on.
      await tx.staff.setPassword(request.staff.id, hash, request.staffSession!)
      // The audit entry notes that the password changed, with a fixed text in place of any value.
      return { id: request.staff.id, before: null, after: { password: '(changed)' }, result: null }
    })
    return null
  })

  // Rows are converted before they are sent, so the stored StaffRow itself does not leave the
  // server.
  consoleRoute(app, '/admin/api/staff/list', { permission: 'staff', body: NONE }, async () => (await app.repos.staff.list()).map(toStaffAccount))

  consoleRoute(app, '/admin/api/staff/create', { permission: 'staff', body: object({ name: text(32, 2), role: oneOf(ROLES), password: password() }) }, async (request) => {
    const { name, role } = request.body
    // The schema checks only the length, so "shop 1" passes it with six characters and is refused
    // here for its space. The name is not trimmed, so surrounding spaces are refused too.
    if (!STAFF_NAME.test(name)) throw refusal('账号名只能使用2到32位字母、数字或 _ . -')
    const hash = await hashSecret(request.body.password, app.settings.scryptCost)
    return audited(request, { action: 'staff.create', entity: 'staff' }, async (tx) => {
      const row = await tx.staff.create(name, role, hash)
      return { id: row.id, before: null, after: { name, role }, result: toStaffAccount(row) }
    })
  })

  consoleRoute(app, '/admin/api/staff/resetPassword', { permission: 'staff', body: object({ id: id(), password: password() }) }, async (request) => {
    const hash = await hashSecret(request.body.password, app.settings.scryptCost)
    return audited(request, { action: 'staff.resetPassword', entity: 'staff' }, async (tx) => {
      const staff = await tx.staff.byId(request.body.id)
      if (!staff) throw refusal('账号不存在')
      // Names no session to keep, unlike the change of one's own password above.
      await tx.staff.setPassword(staff.id, hash)
      return { id: staff.id, before: null, after: { password: '(reset)' }, result: null }
    })
  })

  consoleRoute(app, '/admin/api/staff/setDisabled', { permission: 'staff', body: object({ id: id(), disabled: flag() }) }, async (request) => {
    const { disabled } = request.body
    // Keeps staff from locking themselves out. It is checked before the transaction, so a refused
    // attempt changes nothing.
    if (request.body.id === request.staff.id && disabled) throw refusal('不能停用自己的账号')
    return audited(request, { action: disabled ? 'staff.disable' : 'staff.enable', entity: 'staff' }, async (tx) => {
      const staff = await tx.staff.byId(request.body.id)
      if (!staff) throw refusal('账号不存在')
      await tx.staff.setDisabled(staff.id, disabled)
      // The stored flag is a number, so it is compared with 1 to give the entry booleans on both
      // sides. It comes from the row read before the change.
      return { id: staff.id, before: { disabled: staff.disabled === 1 }, after: { disabled }, result: null }
    })
  })

  // Only reads, so it is not audited itself. The entity id is text because entries are not all
  // numbered: uploads are recorded under their path and versions under their key.
  consoleRoute(
    app,
    '/admin/api/audit/list',
    {
      permission: 'audit',
      body: object(PAGING, { staffId: id(), action: text(64), entity: text(32), entityId: text(64), from: whole(), to: whole() }),
    },
    async (request) => app.repos.audit.list(request.body),
  )
}
