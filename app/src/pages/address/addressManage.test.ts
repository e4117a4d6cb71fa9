/*
 * Tests the address editor at two levels: the check function against a table of broken addresses,
 * and the page itself, opened through a harness with scripted backend replies. The page tests call
 * the methods a view would call, then read the requests, toasts, routes and page fields. The
 * shared sample addresses are spread into new objects wherever a test varies them, so one test
 * does not affect the next. The last test also places the address list beneath the editor and
 * controls the clock to follow a save through to the return.
 */
import type { AddressRecord } from '@contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type AddressPage from './address.ts'
import type AddressManagePage from './addressManage.ts'
import { addressProblem } from './addressManage.ts'

const ADD = '/api/address/addMemberAddress'
const UPDATE = '/api/address/updateMemberAddress'
const GET = '/api/address/getAddress'

/**
 * Passes the checks although it has no remark, because they look only at the name, the number, the
 * region and the street.
 */
const filled: AddressRecord = {
  linkman: '陈一',
  mobileNo: '13912345678',
  province: '江苏省',
  city: '南京市',
  area: '玄武区',
  address: '中山路1号',
}

/**
 * The same address as the backend returns it. `isdefault` is a number here, while the recorded
 * requests below hold it as text.
 */
const stored: AddressRecord = {
  ...filled,
  addressNo: 'AD7',
  isdefault: 1,
  remark: '320102,320100,320000',
  memberNo: 'M10000000003',
}

/**
 * `below` names the pages that lie under the editor, which matters only where a save has to find
 * the address list.
 */
function openEditor(query: Record<string, string> = {}, replies = {}, below: string[] = []) {
  return openPage<AddressManagePage>('pages/address/addressManage', query, { member: demoMember, replies, below })
}

/**
 * Merges over what the page already holds, so the placeholder region stays in `area` unless `data`
 * brings its own.
 */
function fill(page: AddressManagePage, data: AddressRecord) {
  page.addressData = { ...page.addressData, ...data }
}

// Restores the real clock here rather than at the end of the test that fakes it, so a failing
// assertion there cannot leave later tests on fake time.
afterEach(() => {
  vi.useRealTimers()
})

describe('address checks', () => {
  // Each row changes `filled` only where named. Rows with two faults pin the order of the checks,
  // and the last row changes nothing and must pass.
  it.each([
    ['no name', { linkman: '' }, '请填写收货人姓名'],
    ['a name of blanks', { linkman: '   ' }, '请填写收货人姓名'],
    ['no name and a bad number: the name first', { linkman: '', mobileNo: '123' }, '请填写收货人姓名'],
    ['second digit 0', { mobileNo: '10912345678' }, '请输入正确的手机号码'],
    ['second digit 1', { mobileNo: '11912345678' }, '请输入正确的手机号码'],
    ['second digit 2', { mobileNo: '12912345678' }, '请输入正确的手机号码'],
    ['ten digits', { mobileNo: '1391234567' }, '请输入正确的手机号码'],
    ['twelve digits', { mobileNo: '139123456789' }, '请输入正确的手机号码'],
    ['a bad number and no region: the number first', { mobileNo: '1391234567', province: '' }, '请输入正确的手机号码'],
    ['no province', { province: '' }, '请选择地区'],
    ['no city', { city: '' }, '请选择地区'],
    ['no area', { area: undefined }, '请选择地区'],
    ['no region and no street: the region first', { province: '', address: '' }, '请选择地区'],
    ['no street', { address: '' }, '请填详细地址'],
    ['a number beginning with 139', {}, undefined],
  ])('%s → %s', (_name, change, problem) => {
    // Spreading `{ area: undefined }` overwrites the area with undefined, so that row really loses
    // its area.
    expect(addressProblem({ ...filled, ...change })).toBe(problem)
  })

  it('stops a new address without a chosen region even when everything else is filled in', async () => {
    const { h, page } = await openEditor()
    // The placeholder is itself non-blank text in `area`, so it is the absent province and city
    // that make the region check fail.
    expect(page.addressData).toEqual({ area: '请选择地区' })
    fill(page, { linkman: '陈一', mobileNo: '13912345678', address: '中山路1号' })
    page.confirm()
    await h.flush()
    expect(h.toasts).toEqual(['请选择地区'])
    expect(h.backend.requests).toEqual([])
  })
})

