// A bare node:http server that answers each API path with the bytes the shop answered it with
// (its headers and compressed body, read from the file named by the first argument). It prints
// its port once it listens; the benchmark runs it in a process of its own, as the shop runs.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedReply {
  headers: Record<string, string>
  /** Base64 of the body as sent. */
  body: string
}

const replies = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, RecordedReply>
const answers = new Map(Object.entries(replies).map(([path, reply]) => [path, { headers: reply.headers, body: Buffer.from(reply.body, 'base64') }]))

const server = createServer((request, response) => {
  request.resume()
  request.on('end', () => {
    const answer = answers.get(request.url ?? '')
    if (!answer) return response.writeHead(404).end()
    response.writeHead(200, answer.headers).end(answer.body)
  })
})
server.listen(0, '127.0.0.1', () => console.log((server.address() as AddressInfo).port))
process.on('SIGTERM', () => server.close(() => process.exit(0)))
