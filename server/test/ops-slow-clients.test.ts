import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

let t: TestApp
let port: number
const sockets: Socket[] = []
beforeEach(async () => {
  t = await makeApp({ settings: { headersTimeoutMs: 1000, requestTimeoutMs: 1500, connectionsPerAddress: 3 } })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await t.close()
})

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.on('error', reject)
    sockets.push(socket)
  })
}

/** What the server sent before it closed the connection, and how long it stayed open. */
function untilClosed(socket: Socket): Promise<{ reply: string; ms: number }> {
  const started = Date.now()
  let reply = ''
  socket.on('data', (chunk) => (reply += chunk.toString()))
  return new Promise((resolve) => socket.on('close', () => resolve({ reply, ms: Date.now() - started })))
}

describe('a slow client', () => {
  it.each([
    ['its headers', (socket: Socket) => socket.write('POST /varnel/api/main/getVersionInfo HTTP/1.1\r\nHost: shop\r\n')],
    ['its body', (socket: Socket) => socket.write('POST /varnel/api/main/getVersionInfo HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nv')],
  ])('is cut off when %s take longer than the deadline', async (_part, start) => {
    const socket = await open()
    const closed = untilClosed(socket)
    start(socket)
    // One byte every 200 ms keeps the connection busy but never finishes the request.
    const drip = setInterval(() => socket.writable && socket.write('a'), 200)
    const { reply, ms } = await closed
    clearInterval(drip)
    expect(reply).toMatch(/^HTTP\/1\.1 408|^$/)
    expect(ms).toBeLessThan(5000)
  })
})

describe('one client address', () => {
  it('holds only so many connections at once; the next is closed, and a freed place is taken again', async () => {
    const held = await Promise.all([open(), open(), open()])
    const beyond = await open()
    expect((await untilClosed(beyond)).reply).toBe('')
    held[0].destroy()
    await new Promise((resolve) => setTimeout(resolve, 100))
    const res = await fetch(`http://127.0.0.1:${port}/healthz`)
    expect(res.status).toBe(200)
  })
})
