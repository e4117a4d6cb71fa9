/*
 * Starts the app over a console folder written to the temp directory and checks, through injected
 * requests, what it answers under `/admin/`. One app serves both tests, which only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

describe('the built console under /admin/', () => {
  let t: TestApp
  // Made while the tests are collected, so the path exists before `beforeAll` fills the folder and
  // hands it to the app.
  const consoleDir = mkdtempSync(join(tmpdir(), 'varnel-console-'))
  beforeAll(async () => {
    mkdirSync(join(consoleDir, 'assets'))
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/admin/assets/index-abc.js"></script></head><body><div id="app"></div></body></html>')
    writeFileSync(join(consoleDir, 'assets', 'index-abc.js'), 'console.log(1)')
    t = await makeApp({ settings: { consoleDir, mode: 'production', paymentNotifySecret: 'a-secret-of-the-shop-0123456789abcdef' } })
  })
  afterAll(async () => {
    await t.close()
    rmSync(consoleDir, { recursive: true, force: true })
  })

  // The folder holds no `goods/products` or `staff` file, so the last two addresses show that a
  // page path falls back to `index.html`, with or without a query.
  it.each(['/admin/', '/admin/index.html', '/admin/goods/products', '/admin/staff?page=2'])('answers %s with the console page, in the production mode too', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    // `no-cache` has the browser revalidate the page, which names the hashed files, while those
    // files may be kept for long.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
    expect(res.body).toContain('<div id="app">')
  })

  it('serves its hashed files for long, and no page for a missing one', async () => {
    const js = await t.app.inject({ method: 'GET', url: '/admin/assets/index-abc.js' })
    expect(js.statusCode).toBe(200)
    expect(js.headers['cache-control']).toMatch(/immutable/)
    expect((await t.app.inject({ method: 'GET', url: '/admin/assets/gone.js' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/admin' })).headers.location).toBe('/admin/')
  })
})
