import type { Endpoint, WithToken } from './envelope.ts'

/** One delivery address as the address endpoints return and take it. */
export interface AddressRecord {
  /** Absent on a new address. */
  addressNo?: string
  /** The recipient's name. */
  linkman?: string
  /** The recipient's mobile number. */
  mobileNo?: string
  province?: string
  city?: string
  area?: string
  /** The street address below the area. */
  address?: string
  /** 1 for the member's default address, else 0. */
  isdefault?: 0 | 1
  /** Area code, city code and province code, six digits each, joined with "," (area first). */
  remark?: string
  [field: string]: unknown
}

/** The fields an address is saved with; unknown fields of a loaded record travel along and are ignored. */
export interface AddressForm extends WithToken {
  linkman: string
  mobileNo: string
  province: string
  city: string
  area: string
  address: string
  /** 1 makes it the default address. */
  isdefault: 0 | 1
  remark?: string
  [field: string]: string | number | undefined
}

export interface AddressNoField extends WithToken {
  addressNo: string
}

/** Endpoints under /api/address/. */
export interface AddressApi {
  /** Adds an address; `data` is its new `addressNo`. A member's first address becomes the default. */
  '/api/address/addMemberAddress': Endpoint<AddressForm, string>
  /** One of the member's addresses; refused when it is not theirs or was deleted. */
  '/api/address/getAddress': Endpoint<AddressNoField, AddressRecord>
  /** The member's addresses, the default first. */
  '/api/address/getMemberAddress': Endpoint<WithToken, AddressRecord[]>
  /** Postage per piece in fen for a province name (`areaName`); 0 when it has none of its own. */
  '/api/address/getMemberAddressPostage': Endpoint<WithToken & { areaName: string }, number>
  /** Saves an edited address (`addressNo` names it). */
  '/api/address/updateMemberAddress': Endpoint<AddressForm & { addressNo: string }, unknown>
  /** Deletes an address; when it was the default, the most recent remaining address becomes the default. */
  '/api/address/deleteMemberAddress': Endpoint<AddressNoField, unknown>
  /** Makes an address the member's default. */
  '/api/address/setDefaultAddress': Endpoint<AddressNoField, unknown>
}
