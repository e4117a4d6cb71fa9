/*
 * Asks for agreement pages by GET against an app made before each test and closed after it, and
 * checks status, headers and HTML. A known name or an empty one gives 200, an unknown one a 404
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

function open(query: string) {
  return t.app.inject({ method: 'GET', url: `/varnel/api/main/getAgreement?${query}` })
}

describe('getAgreement', () => {
  it.each(['用户注册及隐私协议', '用户协议', '隐私政策'])('serves "%s" as a web page under its name', async (name) => {
    const res = await open(`menuType=agreement&name=${encodeURIComponent(name)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<h1>${name}</h1>`)
    expect(res.body).not.toMatch(/<script/i)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('serves the registration agreement when the name is empty', async () => {
    const res = await open('menuType=agreement&name=')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<h1>用户注册及隐私协议</h1>')
  })

  it('answers an unknown name with a page that shows the name only as text', async () => {
    // The encoding keeps the spaces, the equals sign and the brackets of this name inside one
    // query value.
    const res = await open(`menuType=agreement&name=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('未找到该协议')
    expect(res.body).not.toContain('<img')
    // The numeric form is pinned: an escape written as `&lt;` would fail here although browsers
    // show the same character.
    expect(res.body).toContain('&#60;img')
  })
})
