import { createHmac, timingSafeEqual } from 'node:crypto'
import type {} from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StaffRow } from '../repositories/staff.ts'

export const SESSION_COOKIE = 'varnel_staff'
const COOKIE_PATH = '/admin'

/**
 * The session's CSRF token, made from the session's own token: it is the same for the whole
 * session, needs no storage, and cannot be worked out by a page that cannot read the cookie.
 */
export function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('varnel console csrf').digest('base64url')
}

/** Whether the header carries the session's CSRF token (compared in constant time). */
export function csrfMatches(sessionToken: string, sent: unknown): boolean {
  if (typeof sent !== 'string') return false
  const expected = Buffer.from(csrfTokenOf(sessionToken))
  const given = Buffer.from(sent)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The cookie goes out `Secure` when the browser reached the shop over TLS. */
function overTls(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.server.settings.publicUrl.startsWith('https:')
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'strict', path: COOKIE_PATH, secure: overTls(request) })
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', path: COOKIE_PATH, secure: overTls(request) })
}

export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE]
  return token && token.length <= 100 ? token : undefined
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member of a console request (set before its handler runs). */
    staff: StaffRow | null
    /** The token of that staff member's session. */
    staffSession: string | null
  }
}
