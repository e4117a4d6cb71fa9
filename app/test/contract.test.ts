import { describe, expectTypeOf, it } from 'vitest'
import type { DataOf, OrderRecord, ParamsOf } from '@contract'
import { type ApiClient, dataOf } from '@/core/api.ts'

// The type check verifies these requests; they are never sent. Each `@ts-expect-error`
// fails the type check as soon as the line under it is accepted.
export function requests(api: ApiClient): void {
  void api.request('/api/member/appLogin', { mobileNo: '13800000000', password: 'abc123', bindNo: '' }).then((outcome) => dataOf(outcome)?.token)

  // @ts-expect-error a field renamed on the client only
  void api.request('/api/member/appLogin', { mobile: '13800000000', password: 'abc123', bindNo: '' })

  void api.request('/api/order/sureToPay', {} as ParamsOf<'/api/order/sureToPay'>).then((outcome) => {
    // @ts-expect-error the order number comes back as a text
    const orderNo: number | undefined = dataOf(outcome)
    return orderNo
  })

  void api.rows('/api/order/queryOrderList', { token: '', orderStatus: 'nopay', start: 0, limit: 10 }).then((orders) => {
    // @ts-expect-error a state the orders do not have
    orders?.filter((order) => order.orderStatus === 'shipped')
  })
}

describe('requests bound to the contract', () => {
  it('hands list pages their rows and records their unions', () => {
    expectTypeOf<DataOf<'/api/order/queryOrderList'>['rows']>().toEqualTypeOf<OrderRecord[] | undefined>()
    expectTypeOf<'shipped'>().not.toExtend<OrderRecord['orderStatus']>()
    expectTypeOf<'yu_e'>().toExtend<NonNullable<OrderRecord['payType']>>()
  })
})
