import type { OrderProduct, OrderRecord } from '@contract'

/** A line of an order: one piece of a product at 10.00. */
export function orderLine(over: Partial<OrderProduct> = {}): OrderProduct {
  return {
    productNo: 'P1',
    shopNo: 'SH0001',
    productName: '赣南脐橙',
    productImg: '/fileupload/orange.svg',
    productColorSize: '精选果 2.5kg',
    productNum: 1,
    realAmt: 1000,
    ...over,
  }
}

/** An order as the order endpoints answer it (an unpaid one of one line unless told otherwise). */
export function orderRecord(orderNo: string, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo,
    orderStatus: 'nopay',
    pType: '',
    realAmt: 1000,
    balance: 0,
    couponAmt: 0,
    logisticsFee: 0,
    score: 0,
    createTime: new Date(2026, 11, 20, 9, 5, 7).getTime(),
    payTime: null,
    sendTime: null,
    updateTime: null,
    payType: null,
    orderProductsList: [orderLine()],
    invoiceName: '',
    logisticsType: '',
    logisticsNo: '',
    logisticsName: '',
    isDelivery: 0,
    deliveryAddr: '',
    receiver: '张三',
    receiverMobile: '13912345678',
    address: '上海市上海市浦东新区世纪大道1号',
    leaveMsg: '',
    state: 0,
    ...over,
  }
}
