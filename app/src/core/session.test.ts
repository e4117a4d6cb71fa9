/*
 * Checks that the session and its stored copy change together: login writes the record to both,
 * logout empties the session and removes the stored text.
 */
import { expect, it } from 'vitest'
import { demoMember, Harness } from '../../test/harness.ts'

it('stores the member on login and removes it on logout', () => {
  const h = new Harness()
  h.app.session.login(demoMember)
  expect(h.app.session).toMatchObject({ hasLogin: true, token: 'token-demo' })
  expect(h.storedMember()).toEqual(demoMember)
  h.app.session.logout()
  expect(h.app.session).toMatchObject({ hasLogin: false, userInfo: {}, token: '' })
  expect(h.storage('VarnelUserInfo')).toBeUndefined()
})
