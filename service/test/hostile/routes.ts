import type { FieldKind } from './corpus.js'

/** What a route's valid request may refer to: records the signed-in member owns. */
export interface HostileContext {
  mobile: string
  travellerId: number
}

export interface HostileRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** Sent with a signed-in member's token. */
  member: boolean
  /** Where the fields travel. */
  in: 'body' | 'query'
  /** A request the route accepts; each field in turn is replaced by every hostile value. */
  valid: (ctx: HostileContext) => Record<string, unknown>
  fields: Record<string, FieldKind>
}

/**
 * Every service route with input. A new domain adds its routes here; routes without input
 * (the token is all they read) are listed in GUARDED_WITHOUT_INPUT, multipart ones in MULTIPART_ROUTES.
 */
export const HOSTILE_ROUTES: HostileRoute[] = [
  {
    method: 'POST',
    url: '/app-api/member/auth/send-sms-code',
    member: false,
    in: 'body',
    valid: ctx => ({ mobile: ctx.mobile, scene: 1 }),
    fields: { mobile: 'pattern', scene: 'number' },
  },
  {
    method: 'POST',
    url: '/app-api/member/auth/sms-login',
    member: false,
    in: 'body',
    valid: ctx => ({ mobile: ctx.mobile, code: '000000' }),
    fields: { mobile: 'pattern', code: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/member/auth/weixin-mini-app-login',
    member: false,
    in: 'body',
    valid: () => ({ phoneCode: 'phone-code', loginCode: 'login-code', state: 'default' }),
    fields: { phoneCode: 'opaque', loginCode: 'opaque', state: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/member/auth/refresh-token',
    member: false,
    in: 'query',
    valid: () => ({ refreshToken: 'f'.repeat(64) }),
    fields: { refreshToken: 'opaque' },
  },
  {
    method: 'PUT',
    url: '/app-api/member/user/update',
    member: true,
    in: 'body',
    valid: () => ({ nickname: '青岚旅人', sex: 1 }),
    fields: { nickname: 'name', sex: 'number', avatar: 'address' },
  },
  {
    method: 'GET',
    url: '/app-api/member/general/info/page',
    member: true,
    in: 'query',
    valid: () => ({ pageNo: '1', pageSize: '10' }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  {
    method: 'POST',
    url: '/app-api/member/general/info/create',
    member: true,
    in: 'body',
    valid: () => ({ name: '张三', cardType: 0, cardNo: '110105194912310021', mobile: '13800138000' }),
    fields: { name: 'name', cardType: 'number', cardNo: 'pattern', mobile: 'pattern' },
  },
  {
    method: 'POST',
    url: '/app-api/member/general/info/update',
    member: true,
    in: 'body',
    valid: ctx => ({ id: ctx.travellerId, name: '李四', cardType: 0, cardNo: '11010519491231002X', mobile: '13900139000' }),
    fields: { id: 'number', name: 'name', cardType: 'number', cardNo: 'pattern', mobile: 'pattern' },
  },
  {
    method: 'DELETE',
    url: '/app-api/member/general/info/delete',
    member: true,
    in: 'query',
    valid: ctx => ({ id: String(ctx.travellerId) }),
    fields: { id: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/infra/app-version/get',
    member: false,
    in: 'query',
    valid: () => ({ platform: '1' }),
    fields: { platform: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/infra/tour/banner/list',
    member: false,
    in: 'query',
    valid: () => ({ position: '1' }),
    fields: { position: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/tourgroup/app/group-product/home-hot',
    member: false,
    in: 'query',
    valid: () => ({ pageNo: '1', pageSize: '10', id: '1' }),
    fields: { pageNo: 'number', pageSize: 'number', id: 'number' },
  },
  // Search texts and filters take any text: what names nothing gives an empty page.
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-product/product-page',
    member: false,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, keyword: '', depart: '武汉市' }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-product/surround-product-list',
    member: false,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, depart: '武汉市', latitude: 30.584355, longitude: 114.298572 }),
    fields: { pageNo: 'number', pageSize: 'number' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/getOrderList',
    member: true,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, status: 1 }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/tourgroup/app/group-order/cancelOrder',
    member: true,
    in: 'query',
    valid: () => ({ orderNo: 'T20260512100000000001' }),
    fields: { orderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/refundOrder',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'T20260512100000000001', travelersId: ['1'], refundReason: '时间冲突', refundDesc: '', refundImg: [] }),
    fields: { orderNo: 'opaque', travelersId: 'number', refundReason: 'opaque', refundImg: 'address' },
  },
  {
    method: 'POST',
    url: '/app-api/tourgroup/app/group-order/refundOrderDetails',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'T20260512100000000001', travelersId: '1' }),
    fields: { orderNo: 'opaque', travelersId: 'number' },
  },
  // The sandbox's trade query stands in for Alipay's: no member, an order number it may not know.
  {
    method: 'GET',
    url: '/app-api/pay/sandbox/alipay/trade',
    member: false,
    in: 'query',
    valid: () => ({ outTradeNo: 'T20260512100000000001' }),
    fields: { outTradeNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/aggregation/orders/getOrderList',
    member: true,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, status: 0, orderType: 1, name: '千岛湖' }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number', orderType: 'number' },
  },
  // Empty is a meaningful occDate (today), so its hostile values are not all refusals.
  {
    method: 'GET',
    url: '/app-api/scenic/app/zyb-ticket/list',
    member: false,
    in: 'query',
    valid: () => ({ occDate: '2099-01-01' }),
    fields: {},
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/createOrder',
    member: true,
    in: 'body',
    valid: () => ({ requestList: [{ linkName: '林小雨', linkMobile: '13800138000', credentials: [{ name: '林小雨', idType: 0, id: '11010519491231002X', linkPhone: '13800138000' }], payAppKey: 'x', goodCode: 'QL-A01', occDate: '2099-01-01', quantity: 1, certNoRequired: 'T' }] }),
    fields: { requestList: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/orderPageList',
    member: true,
    in: 'body',
    valid: () => ({ pageNo: 1, pageSize: 10, status: 0 }),
    fields: { pageNo: 'number', pageSize: 'number', status: 'number' },
  },
  {
    method: 'GET',
    url: '/app-api/scenic/app/zyb-order/orderDetails',
    member: true,
    in: 'query',
    valid: () => ({ orderNo: 'S1' }),
    fields: { orderNo: 'opaque' },
  },
  {
    method: 'GET',
    url: '/app-api/scenic/app/zyb-order/cancelOrder',
    member: true,
    in: 'query',
    valid: () => ({ orderNo: 'S1' }),
    fields: { orderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/applyRefund',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'S1', refundReason: '其他', subOrderNo: 'S101', travelersId: [1] }),
    fields: { orderNo: 'opaque', refundReason: 'name', subOrderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-order/refundOrderDetails',
    member: true,
    in: 'body',
    valid: () => ({ orderNo: 'S1', travelerId: '1', subOrderNo: 'S101' }),
    fields: { orderNo: 'opaque', travelerId: 'number', subOrderNo: 'opaque' },
  },
  {
    method: 'POST',
    url: '/app-api/scenic/app/zyb-ticket/verify',
    member: false,
    in: 'body',
    valid: () => ({ code: 'VYTK1.AAAAAAAAAAAAAAAAAAAAAAAA' }),
    fields: { code: 'opaque' },
  },
]

/** Routes whose only input is the member's token. */
export const GUARDED_WITHOUT_INPUT: { method: HostileRoute['method'], url: string }[] = [
  { method: 'GET', url: '/app-api/member/user/get' },
  { method: 'POST', url: '/app-api/member/auth/logoff-user' },
]

/** Routes that take one picture as multipart form data. */
export const MULTIPART_ROUTES = ['/app-api/infra/file/upload', '/app-api/infra/idCard/ocrIdCard']
