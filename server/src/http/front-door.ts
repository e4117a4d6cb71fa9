import { createServer, type IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http'
import type { FastifyBaseLogger } from 'fastify'
import type { CatalogueReplies } from './catalogue-replies.ts'
import { addressForLog } from './log.ts'

/** What the front door needs of the built app; it lets everything through until it has it. */
export interface FrontDoorKeys {
  replies: CatalogueReplies
  /** The security headers every reply carries, in the order they are set. */
  securityHeaders: ReadonlyArray<readonly [string, string]>
  /** Where a request answered at the door is logged: the app's log, when it logs requests. */
  requestLog?: FastifyBaseLogger
}

/** The server settings Fastify applies to a server of its own making. */
interface ServerSettings {
  http?: ServerOptions
  keepAliveTimeout?: number
  requestTimeout?: number
  connectionTimeout?: number
  maxRequestsPerSocket?: number
}

type Listener = (request: IncomingMessage, response: ServerResponse) => void

/** A catalogue read's form is a few dozen bytes; a bigger body goes its whole way unread. */
const MAX_BODY_BYTES = 4096

const NO_BODY = Buffer.alloc(0)

const BODY_READ = Symbol('varnel.bodyRead')

interface ReadRequest extends IncomingMessage {
  [BODY_READ]?: Buffer
}

/**
 * The body the front door read before handing the request on: the request stream has ended by
 * then, so the route reads its body from this instead.
 */
export function bodyRead(request: IncomingMessage): Buffer | undefined {
  return (request as ReadRequest)[BODY_READ]
}

/** Whether the request is a catalogue read the front door may read: a whole, plain form body of known, small length. */
function readable(request: IncomingMessage, replies: CatalogueReplies): boolean {
  if (request.method !== 'POST' || !replies.addresses.has(request.url ?? '')) return false
  const { headers } = request
  if (headers['transfer-encoding'] !== undefined || headers['content-encoding'] !== undefined) return false
  // A call from another origin needs the CORS headers, which only the whole way adds.
  if (headers.origin !== undefined && headers.origin.replace(/^[a-z]+:\/\//, '') !== headers.host) return false
  // Without a length (nor chunks) the body is empty.
  const length = headers['content-length'] ?? '0'
  return /^[0-9]{1,4}$/.test(length) && Number(length) <= MAX_BODY_BYTES
}

/**
 * The HTTP server of the app, with Fastify's handler behind a front door. A catalogue read
 * whose reply is kept for the current catalogue is answered at the door, with the headers and
 * bytes the whole pipeline sent for it: the kept replies know the reply of an address, content
 * type and body, which decide everything such a reply depends on. Every other request, and a
 * catalogue read without a kept reply, goes through Fastify as it came.
 */
export function serverWithFrontDoor(handler: Listener, settings: ServerSettings, keys: () => FrontDoorKeys | undefined): Server {
  const keptHeaders = new WeakMap<Buffer, unknown[]>()
  /** The reply's headers as sent on the wire, worked out once per kept body. */
  const headersOf = (door: FrontDoorKeys, body: Buffer, headers: Readonly<Record<string, string>>) => {
    let wire = keptHeaders.get(body)
    if (!wire) {
      wire = [...door.securityHeaders.flat(), ...Object.entries(headers).flat(), 'content-length', String(body.length)]
      keptHeaders.set(body, wire)
    }
    return wire
  }

  const listener: Listener = (request, response) => {
    const door = keys()
    if (!door || !readable(request, door.replies)) return handler(request, response)
    const began = door.requestLog ? performance.now() : 0
    // A request cut off midway never ends: its socket is gone, and nothing is answered.
    const chunks: Buffer[] = []
    if (request.headers['content-length'] === undefined || request.headers['content-length'] === '0') request.resume()
    else request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = chunks.length === 1 ? chunks[0] : chunks.length === 0 ? NO_BODY : Buffer.concat(chunks)
      const kept = door.replies.keptFor(request, body)
      if (!kept) {
        ;(request as ReadRequest)[BODY_READ] = body
        return handler(request, response)
      }
      response.writeHead(200, headersOf(door, kept.body, kept.headers) as unknown as string[])
      response.end(kept.body)
      if (door.requestLog) {
        door.requestLog.info(
          { req: { method: request.method, url: addressForLog(request.url ?? ''), remoteAddress: request.socket.remoteAddress }, res: { statusCode: 200 }, responseTime: performance.now() - began, keptAtTheDoor: true },
          'request completed',
        )
      }
    })
  }

  const server = createServer(settings.http ?? {}, listener)
  if (settings.keepAliveTimeout !== undefined) server.keepAliveTimeout = settings.keepAliveTimeout
  if (settings.requestTimeout !== undefined) server.requestTimeout = settings.requestTimeout
  if (settings.connectionTimeout !== undefined) server.setTimeout(settings.connectionTimeout)
  if (settings.maxRequestsPerSocket) server.maxRequestsPerSocket = settings.maxRequestsPerSocket
  return server
}
