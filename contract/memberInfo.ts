import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/memberInfo/. */
export interface MemberInfoApi {
  '/api/memberInfo/getMemberInfo': Endpoint
}
