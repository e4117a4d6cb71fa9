import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ConsoleApi, ConsoleBodyOf, ConsoleDataOf, ConsolePath, ConsoleReply, RowError } from '../../../contract/console/index.ts'
import { CSRF_HEADER, MSG_CSRF, MSG_FORBIDDEN, MSG_SIGN_IN, roleAllows } from '../../../contract/console/index.ts'
import { Refusal } from '../refusal.ts'
import type { StaffRow } from '../repositories/staff.ts'
import type { Schema } from './schema.ts'
import { csrfMatches, sessionTokenOf } from './session.ts'

export const CONSOLE_API = '/admin/api'

/** A refusal that names the rows of an import it refuses. */
export class RowsRefusal extends Refusal {
  constructor(
    msg: string,
    readonly rows: RowError[],
  ) {
    super(msg)
  }
}

/** A console request answered with an HTTP status of its own (not signed in, no permission, CSRF). */
class ConsoleHttpError extends Error {
  constructor(
    readonly statusCode: number,
    msg: string,
  ) {
    super(msg)
  }
}

export type ConsoleRequest<P extends ConsolePath> = FastifyRequest<{ Body: ConsoleBodyOf<P> }> & { staff: StaffRow }

export interface ConsoleRouteOptions<P extends ConsolePath> {
  /** Must be the permission the contract names for the path. */
  permission: ConsoleApi[P]['permission']
  body?: Schema
  /** Sign-in opens the session; every other route needs one. */
  open?: boolean
  /** The session read sends no CSRF token (it is how the console learns it), nor does a download by a plain link. */
  withoutCsrf?: boolean
  /** GET takes its fields from the query string (the file download). */
  method?: 'POST' | 'GET'
  /** The handler's result is the reply's body itself (a file, with the type and headers it set), not `{ ok, data }`. */
  file?: boolean
  bodyLimit?: number
}

export type ConsoleHandler<P extends ConsolePath> = (request: ConsoleRequest<P>, reply: FastifyReply) => Promise<ConsoleDataOf<P>>

/**
 * Who may call a console route: the session's staff member (401 without one), the session's CSRF
 * token on every route but the session read (403), and the route's permission for their role (403).
 */
async function admit(request: FastifyRequest, options: ConsoleRouteOptions<ConsolePath>): Promise<void> {
  const token = sessionTokenOf(request)
  const staff = token ? await request.server.repos.staff.useSession(token) : undefined
  if (!token || !staff) throw new ConsoleHttpError(401, MSG_SIGN_IN)
  if (!options.withoutCsrf && !csrfMatches(token, request.headers[CSRF_HEADER])) throw new ConsoleHttpError(403, MSG_CSRF)
  if (options.permission !== 'signedIn' && !roleAllows(staff.role, options.permission)) throw new ConsoleHttpError(403, MSG_FORBIDDEN)
  request.staff = staff
  request.staffSession = token
}

/** Registers a console route of the contract; its body and result are typed by the path. */
export function consoleRoute<P extends ConsolePath>(app: FastifyInstance, path: P, options: ConsoleRouteOptions<P>, handler: ConsoleHandler<P>): void {
  if (!path.startsWith(`${CONSOLE_API}/`)) throw new Error(`console route ${path} outside ${CONSOLE_API}`)
  const method = options.method ?? 'POST'
  app.route({
    method,
    url: path.slice(app.prefix.length),
    schema: options.body ? (method === 'GET' ? { querystring: options.body } : { body: options.body }) : undefined,
    bodyLimit: options.bodyLimit,
    // An empty POST is an empty body.
    preValidation: async (request) => {
      if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
      if (!options.open) await admit(request, options as ConsoleRouteOptions<ConsolePath>)
    },
    // The handler reads a GET's validated query as its body.
    preHandler:
      method === 'GET'
        ? async (request) => {
            request.body = request.query
          }
        : undefined,
    handler: async (request, reply) => {
      const data = await handler(request as ConsoleRequest<P>, reply)
      if (options.file) return data
      return { ok: true, data } satisfies ConsoleReply<unknown>
    },
  })
}

const REQUEST_PROBLEMS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
}

/** Every failure of a console request as the console's reply. */
export function consoleErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ConsoleHttpError) return reply.code(error.statusCode).send({ ok: false, msg: error.message })
  if (error instanceof RowsRefusal) return reply.code(200).send({ ok: false, msg: error.message, rows: error.rows })
  if (error instanceof Refusal) return reply.code(200).send({ ok: false, msg: error.message })
  if (error.validation) {
    const issue = error.validation[0]
    const field = issue?.instancePath?.replace(/^\//, '').replaceAll('/', '.') || (issue?.params as { missingProperty?: string } | undefined)?.missingProperty
    return reply.code(200).send({ ok: false, msg: field ? `请求参数不正确：${field}` : '请求参数不正确' })
  }
  const known = error.code && REQUEST_PROBLEMS[error.code]
  if (known) return reply.code(200).send({ ok: false, msg: known })
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return reply.code(200).send({ ok: false, msg: '请求格式不正确' })
  }
  request.log.error({ err: error }, 'console request failed')
  return reply.code(500).send({ ok: false, msg: '系统繁忙，请稍后再试' })
}
