/*
 * Opens and closes the staff session by keeping two things in step: the CSRF token on consoleApi
 * and the signed-in state in session.ts.
 */
import type { ConsoleSession } from '@contract/console/index.ts'
import { consoleApi } from './api.ts'
import { signedIn, signedOut } from './session.ts'

function opened(session: ConsoleSession): void {
  consoleApi.csrfToken = session.csrfToken
  signedIn(session)
}

/** Reads the session the browser's cookie names, if any (a 401 leaves the console signed out). */
export async function readSession(): Promise<void> {
  const outcome = await consoleApi.request('/admin/api/auth/session', {})
  if (outcome.kind === 'ok') opened(outcome.data)
  else signedOut()
}

export async function login(name: string, password: string): Promise<boolean> {
  const outcome = await consoleApi.request('/admin/api/auth/login', { name, password })
  if (outcome.kind === 'ok') opened(outcome.data)
  return outcome.kind === 'ok'
}

/**
 * The token is cleared only after the request, which still has to carry it. The outcome is not
 * looked at, so the console signs out locally even when the request failed.
 */
export async function logout(): Promise<void> {
  await consoleApi.request('/admin/api/auth/logout', {})
  consoleApi.csrfToken = ''
  signedOut()
}
