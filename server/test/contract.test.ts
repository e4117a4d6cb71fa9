import type { FastifyInstance } from 'fastify'
import { describe, expectTypeOf, it } from 'vitest'
import type { ParamsOf, UserInfo } from '../../contract/index.ts'
import type { FieldsMatching } from '../src/http/api.ts'
import { ok } from '../src/http/envelope.ts'
import { f, type Field } from '../src/http/fields.ts'

// The type check verifies these registrations; they are never run. Each `@ts-expect-error`
// fails the type check as soon as the line under it is accepted.
export function registrations(app: FastifyInstance): void {
  const mobileNo = f.text('手机号')
  const password = f.text('密码')

  // The endpoint as the contract has it.
  app.api('/api/member/appLogin', { fields: { mobileNo, password } }, (request): UserInfo => ({ mobileNo: request.body.mobileNo }))

  // A field renamed on the server only.
  // @ts-expect-error `mobile` is not a parameter of the endpoint
  app.api('/api/member/appLogin', { fields: { mobile: mobileNo, password } }, () => ({}))

  // A field whose values are narrower than what the client sends ("0" or "1" for the coupon).
  // @ts-expect-error `couponNo` does not take every value the client sends
  app.api('/api/order/sureToPay', { fields: { couponNo: f.oneOf('优惠券', ['1']) } }, () => 'S1')

  // A field the form must carry, which the client may leave out (a WeChat binding without `authNo`).
  // @ts-expect-error `authNo` needs a default or `f.optional`
  app.api('/api/member/wxBindMobile', { fields: { authNo: f.text('授权编号') } }, () => ({}))
  app.api('/api/member/wxBindMobile', { fields: { authNo: f.optional(f.text('授权编号')) } }, () => ({}))

  // A reply that is not the endpoint's data: the order number is a text.
  // @ts-expect-error a number is not an order number
  app.api('/api/order/sureToPay', () => 42)

  // The same inside an envelope, and from an async handler.
  // @ts-expect-error the envelope's data is not the cart count
  app.api('/api/shopCar/queryMyShopCarNum', () => ok('3'))
  // @ts-expect-error a list of texts is not a list of addresses
  app.api('/api/address/getMemberAddress', async () => ['北京'])

  // A path outside the contract.
  // @ts-expect-error no such endpoint
  app.api('/api/member/appLogon', () => undefined)

  // A member's endpoint is handed the member; any other may be asked by a guest.
  app.api('/api/shopCar/queryMyShopCarNum', { member: true }, (request) => request.member.score)
  // @ts-expect-error without `member: true` the request may carry no member
  app.api('/api/shopCar/queryMyShopCarNum', {}, (request) => request.member.score)
  const memberOnly = { member: true, fields: {} } as const
  app.api('/api/shopCar/queryMyShopCarNum', memberOnly, (request) => request.member.score)
}

describe('endpoints bound to the contract', () => {
  it('turns a field the endpoint does not take into a message naming it', () => {
    type Checked = FieldsMatching<{ mobile: Field<string>; password: Field<string> }, ParamsOf<'/api/member/appLogin'>>
    expectTypeOf<Checked['mobile']>().toEqualTypeOf<'mobile is not a parameter of this endpoint'>()
    expectTypeOf<Checked['password']>().toEqualTypeOf<Field<string>>()
  })

  it('accepts a field that takes more than the client sends, and refuses one that takes less', () => {
    type Params = ParamsOf<'/api/address/addMemberAddress'>
    expectTypeOf<FieldsMatching<{ isdefault: Field<number> }, Params>['isdefault']>().toEqualTypeOf<Field<number>>()
    expectTypeOf<FieldsMatching<{ isdefault: Field<1> }, Params>['isdefault']>().toEqualTypeOf<'isdefault does not take every value the client sends for it'>()
  })
})
