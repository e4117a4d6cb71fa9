import type { Api, Endpoint, FormFields, ProviderApi } from '../../../contract/index.ts'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { requireMember } from '../auth/member.ts'
import type { MemberRow } from '../repositories/members.ts'
import { Refusal } from '../refusal.ts'
import { CatalogueReplies } from './catalogue-replies.ts'
import {
  ApiError,
  type Envelope,
  MSG_NO_ENDPOINT,
  MSG_SERVER_ERROR,
  STATUS_REFUSED,
  isEnvelope,
  ok,
} from './envelope.ts'
import { bodySchema, describeIssue, type Field, type FieldMap, type FormOf, type SchemaIssue } from './fields.ts'

/** Where the API lives; every endpoint is POST {API_PREFIX}/<area>/<op>. */
export const API_PREFIX = '/varnel/api'

/** What the contract's endpoint paths ("/api/<area>/<op>") are relative to. */
const CONTRACT_BASE = API_PREFIX.slice(0, -'/api'.length)

/** The endpoints the server answers: everything the client calls, and the providers' notification. */
export interface ServerApi extends Api, ProviderApi {}

type ValueOf<D> = D extends Field<infer T> ? T : never
type ParamsIn<E> = E extends Endpoint<infer P, unknown> ? P : never
type DataIn<E> = E extends Endpoint<object, infer D> ? D : never

/**
 * The check of declared fields against an endpoint's parameters: each field must be a parameter
 * the client sends, must take every value the client may send for it (the client sends all
 * values as text; a field's type says what the text must be), and may be required (declared
 * without a default) only when the client always sends it. A field that fails the check turns
 * into a message type, so the type error names the field and what is wrong with it.
 */
export type FieldsMatching<F extends FieldMap, Params> = {
  [K in keyof F]: K extends keyof Params
    ? NonNullable<Params[K]> extends NonNullable<ValueOf<F[K]>>
      ? F[K] extends Field<unknown, true>
        ? Params extends Record<K, unknown>
          ? F[K]
          : `${K & string} is required but the client may leave it out`
        : F[K]
      : `${K & string} does not take every value the client sends for it`
    : `${K & string} is not a parameter of this endpoint`
}

export interface ApiOptions<F extends FieldMap, Params = FormFields, M extends boolean = boolean> {
  /** The form fields, validated and coerced before the handler runs. */
  fields?: F & NoInfer<FieldsMatching<F, Params>>
  /**
   * Only for a logged-in member: a guest, an unknown token or an ended login is answered with
   * status 2 before any other field is looked at, so the handler's `request.member` is the member.
   */
  member?: M
  /**
   * For the few endpoints that answer in another shape: the handler's result is sent as it
   * is, and a refusal or error is turned into a body by this function instead of the envelope.
   */
  raw?: (failure: Failure) => unknown
  /**
   * For the catalogue's reads: the reply is the same for every request that sends the same
   * values of the declared fields, until the catalogue changes, so it is kept compressed and
   * sent as kept (`CatalogueReplies`). Every field but those named in `unkeyed` (by default the
   * login token, which such a reply does not speak of) tells one kept reply from another. With
   * `guestsOnly` a request carrying a login token is answered anew (its reply speaks of the member).
   */
  catalogueRead?: true | { guestsOnly?: boolean; unkeyed?: readonly (keyof F & string)[] }
}

export type ApiRequest<F extends FieldMap> = FastifyRequest<{ Body: FormOf<F> }>

/** The request of a `member: true` endpoint: the member behind its token is known. */
export type MemberRequest<F extends FieldMap> = ApiRequest<F> & { member: MemberRow }

/** What a handler is given: a member's request when the endpoint declares `member: true`. */
export type RequestOf<F extends FieldMap, M extends boolean> = [M] extends [true] ? MemberRequest<F> : ApiRequest<F>

/** What a handler may return for reply data `D`: the data itself or an `ok(data, msg)` envelope. */
export type ApiResult<D> = D | Envelope<D>

/**
 * Returns the reply's `data` (wrapped as status 1), or an `ok(data, msg)` envelope,
 * or throws `refuse(msg)` for status 0.
 */
export type ApiHandler<F extends FieldMap, D = unknown, M extends boolean = false> = (
  request: RequestOf<F, M>,
  reply: FastifyReply,
) => ApiResult<D> | Promise<ApiResult<D>>

