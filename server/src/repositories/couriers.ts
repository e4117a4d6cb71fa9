import type { LogisticsCompany } from '../../../contract/index.ts'

/** The couriers the shop ships with and accepts returns by; the code is the one the tracking service knows. */
export const COURIERS: readonly LogisticsCompany[] = [
  { id: 1, logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' },
  { id: 2, logisticsCompanyName: '中通快递', logisticsCompanyPinyin: 'zhongtong' },
  { id: 3, logisticsCompanyName: '圆通速递', logisticsCompanyPinyin: 'yuantong' },
  { id: 4, logisticsCompanyName: '韵达快递', logisticsCompanyPinyin: 'yunda' },
  { id: 5, logisticsCompanyName: '申通快递', logisticsCompanyPinyin: 'shentong' },
  { id: 6, logisticsCompanyName: '京东物流', logisticsCompanyPinyin: 'jd' },
  { id: 7, logisticsCompanyName: '中国邮政', logisticsCompanyPinyin: 'youzhengguonei' },
]

/** A courier by its code. */
export function courierByCode(code: string): LogisticsCompany | undefined {
  return COURIERS.find((courier) => courier.logisticsCompanyPinyin === code)
}
