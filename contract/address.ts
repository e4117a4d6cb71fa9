import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/address/. */
export interface AddressApi {
  '/api/address/addMemberAddress': Endpoint
  '/api/address/getAddress': Endpoint
  '/api/address/getMemberAddress': Endpoint
  '/api/address/getMemberAddressPostage': Endpoint
  '/api/address/updateMemberAddress': Endpoint
}
