/*
 * Exercises the address book through its HTTP routes, and postage also directly through the
 * repository. Before each test a fresh app is built and four seeded members get a token, so tests
 * can add and delete addresses without affecting one another. Requests start from one valid
 * address that a test overrides field by field, and results are mostly read back through the list
 * route. The cases cover the default address, ownership, input checks, the limit per member and
 * postage by province.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
/**
 * Both maps are keyed by mobile number and refilled before each test, so ids and tokens belong to
 * the current app.
 */
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}

beforeEach(async () => {
  t = await makeApp()
  for (const mobile of [MAIN_MOBILE, '13800000001', '13800000002', '13800000003']) {
    ids[mobile] = (await t.app.repos.members.byMobile(mobile))!.id
    tokens[mobile] = await t.app.repos.tokens.issue(ids[mobile])
  }
})
afterEach(() => t.close())

interface Addr {
  addressNo: string
  linkman: string
  province: string
  isdefault: number
  remark: string
}

/**
 * A complete, valid address. `over` is spread last, so a test replaces just the field it is about.
 * `remark` carries the region codes from district to city to province.
 */
const form = (over: Record<string, string | number> = {}) => ({
  linkman: '陈一',
  mobileNo: '13912345678',
  province: '江苏省',
  city: '南京市',
  area: '玄武区',
  address: '中山路1号',
  remark: '320102,320100,320000',
  ...over,
})

/**
 * Checks the status first, so a refused request fails here and not later on missing data.
 */
async function list(mobile: string): Promise<Addr[]> {
  const r = await t.post<Addr[]>('/address/getMemberAddress', { token: tokens[mobile] })
  expect(r.status).toBe(1)
  return r.data!
}

