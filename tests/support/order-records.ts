// Order records as the service sends them, for unit tests of modules that read orders.
import type { GroupOrderDetail, ScenicOrder } from '@voyanta/contract'

/**
 * Builds a fresh group order on each call and spreads `fields` last, so `tourOrder({ status: 30
 * })` changes the status and keeps the rest. The spread is shallow: a passed `personList` replaces
 * the whole list, travellers included. Nothing is recalculated; the defaults agree because 2
 * travellers at 168 make the 336 of both amounts, and a test that changes one must pass the
 * others.
 */
export function tourOrder(fields: Partial<GroupOrderDetail> = {}): GroupOrderDetail {
  return {
    orderNo: 'T1',
    payOrderId: '880',
    status: 20,
    refundStatus: 0,
    paymentAmount: 336,
    productName: '黄山三日游',
    packageName: '标准套餐',
    travelDate: '2027-01-08',
    depart: '杭州',
    coverImg: 'https://cdn.example.test/cover.jpg',
    buyNumber: 2,
    createTime: 1_798_000_000_000,
    totalAmount: 336,
    discountAmount: 0,
    waitPaymentMinute: 14,
    payChannelCode: 'alipay_app',
    number: 2,
    travelTime: '2027-01-08 至 2027-01-10',
    travelDays: 3,
    productId: 1,
    packageId: 2,
    dateId: 3,
    linkName: '林小雨',
    linkPhone: '13800138000',
    personList: [{
      id: 1,
      personId: 1,
      personName: '成人',
      unitPrice: 168,
      travelersList: [
        { id: 11, linkName: '林小雨', linkPhone: '13800138001', cardNo: '11010519491231002X', cardType: 0, status: 0 },
        { id: 12, linkName: '周明', linkPhone: '13800138002', cardNo: '110105194912310037', cardType: 0, status: 10 },
      ],
    }],
    ...fields,
  }
}

/**
 * Follows the same override rule, but travellers sit under `orderDetails` and carry `travelersId`.
 * The total of 240 is 2 adult tickets at 120; the child ticket has an empty `personList` and adds
 * nothing. `createTime` is 500,000 above the tour order's, so the two have a definite order.
 */
export function scenicOrder(fields: Partial<ScenicOrder> = {}): ScenicOrder {
  return {
    orderNo: 'S1',
    payOrderId: '990',
    status: 20,
    refundStatus: 0,
    totalAmount: 240,
    discountAmount: 0,
    paymentAmount: 240,
    waitPaymentMinute: 900,
    travelDate: '2027-01-08',
    linkName: '林小雨',
    linkPhone: '13800138000',
    createTime: 1_798_000_500_000,
    paymentChannel: '支付宝支付',
    buyNumber: 2,
    orderDetails: [
      {
        subOrderNo: 'S1-1',
        ticketName: '成人票',
        unitPrice: 120,
        sortUrl: '/9j/4AAQSkZJRg==',
        personList: [
          { travelersId: 21, linkName: '林小雨', linkPhone: '13800138001', cardNo: '11010519491231002X', status: 0 },
          { travelersId: 22, linkName: '周明', linkPhone: '13800138002', cardNo: '110105194912310037', status: 0 },
        ],
      },
      { subOrderNo: 'S1-2', ticketName: '儿童票', unitPrice: 60, sortUrl: '/9j/4AAQSkZJRh==', personList: [] },
    ],
    ...fields,
  }
}
