/*
 * Checks which cross-origin callers the shop answers with CORS headers. Each test starts a shop
 * with or without a list of allowed origins on a real local port and calls it with fetch, as a
 * client would. The catalogue call is made twice, so that the fresh reply and the kept one are
 * both examined.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

const SHELL = 'capacitor://localhost'
const apps: TestApp[] = []
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close()
})

async function shop(corsOrigins?: string[]) {
  // Kept replies are sent early, before the form is parsed, while the catalogue's version is recent.
  const t = await makeApp({ settings: { catalogueMaxAgeMs: 60_000, ...(corsOrigins ? { corsOrigins } : {}) } })
  apps.push(t)
  // Port 0 lets the system choose a free port, which is then read back from the server to build
  // the base address.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }
// A catalogue read: its second ask is answered from the kept replies.
const hotSales = (origin: string, from: string) =>
  fetch(`${origin}/varnel/api/product/homeRecCategoryList`, { method: 'POST', headers: { ...form, origin: from }, body: 'menuType=hotSales&token=' })

describe('calls from another origin', () => {
  it('are allowed for a listed origin, on kept replies too, and asked about first', async () => {
    const origin = await shop([SHELL])
    for (let n = 0; n < 2; n++) {
      const reply = await hotSales(origin, SHELL)
      expect([reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([200, SHELL])
    }
    // The preflight a browser sends before such a call. It must name the origin and must not offer
    // credentials.
    const asked = await fetch(`${origin}/varnel/api/member/appLogin`, {
      method: 'OPTIONS',
      headers: { origin: SHELL, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(asked.status).toBe(204)
    expect(asked.headers.get('access-control-allow-origin')).toBe(SHELL)
    expect(asked.headers.get('access-control-allow-credentials')).toBeNull()
  })

  it.each([
    ['an origin not listed', [SHELL], 'https://elsewhere.example'],
    ['any origin while none is listed', undefined, SHELL],
  ])('are not allowed for %s', async (_case, listed, from) => {
    const origin = await shop(listed)
    // The second round matters: a kept reply must not bring the header to an origin that is
    // refused on the first.
    for (let n = 0; n < 2; n++) expect((await hotSales(origin, from)).headers.get('access-control-allow-origin')).toBeNull()
  })
})
