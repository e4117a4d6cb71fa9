/*
 * Opens the agreement page with different `type` values and checks the name it shows, the address
 * it builds for the web view and its loading flag.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_DOMAIN } from '../../../test/harness.ts'
import type UserProtocolPage from './userprotocol.ts'

const base = `${TEST_DOMAIN}/varnel/api/main/getAgreement?menuType=agreement&name=`

describe('userprotocol', () => {
  it.each([
    [{}, '用户注册及隐私协议'],
    [{ type: '' }, '用户注册及隐私协议'],
    [{ type: '隐私政策' }, '隐私政策'],
    [{ type: '用户协议' }, '用户协议'],
  ])('opened with %j loads the agreement "%s"', async (query, name) => {
    const { page } = await openPage<UserProtocolPage>('pages/public/userprotocol', query)
    expect(page.name).toBe(name)
    expect(page.src).toBe(base + encodeURIComponent(name))
    expect(decodeURIComponent(new URL(page.src).searchParams.get('name') ?? '')).toBe(name)
  })

  it('keeps a name with "&" or "#" in one parameter', async () => {
    const { page } = await openPage<UserProtocolPage>('pages/public/userprotocol', { type: 'a&menuType=x#y' })
    // Encoded, the name travels as `a%26menuType%3Dx%23y`, so its "&" starts no second `menuType`
    // and its "#" does not cut the address short.
    const url = new URL(page.src)
    expect(url.searchParams.get('name')).toBe('a&menuType=x#y')
    expect(url.searchParams.getAll('menuType')).toEqual(['agreement'])
  })

  it('shows the progress bar until the page has loaded', async () => {
    const { page } = await openPage<UserProtocolPage>('pages/public/userprotocol')
    expect(page.loading).toBe(true)
    page.onLoaded()
    expect(page.loading).toBe(false)
  })
})
