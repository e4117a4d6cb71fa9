/*
 * Takes after-sale requests for a member's order and follows them up. Both request endpoints end
 * in the helper ask, which gets the type and the picture text from them. Later calls find the
 * request again by order number, and each repository call carries the logged-in member's id beside
 * it.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AfterSaleType } from '../../../contract/index.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import type { MemberRequest } from '../http/api.ts'

const token = f.text('登录凭证', { default: '' })
const orderNo = f.text('订单编号', { max: 64 })

/**
 * Shared by both request endpoints, and the source of ask's request type; a field added here
 * reaches both.
 */
const requestFields = {
  token,
  orderNo,
  remark: f.text('退款/退货原因', { max: 150 }),
  username: f.text('联系人', { default: '', max: 40 }),
  mobileNo: f.text('联系电话', { default: '', max: 20 }),
}

/** A stored upload's path, as the upload answers it. */
const UPLOADED_PATH = /^\/fileupload\/[\w\-/.]+$/
const MAX_PICTURES = 3

/** The picture paths of a return, joined with ","; each must name an uploaded file. */
export function picturePaths(text: string): string[] {
  const paths = text
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
  // The pattern admits dots and slashes, so "/fileupload/a/../b" matches it and only the ".." test
  // refuses it. Three paths pass, a fourth refuses the whole text, and no path at all is accepted.
  if (paths.length > MAX_PICTURES || paths.some((path) => !UPLOADED_PATH.test(path) || path.includes('..'))) throw refuse('补充图片不正确')
  return paths
}

/** After-sale: refund and return requests, their progress, return shipping. */
const refundRoutes: FastifyPluginAsync = async (app) => {
  const { refunds } = app.repos

  /** Makes a request of a type for the member's order. */
  const ask = async (request: MemberRequest<typeof requestFields>, type: AfterSaleType, pictures: string): Promise<undefined> => {
    const { orderNo: number, remark, username, mobileNo } = request.body
    // picturePaths runs while the arguments are built, so a bad path refuses before the repository
    // is called.
    await refunds.request(request.member.id, number, type, { reason: remark, pictures: picturePaths(pictures), contactName: username, contactMobile: mobileNo })
    return undefined
  }

  app.api('/api/refund/appOrderRefundMoney', { member: true, fields: requestFields }, (request) => ask(request, 'entryRefund', ''))
  // remarkImg is read here and handed over separately, because ask's request type knows only the
  // shared fields.
  app.api('/api/refund/appOrderRefund', { member: true, fields: { ...requestFields, remarkImg: f.text('补充图片', { default: '', max: 1000 }) } }, (request) =>
    ask(request, 'entryGoods', request.body.remarkImg),
  )

  app.api('/api/refund/appOrderRefundState', { member: true, fields: { token, orderNo, refundType: f.oneOf('售后类型', ['entryRefund', 'entryGoods']) } }, async (request) => {
    const { member } = request
    return refunds.record(member.id, request.body.orderNo, request.body.refundType)
  })

  app.api(
    '/api/refund/updateOrderRefundLogistics',
    { member: true, fields: { token, orderNo, logisticsType: f.text('物流公司', { max: 40 }), logisticsNo: f.text('物流单号', { max: 40 }) } },
    async (request) => {
      const { member } = request
      await refunds.postBack(member.id, request.body.orderNo, request.body.logisticsType, request.body.logisticsNo)
      return undefined
    },
  )
}

export default refundRoutes
