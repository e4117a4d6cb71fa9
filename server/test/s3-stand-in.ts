/*
 * Runs an HTTP server on a free local port that keeps stored objects in one in-memory map. A
 * request first passes the authorization check, then its body is gathered, and only after that is
 * the map read or written, so a PUT stores the whole body. The caller gets the same map back and
 * can inspect or seed objects directly.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A local stand-in for S3-compatible object storage, enough for the file store: path-style
 * PUT (with `If-None-Match: *`), HEAD and GET of objects, answered as S3 answers them. Requests
 * must be signed (the signature itself is not checked).
 */
export async function startS3StandIn(): Promise<{ endpoint: string; objects: Map<string, { body: Buffer; type: string }>; close(): Promise<void> }> {
  // Keyed by the decoded path with its leading slash, bucket included: a PUT to /files/a%20b.png
  // is stored under "/files/a b.png".
  const objects = new Map<string, { body: Buffer; type: string }>()
  const error = (code: string) => `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`
  const server: Server = createServer((request, response) => {
    const key = decodeURIComponent(new URL(request.url ?? '/', 'http://s3').pathname)
    const answer = (status: number, code?: string) => {
      response.writeHead(status, code ? { 'content-type': 'application/xml' } : {})
      // A HEAD response carries no body, so the XML error goes out only for other methods.
      response.end(code && request.method !== 'HEAD' ? error(code) : undefined)
    }
    if (!request.headers.authorization?.startsWith('AWS4-HMAC-SHA256 ')) return answer(403, 'AccessDenied')
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const found = objects.get(key)
      if (request.method === 'PUT') {
        // Lookup and write run in one synchronous callback, so of two conditional PUTs to a new
        // key the first to finish stores and the other gets 412. Without the header a PUT replaces
        // the object.
        if (request.headers['if-none-match'] === '*' && found) return answer(412, 'PreconditionFailed')
        objects.set(key, { body: Buffer.concat(chunks), type: request.headers['content-type'] ?? 'application/octet-stream' })
        response.writeHead(200, { etag: '"stand-in"' })
        return response.end()
      }
      if (request.method === 'HEAD' || request.method === 'GET') {
        if (!found) return answer(404, 'NoSuchKey')
        response.writeHead(200, { 'content-type': found.type, 'content-length': found.body.length, etag: '"stand-in"' })
        return response.end(request.method === 'GET' ? found.body : undefined)
      }
      answer(405, 'MethodNotAllowed')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    objects,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
