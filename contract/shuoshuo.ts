import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/shuoshuo/. */
export interface ShuoshuoApi {
  '/api/shuoshuo/addChildCirclet': Endpoint
  '/api/shuoshuo/childCircleList': Endpoint
  '/api/shuoshuo/getGiveNum': Endpoint
}
