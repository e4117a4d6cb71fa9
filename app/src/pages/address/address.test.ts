/*
 * Opens the address list page in the test harness with canned backend replies, calls the page's
 * methods as taps would, and checks the requests sent, the toasts and the page stack. The cases
 * cover loading, choosing an address for the page below, opening the editor, deleting and setting
 * the default. Replies are registered by path, and a later one for the same path takes the place
 * of the earlier.
 */
import type { AddressRecord } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type AddressPage from './address.ts'

const home: AddressRecord = {
  addressNo: 'AD1',
  linkman: '林晓',
  mobileNo: '13800000000',
  province: '上海市',
  city: '上海市',
  area: '黄浦区',
  address: '南京东路299号',
  isdefault: 1,
  remark: '310101,310100,310000',
}
/**
 * Differs from `home` in number, name and area, and is not the default, so a case can tell which
 * of the two was used.
 */
const office: AddressRecord = { ...home, addressNo: 'AD2', linkman: '林建国', area: '静安区', isdefault: 0 }

const LIST = '/api/address/getMemberAddress'

/**
 * `below` lists the pages that lie under the address list on the stack, for the cases that go back
 * to one of them.
 */
async function openList(query: Record<string, string> = {}, below: string[] = []) {
  return openPage<AddressPage>('pages/address/address', query, {
    member: demoMember,
    replies: { [LIST]: ok([home, office]) },
    below,
  })
}

describe('address list', () => {
  it('loads the addresses with the token, and tells an empty book from a failed load', async () => {
    const { h, page } = await openList()
    expect(h.backend.last(LIST)).toEqual({ token: demoMember.token })
    expect([page.loading, page.addressList.map((a) => a.addressNo)]).toEqual([false, ['AD1', 'AD2']])

    // An empty book and a failed load both leave no rows to show; `loadFailed` is what tells them
    // apart.
    const empty = await openPage<AddressPage>('pages/address/address', {}, { member: demoMember, replies: { [LIST]: ok([]) } })
    expect([empty.page.addressList, empty.page.loadFailed]).toEqual([[], false])

    const failed = await openPage<AddressPage>('pages/address/address', {}, { member: demoMember, replies: { [LIST]: 'network-error' } })
    expect([failed.page.loadFailed, failed.h.toasts]).toEqual([true, ['网络连接错误']])
  })

  it('with source 1 hands the chosen address to the order confirmation below and goes back', async () => {
    const { h, page } = await openList({ source: '1' }, ['/pages/order/balance?from=cart&id=C1'])
    const confirmation = h.app.pages.pages()[0] as unknown as { addressData?: AddressRecord }
    // The confirmation starts with its placeholder record (set here in case its screen is not loaded).
    confirmation.addressData ??= { linkman: '请选择收货地址' }
    page.checkAddress(page.addressList[1])
    await h.flush()
    expect(confirmation.addressData).toMatchObject({ addressNo: 'AD2', linkman: '林建国', province: '上海市' })
    // The address list has left the stack, so only the confirmation remains.
    expect(h.routes).toEqual(['pages/order/balance'])
  })

  // Both halves tap an address: `source` "1" means choosing, and without it the same tap opens the
  // editor.
  it('does not go back when the page below cannot take an address, and edits the address when not choosing', async () => {
    const choosing = await openList({ source: '1' }, ['/pages/user/user'])
    choosing.page.checkAddress(choosing.page.addressList[0])
    await choosing.h.flush()
    expect(choosing.h.routes).toEqual(['pages/user/user', 'pages/address/address'])

    const browsing = await openList()
    browsing.page.checkAddress(browsing.page.addressList[1])
    await browsing.h.settled()
    expect(browsing.h.routes.at(-1)).toBe('pages/address/addressManage')
    expect(browsing.h.top().query).toEqual({ type: '1', id: 'AD2' })
  })

  it('opens the editor for a new address with type 0 and for an edit with type 1 and the address number', async () => {
    const { h, page } = await openList()
    page.addAddress(0)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/address/addressManage')
    expect(h.top().query).toEqual({ type: '0' })
    // Back to the list first, so the second opening starts from the same page as the first.
    h.app.pages.navigateBack()
    page.addAddress(1, office)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/address/addressManage')
    expect(h.top().query).toEqual({ type: '1', id: 'AD2' })
  })

  it('deletes only after the member confirms, then loads the list again', async () => {
    const { h, page } = await openList()
    h.backend.reply('/api/address/deleteMemberAddress', ok())

    // The promise is kept, not awaited: it ends only after the dialog is answered, so awaiting it
    // here would hang the test.
    const cancelled = page.deleteAddress(office, 1)
    await h.flush()
    expect(h.ui.openModals.at(-1)?.options.content).toContain('林建国')
    await h.answerModal(false)
    await cancelled
    expect(h.backend.sent('/api/address/deleteMemberAddress')).toEqual([])

    // The shorter list is put in place before the delete is confirmed, so the one row left at the
    // end shows that the page took the reloaded list.
    h.backend.reply(LIST, ok([home]))
    const confirmed = page.deleteAddress(office, 1)
    await h.flush()
    await h.answerModal(true)
    await confirmed
    await h.flush()
    expect(h.backend.last('/api/address/deleteMemberAddress')).toEqual({ token: demoMember.token, addressNo: 'AD2' })
    expect(h.toasts).toEqual(['删除成功'])
    expect(page.addressList.map((a) => a.addressNo)).toEqual(['AD1'])
    // One load on opening and one after the confirmed delete; the cancelled one caused none.
    expect(h.backend.sent(LIST)).toHaveLength(2)
  })

  it('keeps the address when the delete is refused', async () => {
    const { h, page } = await openList()
    h.backend.reply('/api/address/deleteMemberAddress', refused('收货地址不存在'))
    const deleting = page.deleteAddress(office, 1)
    await h.flush()
    await h.answerModal(true)
    await deleting
    expect(h.toasts).toEqual(['收货地址不存在'])
    expect(page.addressList).toHaveLength(2)
    // A refusal must release the flag as well as keep the rows.
    expect(page.processing).toBe(false)
  })

  it('makes a tapped mark the default and leaves an already default address alone', async () => {
    const { h, page } = await openList()
    h.backend.reply('/api/address/setDefaultAddress', ok())
    // Index 0 is `home`, whose `isdefault` is already 1, so no request may go out.
    await page.check('item', 0)
    expect(h.backend.sent('/api/address/setDefaultAddress')).toEqual([])

    await page.check('item', 1)
    expect(h.backend.last('/api/address/setDefaultAddress')).toEqual({ token: demoMember.token, addressNo: 'AD2' })
    // The mark moves rather than being added: the former default drops to 0 as the tapped address
    // becomes 1.
    expect(page.addressList.map((a) => a.isdefault)).toEqual([0, 1])
    expect(h.backend.sent(LIST)).toHaveLength(2)
  })
})