/**
 * Registers the endpoint of a contract path in the area module of that path. The fields are
 * checked against the endpoint's parameters and the handler's result against its reply data,
 * so a field renamed on either side fails the type check.
 */
export interface ApiRegistrar<E = ServerApi> {
  <P extends keyof E & string>(path: P, handler: ApiHandler<Record<never, never>, DataIn<E[P]>>): void
  <P extends keyof E & string, F extends FieldMap, M extends boolean = false>(
    path: P,
    options: ApiOptions<F, ParamsIn<E[P]>, M>,
    handler: ApiHandler<F, DataIn<E[P]>, M>,
  ): void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Adds a POST endpoint of the contract: `app.api('/api/main/getVersionInfo', { fields }, handler)`. */
    api: ApiRegistrar
    /** The kept replies of the catalogue's reads. */
    catalogueReplies: CatalogueReplies
  }
}

export interface Failure {
  status: number
  msg: string
}

const REQUEST_PROBLEMS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式不正确',
  FST_ERR_VALIDATION: '请求参数不正确',
}

/**
 * The member-facing form of any error: refusals keep their message, request problems get a
 * fixed one, everything else is logged here and reported as a generic failure.
 */
export function toFailure(error: unknown, request: FastifyRequest): Failure {
  if (error instanceof Refusal) return { status: error.status, msg: error.message }
  const known = requestProblem(error)
  if (known) return { status: STATUS_REFUSED, msg: known }
  request.log.error({ err: error }, 'request failed')
  return { status: STATUS_REFUSED, msg: MSG_SERVER_ERROR }
}

/** What was wrong with a request the server could not take, in the member's words; '' for a fault of the server's own. */
function requestProblem(error: unknown): string {
  const err = error as Partial<FastifyError>
  const known = (err.code && REQUEST_PROBLEMS[err.code]) || (err.validation ? REQUEST_PROBLEMS.FST_ERR_VALIDATION : '')
  if (known) return known
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) return '请求格式不正确'
  return ''
}

/** A fault of the server's own, rather than a refusal or a request it could not take. */
export function isServerFault(error: unknown): boolean {
  return !(error instanceof Refusal) && requestProblem(error) === ''
}

/** The fields a catalogue read's reply does not depend on, unless its route names others. */
const UNKEYED_FIELDS: readonly string[] = ['token']

/**
 * The key of a catalogue read's kept reply, from the validated form: the values of every declared
 * field but the unkeyed ones; undefined when the request is answered anew.
 */
function keptReplyKey(fields: FieldMap, read: true | { guestsOnly?: boolean; unkeyed?: readonly string[] }) {
  const { guestsOnly = false, unkeyed = UNKEYED_FIELDS } = read === true ? {} : read
  const keyed = Object.keys(fields).filter((name) => !unkeyed.includes(name))
  return (request: FastifyRequest): string | undefined => {
    const body = request.body as Record<string, unknown>
    if (guestsOnly && body.token) return undefined
    return JSON.stringify(keyed.map((name) => body[name] ?? null))
  }
}

function envelopeOf(result: unknown): Envelope<unknown> {
  return isEnvelope(result) ? result : ok(result)
}

function isApiUrl(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?')
}

const PLAIN_WHOLE_NUMBER = /^-?[0-9]+$/

function isBlank(value: unknown): boolean {
  return typeof value === 'string' && value.trim() === ''
}

/**
 * Whole numbers (flags included) are read from plain decimal digits only: the schema's coercion
 * alone would take "0x10" as 16, "1e2" as 100 and a blank as 0. A blank counts as not given, so
 * a required field is missing and one with a default takes its default.
 */
function readWholeNumbers(fields: FieldMap, names: string[], body: Record<string, unknown>): void {
  for (const name of names) {
    const value = body[name]
    if (isBlank(value)) {
      if (fields[name].required) throw new ApiError(describeIssue(fields, { keyword: 'required', instancePath: '', params: { missingProperty: name } }))
      delete body[name]
      continue
    }
    const texts = Array.isArray(value) ? (value as unknown[]) : [value]
    if (texts.some((text) => typeof text === 'string' && !PLAIN_WHOLE_NUMBER.test(text))) {
      throw new ApiError(describeIssue(fields, { keyword: 'type', instancePath: `/${name}`, params: {} }))
    }
  }
}

