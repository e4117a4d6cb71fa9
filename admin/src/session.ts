import { reactive } from 'vue'
import type { ConsoleSession, Permission, Requirement } from '@contract/console/index.ts'

export type { Permission }

/**
 * Who is signed in at this console; `unknown` until the first session read answers. `current`
 * is the signed-in session, or the one that just ended: its screens wait behind the sign-in
 * page, so a form being filled in survives an idle timeout and is there after signing in again.
 */
export const session = reactive({
  state: 'unknown' as 'unknown' | 'signedOut' | 'signedIn',
  current: null as ConsoleSession | null,
})

export function signedIn(opened: ConsoleSession): void {
  session.current = opened
  session.state = 'signedIn'
}

/** The server no longer knows the session (idle, reset, disabled): sign in again. */
export function sessionEnded(): void {
  session.state = 'signedOut'
}

/** Signed out on purpose: nothing of the session stays. */
export function signedOut(): void {
  session.current = null
  session.state = 'signedOut'
}

/** Whether permissions meet a requirement; every signed-in account meets `signedIn`. */
export function meets(permissions: readonly Permission[], requirement: Requirement): boolean {
  return requirement === 'signedIn' || permissions.includes(requirement)
}

/** Whether the account's role holds a requirement (the server checks it again). */
export function holds(requirement: Requirement): boolean {
  return !!session.current && meets(session.current.permissions, requirement)
}