describe('address editor', () => {
  // Only a type of exactly 1 edits. '2' is kept as 2 but still adds, while 'x' and a missing type
  // parse to NaN and become 0.
  it.each([
    [{ type: '1', id: 'AD7' }, 1, '编辑收货地址'],
    [{ type: '0' }, 0, '新增收货地址'],
    [{ type: '2' }, 2, '新增收货地址'],
    [{ type: 'x' }, 0, '新增收货地址'],
    [{}, 0, '新增收货地址'],
  ])('opened with %o is type %i titled %s', async (query, type, title) => {
    const { h, page } = await openEditor(query)
    expect([page.type, page.navigationTitle]).toEqual([type, title])
    expect(h.backend.sent(GET)).toHaveLength(type === 1 ? 1 : 0)
  })

  it('sets remark to the area code, the city code with 00 and the province code with 0000', async () => {
    const { page } = await openEditor()
    // The codes arrive as province, city, area and are written in reverse: '440305' as it is,
    // '4403' plus '00', '44' plus '0000'.
    page.onAreaConfirm({ checkArr: ['广东省', '深圳市', '南山区'], checkValue: ['44', '4403', '440305'] })
    expect(page.addressData).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', remark: '440305,440300,440000' })
    expect(page.defaultArea).toEqual(['广东省', '深圳市', '南山区'])
  })

  it('opens the region picker from the region line', async () => {
    const { page } = await openEditor()
    const show = vi.fn()
    // Takes the part of the mounted view. Until a picker is attached, `chooseLocation` does
    // nothing.
    page.attachPicker({ show, hide: vi.fn() })
    page.chooseLocation()
    expect(show).toHaveBeenCalledOnce()
  })

  it('sends a new address with isdefault 0 when the switch was never touched, and 1 once it is on', async () => {
    const { h, page } = await openEditor({ type: '0' }, { [ADD]: ok('AD9') })
    fill(page, filled)
    page.onAreaConfirm({ checkArr: ['江苏省', '南京市', '玄武区'], checkValue: ['32', '3201', '320102'] })
    await page.confirm()
    expect(h.backend.last(ADD)).toEqual({
      ...filled,
      area: '玄武区',
      remark: '320102,320100,320000',
      isdefault: '0',
      token: demoMember.token,
    })
    expect(h.toasts).toEqual(['地址添加成功'])

    // Needs a fresh editor: after a successful save `processing` stays true, so another `confirm`
    // on the first page would send nothing.
    const again = await openEditor({ type: '0' }, { [ADD]: ok('AD10') })
    fill(again.page, { ...filled, remark: '320102,320100,320000' })
    again.page.switchChange(true)
    await again.page.confirm()
    expect(again.h.backend.last(ADD)?.isdefault).toBe('1')
  })

  it('loads the address to edit and sends every field back with its remark and default unchanged', async () => {
    const { h, page } = await openEditor({ type: '1', id: 'AD7' }, { [GET]: ok(stored), [UPDATE]: ok() })
    expect(h.backend.last(GET)).toEqual({ token: demoMember.token, addressNo: 'AD7' })
    expect(page.defaultArea).toEqual(['江苏省', '南京市', '玄武区'])
    page.setField('address', '中山路2号')
    await page.confirm()
    expect(h.backend.sent(ADD)).toEqual([])
    // The page spreads the whole loaded record into the request, so fields without an input, such
    // as `memberNo` and `remark`, survive the edit.
    expect(h.backend.last(UPDATE)).toEqual({
      ...stored,
      address: '中山路2号',
      isdefault: '1',
      token: demoMember.token,
    })
    expect(h.toasts).toEqual(['地址修改成功'])
  })

  it('keeps the editor as for a new address when the address cannot be loaded', async () => {
    const { h, page } = await openEditor({ type: '1', id: 'AD7' }, { [GET]: refused('收货地址不存在') })
    expect(h.toasts).toEqual(['收货地址不存在'])
    // The title is set from the type before the load starts, so it keeps the editing wording even
    // though the form is still empty.
    expect([page.addressData, page.defaultArea, page.navigationTitle]).toEqual([{ area: '请选择地区' }, [], '编辑收货地址'])
  })

  it('keeps what was typed after a refused save and lets the member submit again', async () => {
    // The two replies are used in turn, one for each `confirm`. The second request goes out only
    // because the refusal cleared `processing`; the final check shows that a network error clears
    // it too.
    const { h, page } = await openEditor({}, { [ADD]: [refused('最多保存20个收货地址'), 'network-error'] })
    fill(page, filled)
    await page.confirm()
    await page.confirm()
    expect(h.toasts).toEqual(['最多保存20个收货地址', '网络连接错误'])
    expect(page.addressData).toMatchObject(filled)
    expect(page.processing).toBe(false)
  })

  it('sends one request for a double tap', async () => {
    const { h, page } = await openEditor()
    fill(page, filled)
    // The first call sets `processing` before it returns, so the second finds it set and stops,
    // even though no reply has arrived.
    page.confirm()
    page.confirm()
    await h.flush()
    expect(h.backend.sent(ADD)).toHaveLength(1)
  })

  it('after a save refreshes the address list below and goes back 500 ms later', async () => {
    const list = '/api/address/getMemberAddress'
    const { h, page } = await openEditor({}, { [list]: ok([]), [ADD]: ok('AD9') }, ['/pages/address/address'])
    const below = h.app.pages.pages()[0] as AddressPage
    expect(h.backend.sent(list)).toHaveLength(1)
    // Changes the answer after the list's first load, so 'AD9' can appear below only if the save
    // triggered a refresh.
    h.backend.reply(list, ok([{ ...filled, addressNo: 'AD9', isdefault: 1 }]))
    // Must come before `confirm`, because the timer for going back has to be created on the fake
    // clock.
    vi.useFakeTimers()
    fill(page, filled)
    await page.confirm()
    await h.flush()
    expect(h.backend.sent(list)).toHaveLength(2)
    expect(below.addressList.map((a) => a.addressNo)).toEqual(['AD9'])
    // At 499 ms the editor is still on top; one more millisecond completes the 500 and removes it.
    vi.advanceTimersByTime(499)
    expect(h.routes).toEqual(['pages/address/address', 'pages/address/addressManage'])
    vi.advanceTimersByTime(1)
    expect(h.routes).toEqual(['pages/address/address'])
  })
})