function register<F extends FieldMap>(
  this: FastifyInstance,
  path: string,
  optionsOrHandler: ApiOptions<F> | ApiHandler<F>,
  maybeHandler?: ApiHandler<F>,
): void {
  const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler
  const handler = typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler
  if (!handler) throw new Error(`endpoint ${path} has no handler`)
  // Each area module is mounted at its own prefix and registers only the paths of its area.
  const address = CONTRACT_BASE + path
  if (!address.startsWith(this.prefix + '/')) throw new Error(`endpoint ${path} does not belong under ${this.prefix}`)
  const fields = (options.fields ?? {}) as FieldMap
  const raw = options.raw
  const keyOf = options.catalogueRead && keptReplyKey(fields, options.catalogueRead)
  const wholeNumbers = Object.keys(fields).filter((name) => fields[name].schema.type === 'integer')

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await handler(request as ApiRequest<F>, reply)
    if (reply.sent) return reply
    if (raw) return result
    return envelopeOf(result)
  }

  const route: RouteOptions = {
    method: 'POST',
    url: address.slice(this.prefix.length),
    schema: { body: bodySchema(fields) },
    // The first violation, in Chinese, with the field's label.
    schemaErrorFormatter: (errors) => new ApiError(describeIssue(fields, errors[0] as SchemaIssue | undefined)),
    // A POST without any body is a form without fields. A member's endpoint answers status 2
    // before any field is read; the others run a plain callback, since this runs for every request.
    preValidation: options.member
      ? async (request) => {
          if (request.body === undefined || request.body === null) request.body = {}
          await requireMember(request)
          readWholeNumbers(fields, wholeNumbers, request.body as Record<string, unknown>)
        }
      : (request, _reply, done) => {
          if (request.body === undefined || request.body === null) request.body = {}
          try {
            readWholeNumbers(fields, wholeNumbers, request.body as Record<string, unknown>)
          } catch (error) {
            return done(error as Error)
          }
          done()
        },
    handler: keyOf
      ? (request, reply) => {
          const kept = keyOf(request)
          if (kept === undefined) return answer(request, reply)
          // A kept reply known to be current is sent without waiting for anything.
          return this.catalogueReplies.send(request, reply, `${address}?${kept}`, async () => envelopeOf(await handler(request as ApiRequest<F>, reply)))
        }
      : answer,
  }
  if (keyOf) {
    // A kept reply goes out compressed as it was kept; nobody sends the catalogue compressed requests.
    Object.assign(route, { compress: false, decompress: false })
    // A request sent as one whose reply is kept is answered before its body is parsed.
    route.preParsing = this.catalogueReplies.sendEarly
  }
  if (raw) {
    route.errorHandler = (error, request, reply) => {
      reply.code(200).send(raw(toFailure(error, request)))
    }
  }
  this.route(route)
}

/**
 * The endpoint helper for a table of endpoints other than the server's (tests probe the helper
 * with endpoints of their own); `app.api` is this for `ServerApi`.
 */
export function endpointsOf<E>(app: FastifyInstance): ApiRegistrar<E> {
  return ((path: string, options: ApiOptions<FieldMap> | ApiHandler<FieldMap>, handler?: ApiHandler<FieldMap>) =>
    register.call(app, path, options, handler)) as ApiRegistrar<E>
}

/** The endpoint helper, the central error handler and the answer to unknown addresses. */
export const apiPlugin = fp(async (app) => {
  app.decorate('api', register as ApiRegistrar)
  app.decorate(
    'catalogueReplies',
    new CatalogueReplies({
      readVersion: () => app.repos.catalogue.version(),
      maxAgeMs: app.settings.catalogueMaxAgeMs,
      salesAgeMs: app.settings.catalogueSalesAgeMs,
    }),
  )
  app.decorateRequest('member', null)

  app.setErrorHandler((error, request, reply) => {
    const failure = toFailure(error, request)
    // Refusals are envelopes of HTTP 200, as the contract has them; a fault of the server's
    // own is a 500 (still with the envelope, which the client reads) so proxies and alerts see it.
    if (isApiUrl(request.url)) return reply.code(isServerFault(error) ? 500 : 200).send(failure)
    const code = (error as FastifyError).statusCode
    return reply.code(typeof code === 'number' && code >= 400 ? code : 500).send(failure)
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiUrl(request.url)) return reply.code(200).send({ status: STATUS_REFUSED, msg: MSG_NO_ENDPOINT })
    return reply.code(404).type('text/plain; charset=utf-8').send('404 页面不存在')
  })
}, { name: 'varnel-api', fastify: '5.x', dependencies: ['varnel-repositories'], decorators: { fastify: ['settings'] } })
