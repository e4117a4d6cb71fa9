import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

describe('the built client', () => {
  let t: TestApp
  let appDir = ''
  beforeEach(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'varnel-client-'))
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app">client</div>')
    writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    writeFileSync(join(appDir, 'logo.png'), 'png')
    t = await makeApp({ appDir })
  })
  afterEach(async () => {
    await t.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it.each([
    ['/tamsic/', 200, 'no-cache', 'client'],
    ['/tamsic/index.html', 200, 'no-cache', 'client'],
    ['/tamsic/pages/product/product?id=P1&sucode=VARNEL01', 200, 'no-cache', 'client'],
    ['/tamsic/pages/user/user', 200, 'no-cache', 'client'],
    ['/tamsic/assets/index-3f9a1c.js', 200, 'immutable', 'console.log'],
    ['/tamsic/logo.png', 200, 'max-age=3600', 'png'],
  ])('%s answers %i (%s)', async (url, code, cache, body) => {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(code)
    expect(res.headers['cache-control']).toContain(cache)
    expect(res.body).toContain(body)
  })

  it.each([
    ['/', '/tamsic/'],
    ['/tamsic', '/tamsic/'],
  ])('%s redirects to %s', async (url, location) => {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })

  it('answers 404 for a missing file outside the page addresses', async () => {
    expect((await t.app.inject('/tamsic/assets/gone-000.js')).statusCode).toBe(404)
    expect((await t.app.inject('/elsewhere')).statusCode).toBe(404)
  })
})

it('says how to build the client while it is missing', async () => {
  const t = await makeApp()
  for (const url of ['/tamsic/', '/tamsic/pages/index/index']) {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  }
  await t.close()
})
