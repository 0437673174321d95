// Every page path of the app, written once; `src/pages.json` registers the same set (a unit test holds them equal).
export const Routes = {
  home: '/pages/index/index',
  discover: '/pages/discover/index',
  chat: '/pages/chat/index',
  store: '/pages/store/index',
  mine: '/pages/mine/index',
  login: '/pages/login/index',

  travel: '/pages-sub-travel/travel/index',
  choiceness: '/pages-sub-travel/choiceness/index',
  routeDetails: '/pages-sub-travel/routeDetails/index',
  travelOrderConfirm: '/pages-sub-travel/orderConfirm/index',
  travelPayment: '/pages-sub-travel/payment/index',
  travelPayFinish: '/pages-sub-travel/payFinish/index',
  comingSoon: '/pages-sub-travel/coming-soon/index',
  comments: '/pages-sub-travel/comments/index',
  search: '/pages-sub-travel/search/index',
  searchResults: '/pages-sub-travel/search/results',
  travelTheme: '/pages-sub-travel/travelTheme/index',

  scenic: '/pages-sub-scenic/scenic/index',
  scenicIntro: '/pages-sub-scenic/scenic/sbyScenicDetail',
  ticketBooking: '/pages-sub-scenic/scenic/sbyDetail',
  scenicOrderConfirm: '/pages-sub-scenic/orderConfirm/index',
  scenicPayment: '/pages-sub-scenic/payment/index',
  scenicOrderList: '/pages-sub-scenic/order/index',
  scenicOrderDetail: '/pages-sub-scenic/orderDetail/index',
  ticketDetail: '/pages-sub-scenic/orderDetail/ticketDetail',
  scenicRefund: '/pages-sub-scenic/refund/index',
  scenicRefundDetail: '/pages-sub-scenic/refund/detail',
  scenicPayFinish: '/pages-sub-scenic/payFinish/index',

  travelOrderList: '/pages-sub-order/travelOrder/index',
  travelOrderDetail: '/pages-sub-order/orderDetail/index',
  travelRefund: '/pages-sub-order/refund/index',
  travelRefundDetail: '/pages-sub-order/refund/detail',
  review: '/pages-sub-order/comment/index',
  allOrders: '/pages-sub-order/allOrder/index',

  commonInfo: '/pages-sub-common/commonInfo/index',
  commonInfoForm: '/pages-sub-common/commonInfo/add',
  settings: '/pages-sub-common/setting/index',
  videoView: '/pages-sub-common/videoView/index',
  webview: '/pages-sub-common/webview/index',
  update: '/pages-sub-common/update/index',
  feedVideo: '/pages-sub-common/document/video',
  feedArticle: '/pages-sub-common/document/article',

  hotel: '/pages-sub-hotel/hotel/index',
  hotelSearch: '/pages-sub-hotel/hotel/search',
  hotelDetail: '/pages-sub-hotel/hotel/hotelDetail',
  hotelInfo: '/pages-sub-hotel/hotel/hotelInfo',
} as const

/**
 * The keys of the table, such as 'home' or 'hotelInfo'. The type is derived, so a new entry in
 * `Routes` extends it without an edit here, and renaming a key turns each typed use of the old
 * name into a compile error. A new page also needs its registration in `src/pages.json` and a row
 * in the bar table of the route test.
 */
export type RouteName = keyof typeof Routes
/**
 * The union of the literal paths, such as '/pages/index/index'. It depends on the `as const`
 * above: without it the values would widen to `string` and this type would accept arbitrary text.
 * A path with a query added, like '/pages/index/index?tab=1', is no longer a member, so code that
 * builds one gets a plain string.
 */
export type RoutePath = typeof Routes[RouteName]
