/*
 * Lets the logged-in member manage delivery addresses and ask for a province's postage. Adding and
 * editing share one path: the declared fields check the body, `inputOf` trims it into an
 * `AddressInput`, and `checked` refuses what trimming left empty before the repository is called.
 * Calls on stored addresses pass the member's id along with the address number.
 */
import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { MSG_NO_ADDRESS, type AddressInput } from '../repositories/addresses.ts'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. A number starting 12, or one with a country
 * prefix, does not match.
 */
const MOBILE = /^1[3-9][0-9]{9}$/
/** Area, city and province codes, six digits each; empty when the region has no codes. */
const REGION_CODES = /^([0-9]{6},[0-9]{6},[0-9]{6})?$/

const addressNo = { addressNo: f.text('收货地址', { max: 32 }) }

/**
 * Shared by adding and editing; the edit route spreads `addressNo` in beside them.
 */
const addressFields = {
  linkman: f.text('收货人姓名', { max: 20 }),
  mobileNo: f.text('收货人手机号码', { pattern: MOBILE }),
  province: f.text('省份', { max: 20 }),
  city: f.text('城市', { max: 20 }),
  area: f.text('地区', { max: 20 }),
  address: f.text('详细地址', { max: 100 }),
  remark: f.text('地区编码', { pattern: REGION_CODES, default: '' }),
  isdefault: f.flag('默认地址', { default: 0 }),
}

/**
 * Null or undefined becomes an empty string here, so `checked` has to run on the result. Only the
 * number 1 makes an address the default; `true` or the string '1' would give 0.
 */
function inputOf(body: Record<keyof typeof addressFields, unknown>): AddressInput {
  const text = (v: unknown) => String(v ?? '').trim()
  return {
    linkman: text(body.linkman),
    mobileNo: text(body.mobileNo),
    province: text(body.province),
    city: text(body.city),
    area: text(body.area),
    address: text(body.address),
    remark: text(body.remark),
    isdefault: body.isdefault === 1 ? 1 : 0,
  }
}

/** Texts that are only blanks count as missing. */
function checked(input: AddressInput): AddressInput {
  // The first gap found is the one reported. `mobileNo` needs no test here because its pattern
  // admits no blanks, and `remark` may stay empty.
  if (!input.linkman) throw refuse('请填写收货人姓名')
  if (!input.province || !input.city || !input.area) throw refuse('请选择地区')
  if (!input.address) throw refuse('请填详细地址')
  return input
}

/**
 * Builds the refusal without throwing it; the caller throws.
 */
const refuseMissing = () => refuse(MSG_NO_ADDRESS)

/** The address book: listing, one address, adding, editing, deleting, the default, postage. */
const addressRoutes: FastifyPluginAsync = async (app) => {
  const { addresses } = app.repos

  app.api('/api/address/getMemberAddress', { member: true }, async (request) => addresses.list(request.member.id))

  app.api('/api/address/getAddress', { member: true, fields: addressNo }, async (request) => {
    const { member } = request
    const found = await addresses.find(member.id, request.body.addressNo)
    if (!found) throw refuseMissing()
    return found
  })

  app.api('/api/address/addMemberAddress', { member: true, fields: addressFields }, async (request) => {
    const { member } = request
    return addresses.add(member.id, checked(inputOf(request.body)))
  })

  app.api('/api/address/updateMemberAddress', { member: true, fields: { ...addressNo, ...addressFields } }, async (request) => {
    const { member } = request
    await addresses.update(member.id, request.body.addressNo, checked(inputOf(request.body)))
    return undefined
  })

  app.api('/api/address/deleteMemberAddress', { member: true, fields: addressNo }, async (request) => {
    await addresses.remove(request.member.id, request.body.addressNo)
    return undefined
  })

  app.api('/api/address/setDefaultAddress', { member: true, fields: addressNo }, async (request) => {
    await addresses.setDefault(request.member.id, request.body.addressNo)
    return undefined
  })

  // Needs a login like the other routes, but the lookup uses only the province name, not the
  // member.
  app.api('/api/address/getMemberAddressPostage', { member: true, fields: { areaName: f.text('省份', { default: '', max: 20 }) } }, async (request) => {
    return addresses.provincePostage(request.body.areaName)
  })
}

export default addressRoutes
