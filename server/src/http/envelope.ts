import type { ResponseEnvelope } from '../../../contract/index.ts'

import { Refusal, STATUS_REFUSED } from '../refusal.ts'

export { STATUS_REFUSED }
export const STATUS_OK = 1
export const STATUS_NO_LOGIN = 2

export const MSG_OK = '操作成功'
export const MSG_NO_LOGIN = '请先登录'
export const MSG_SERVER_ERROR = '系统繁忙，请稍后再试'
export const MSG_NO_ENDPOINT = '接口不存在'

/**
 * A refusal meant for the member: its message is shown to them unchanged, so it must be
 * safe to show. Any other error thrown by a handler is reported with a generic message.
 */
export class ApiError extends Refusal {
  constructor(msg: string, status: number = STATUS_REFUSED) {
    super(msg, status)
    this.name = 'ApiError'
  }
}

/** Throws a refusal: `throw refuse('余额不足')`. */
export function refuse(msg: string, status: number = STATUS_REFUSED): ApiError {
  return new ApiError(msg, status)
}

const ENVELOPE = Symbol('envelope')

export interface Envelope<D = unknown> extends ResponseEnvelope<D> {
  [ENVELOPE]?: true
}

/**
 * A successful reply with its own message. Handlers usually return the bare data instead,
 * which is wrapped with status 1 and a standard message.
 */
export function ok<D>(data?: D, msg: string = MSG_OK): Envelope<D> {
  const env: Envelope<D> = { status: STATUS_OK, msg }
  if (data !== undefined) env.data = data
  Object.defineProperty(env, ENVELOPE, { value: true, enumerable: false })
  return env
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && (value as Envelope)[ENVELOPE] === true
}

export function failure(msg: string, status: number = STATUS_REFUSED): ResponseEnvelope<never> {
  return { status, msg }
}
