import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, MSG_NO_LOGIN, STATUS_NO_LOGIN } from '../http/envelope.ts'
import type { MemberRow } from '../repositories/members.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The member behind the form field `token`, once resolved by `requireMember` / `optionalMember`;
     * an endpoint declared `member: true` resolves it before its handler runs (`MemberRequest`).
     */
    member: MemberRow | null
  }
}

/** The form field `token` of a request, or an empty text. */
export function requestToken(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined | null
  const token = body && typeof body === 'object' ? body.token : undefined
  return typeof token === 'string' ? token.trim() : ''
}

/** The member a login token belongs to, or null when no member may use it. */
export async function memberOfToken(server: FastifyInstance, token: string): Promise<MemberRow | null> {
  const member = await server.repos.tokens.member(token)
  return member && member.kind === 'member' && !member.disabled ? member : null
}

/** The logged-in member, or null for a guest (no token, or one no longer accepted). */
export async function optionalMember(request: FastifyRequest): Promise<MemberRow | null> {
  if (request.member) return request.member
  const token = requestToken(request)
  if (!token) return null
  request.member = await memberOfToken(request.server, token)
  return request.member
}

/** The logged-in member; otherwise the request ends with status 2 "请先登录". */
export async function requireMember(request: FastifyRequest): Promise<MemberRow> {
  const member = await optionalMember(request)
  if (!member) throw new ApiError(MSG_NO_LOGIN, STATUS_NO_LOGIN)
  return member
}

/**
 * The member's row as it is now, for a handler that waited (a password hash) between reading the
 * member and writing: status 2 when the login has ended meanwhile, as a logout or a password
 * recovery ends it.
 */
export async function memberStillLoggedIn(request: FastifyRequest, member: MemberRow): Promise<MemberRow> {
  const fresh = await memberOfToken(request.server, requestToken(request))
  if (!fresh || fresh.id !== member.id) throw new ApiError(MSG_NO_LOGIN, STATUS_NO_LOGIN)
  request.member = fresh
  return fresh
}