describe('address book', () => {
  it('seeds the demo members: two for the main member with one default, none for 13800000002', async () => {
    const main = await list(MAIN_MOBILE)
    expect(main.map((a) => [a.province, a.isdefault])).toEqual([
      ['上海市', 1],
      ['新疆维吾尔自治区', 0],
    ])
    expect(await list('13800000002')).toEqual([])
    expect((await list('13800000001')).length).toBe(1)
    expect((await list('13800000003')).length).toBe(1)
  })

  // Status 2 stands for a missing login, distinct from the 0 that refused input gets further down.
  it.each([
    ['/address/getMemberAddress', {}],
    ['/address/getAddress', { addressNo: 'AD1' }],
    ['/address/addMemberAddress', form()],
    ['/address/deleteMemberAddress', { addressNo: 'AD1' }],
    ['/address/getMemberAddressPostage', { areaName: '西藏自治区' }],
  ])('%s needs a login', async (path, fields) => {
    const r = await t.post(path, { ...fields, token: 'nope' })
    expect([r.status, r.msg]).toEqual([2, '请先登录'])
  })

  it('makes a first address the default, moves the default, and hands it on when the default is deleted', async () => {
    const token = tokens['13800000002']
    const first = await t.post<string>('/address/addMemberAddress', { ...form(), token })
    expect(first.status).toBe(1)
    // `isdefault: 1` takes the default away from the first address. The list puts the default on
    // top, so the later address comes first.
    const second = await t.post<string>('/address/addMemberAddress', { ...form({ linkman: '陈二' }), token, isdefault: 1 })
    let rows = await list('13800000002')
    expect(rows.map((a) => [a.addressNo, a.isdefault])).toEqual([
      [second.data, 1],
      [first.data, 0],
    ])

    expect((await t.post('/address/setDefaultAddress', { token, addressNo: first.data! })).status).toBe(1)
    rows = await list('13800000002')
    expect(rows.filter((a) => a.isdefault === 1).map((a) => a.addressNo)).toEqual([first.data])

    // Deletes the current default; the one address left must become the default without being
    // asked to.
    expect((await t.post('/address/deleteMemberAddress', { token, addressNo: first.data! })).status).toBe(1)
    rows = await list('13800000002')
    expect(rows.map((a) => [a.addressNo, a.isdefault])).toEqual([[second.data, 1]])
    // a deleted address is gone for reading and pricing too
    expect((await t.post('/address/getAddress', { token, addressNo: first.data! })).msg).toBe('收货地址不存在')
    // `postageFor` is called without HTTP, so the refusal arrives as a rejected promise and not as
    // a `msg`.
    await expect(t.app.repos.addresses.postageFor(ids['13800000002'], first.data!)).rejects.toThrow('收货地址不存在')
  })

  // This member has a single address, so sending `isdefault: 0` must still leave it at 1. The
  // region codes are sent back as they were listed.
  it('edits an address, keeps its region codes, and keeps one default when it is switched off', async () => {
    const token = tokens['13800000003']
    const [only] = await list('13800000003')
    const r = await t.post('/address/updateMemberAddress', {
      ...form({ linkman: '吴桐桐', province: '浙江省', remark: only.remark }),
      token,
      addressNo: only.addressNo,
      isdefault: 0,
    })
    expect(r.status).toBe(1)
    const got = await t.post<Addr>('/address/getAddress', { token, addressNo: only.addressNo })
    expect(got.data).toMatchObject({ linkman: '吴桐桐', remark: '330106,330100,330000', isdefault: 1 })
  })

  // A foreign address gets the same answer as a deleted one, so the reply does not reveal that it
  // exists.
  it("never reads, changes or deletes another member's address", async () => {
    const [theirs] = await list(MAIN_MOBILE)
    const token = tokens['13800000001']
    for (const path of ['/address/getAddress', '/address/deleteMemberAddress', '/address/setDefaultAddress']) {
      expect((await t.post(path, { token, addressNo: theirs.addressNo })).msg).toBe('收货地址不存在')
    }
    const upd = await t.post('/address/updateMemberAddress', { ...form(), token, addressNo: theirs.addressNo })
    expect(upd.msg).toBe('收货地址不存在')
    // Compares the whole row with the one read at the start, so a change to any returned field
    // would show.
    expect((await list(MAIN_MOBILE))[0]).toEqual(theirs)
    await expect(t.app.repos.addresses.postageFor(ids['13800000001'], theirs.addressNo)).rejects.toThrow('收货地址不存在')
  })

  // Each row spoils one field. 12912345678 has a wrong second digit, 139123456789 has twelve
  // digits, and fields of spaces count as empty.
  it.each([
    [{ linkman: '  ' }, '请填写收货人姓名'],
    [{ mobileNo: '12912345678' }, '收货人手机号码格式不正确'],
    [{ mobileNo: '139123456789' }, '收货人手机号码格式不正确'],
    [{ area: '' }, '请填写地区'],
    [{ city: ' ' }, '请选择地区'],
    [{ address: '' }, '请填写详细地址'],
    [{ remark: '1,2,3' }, '地区编码格式不正确'],
  ])('refuses %o with "%s"', async (over, msg) => {
    const r = await t.post('/address/addMemberAddress', { ...form(over), token: tokens['13800000001'] })
    expect([r.status, r.msg]).toEqual([0, msg])
  })

  it('keeps at most 20 addresses per member', async () => {
    const token = tokens['13800000001']
    // Starts from the seeded count: with one address present the loop adds 19, and the request
    // after it would be the 21st.
    for (let n = (await list('13800000001')).length; n < 20; n++) {
      expect((await t.post('/address/addMemberAddress', { ...form(), token })).status).toBe(1)
    }
    const r = await t.post('/address/addMemberAddress', { ...form(), token })
    expect([r.status, r.msg]).toEqual([0, '最多保存20个收货地址'])
  })

  it('prices postage by province, 0 for provinces without their own', async () => {
    const token = tokens[MAIN_MOBILE]
    const postage = async (areaName: string) =>
      (await t.post<number>('/address/getMemberAddressPostage', { token, areaName })).data
    expect(await postage('新疆维吾尔自治区')).toBe(1200)
    expect(await postage('上海市')).toBe(0)
    expect(await postage('')).toBe(0)
    // Relies on the list order: Shanghai is the default and comes first. The price by address
    // number must match the price by province name above.
    const [shanghai, xinjiang] = await list(MAIN_MOBILE)
    expect(await t.app.repos.addresses.postageFor(ids[MAIN_MOBILE], xinjiang.addressNo)).toBe(1200)
    expect(await t.app.repos.addresses.postageFor(ids[MAIN_MOBILE], shanghai.addressNo)).toBe(0)
  })
})
