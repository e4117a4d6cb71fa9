import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** A request as a stand-in reads it: the path with its query, the parsed address, the body's text. */
export interface StandInRequest {
  method: string
  /** Path and query as sent, e.g. /v3/pay/transactions/app?x=1. */
  target: string
  url: URL
  headers: IncomingMessage['headers']
  body: string
}

export interface StandInReply {
  status?: number
  headers?: Record<string, string>
  body?: string
}

export interface StandInServer {
  origin: string
  /** While true the stand-in answers every request 503, as a provider that is down. */
  down: boolean
  close(): Promise<void>
}

/** A provider's stand-in: an HTTP server on 127.0.0.1 at a free port. */
export async function listen(handle: (request: StandInRequest) => Promise<StandInReply> | StandInReply): Promise<StandInServer> {
  const state = { down: false }
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      let reply: StandInReply
      try {
        reply = state.down
          ? { status: 503, body: 'service unavailable' }
          : await handle({
              method: req.method ?? 'GET',
              target: req.url ?? '/',
              url: new URL(req.url ?? '/', 'http://stand-in'),
              headers: req.headers,
              body: Buffer.concat(chunks).toString('utf8'),
            })
      } catch (err) {
        reply = { status: 500, body: String(err) }
      }
      res.writeHead(reply.status ?? 200, reply.headers ?? {})
      res.end(reply.body ?? '')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    get down() {
      return state.down
    },
    set down(value: boolean) {
      state.down = value
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A page of a stand-in's checkout: the trade and one button that pays it. */
export function confirmPage(title: string, amount: string, action: string, fields: Record<string, string>): StandInReply {
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
    .join('')
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><meta charset="utf-8"><title>${escape(title)}</title><h1>${escape(title)}</h1><p>￥${escape(amount)}</p><form method="post" action="${escape(action)}">${hidden}<button type="submit">确认付款</button></form>`,
  }
}

export const redirect = (location: string): StandInReply => ({ status: 302, headers: { location } })

export const json = (value: unknown, status = 200, headers: Record<string, string> = {}): StandInReply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: typeof value === 'string' ? value : JSON.stringify(value),
})
