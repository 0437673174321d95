/*
 * Holds three lists of pages together: the `Routes` table, pages.json and the bar table below.
 * pages.json is read from disk and parsed, then both tests flatten its main pages and subpackages
 * into absolute paths with a leading slash. The first test compares paths alone, whatever their
 * order; the second compares order, title and bar, after bringing colours to one notation.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Routes } from './routes'

/**
 * Just the style fields the bar table compares; a page may leave out each of them.
 */
interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
}
/**
 * Paths carry no leading slash here, and a subpackage's pages are relative to its `root`: root
 * 'pages-sub-hotel' with path 'hotel/index' becomes '/pages-sub-hotel/hotel/index'.
 */
interface PagesJson {
  pages: { path: string, style?: PageStyle }[]
  subPackages: { root: string, pages: { path: string, style?: PageStyle }[] }[]
}

// Every page in its order with its bar: path, title, custom or default bar, title colour, bar background.
// A change here is a change of the app's look: make it on purpose, in both places.
type BarRow = [path: string, title: string | null, bar: 'custom' | 'default', textColour: string | null, background: string | null]
/**
 * Rows follow pages.json: the main pages first, then each subpackage in turn. A null means the
 * page sets no such value, which differs from a blank title such as ' '. Backgrounds may be
 * written short or in capitals, but text colours must match `TEXT_COLOURS` exactly.
 */
const ROUTE_BARS: BarRow[] = [
  ['/pages/index/index', '首页', 'custom', '#000000', null],
  ['/pages/discover/index', '发现', 'default', null, null],
  ['/pages/chat/index', 'AI助手', 'default', null, null],
  ['/pages/store/index', '商城', 'default', null, null],
  ['/pages/mine/index', '个人中心', 'custom', '#ffffff', null],
  ['/pages/login/index', '登录', 'custom', '#000000', null],
  ['/pages-sub-travel/travel/index', '旅游', 'custom', '#ffffff', null],
  ['/pages-sub-travel/choiceness/index', '精选线路', 'custom', null, null],
  ['/pages-sub-travel/routeDetails/index', '线路详情', 'custom', '#ffffff', null],
  ['/pages-sub-travel/orderConfirm/index', '填写订单', 'custom', '#ffffff', '#298267'],
  ['/pages-sub-travel/payment/index', '安全收银台', 'custom', '#000000', '#F8F9FE'],
  ['/pages-sub-travel/payFinish/index', '支付结果', 'custom', '#ffffff', '#298267'],
  ['/pages-sub-travel/coming-soon/index', '敬请期待', 'default', '#000000', '#fff'],
  ['/pages-sub-travel/comments/index', '全部评论', 'default', '#000000', '#fff'],
  ['/pages-sub-travel/search/index', '搜索', 'custom', '#ffffff', null],
  ['/pages-sub-travel/search/results', '搜索结果', 'custom', '#ffffff', null],
  ['/pages-sub-travel/travelTheme/index', '专题页', 'custom', '#000000', null],
  ['/pages-sub-scenic/scenic/index', '景点门票', 'custom', '#ffffff', null],
  ['/pages-sub-scenic/scenic/sbyDetail', '青岚谷', 'custom', '#ffffff', null],
  ['/pages-sub-scenic/scenic/sbyScenicDetail', '青岚谷生态旅游景区', 'custom', '#ffffff', null],
  ['/pages-sub-scenic/orderConfirm/index', '填写订单', 'custom', '#ffffff', '#298267'],
  ['/pages-sub-scenic/payment/index', '安全收银台', 'custom', '#000000', '#F8F9FE'],
  ['/pages-sub-scenic/order/index', '旅游订单', 'custom', '#000000', '#fff'],
  ['/pages-sub-scenic/orderDetail/index', '订单详情', 'custom', '#ffffff', '#298267'],
  ['/pages-sub-scenic/orderDetail/ticketDetail', '门票详情', 'custom', '#ffffff', '#298267'],
  ['/pages-sub-scenic/refund/index', '申请退款', 'custom', '#000000', '#fff'],
  ['/pages-sub-scenic/refund/detail', '退款详情', 'custom', '#000000', '#fff'],
  ['/pages-sub-scenic/payFinish/index', '支付结果', 'custom', '#000000', '#fff'],
  ['/pages-sub-order/travelOrder/index', '旅游订单', 'custom', '#000000', '#fff'],
  ['/pages-sub-order/orderDetail/index', ' ', 'custom', '#ffffff', '#298267'],
  ['/pages-sub-order/refund/index', '申请退款', 'custom', '#000000', '#fff'],
  ['/pages-sub-order/refund/detail', '退款详情', 'custom', '#000000', '#fff'],
  ['/pages-sub-order/comment/index', '评价', 'default', '#000000', '#fff'],
  ['/pages-sub-order/allOrder/index', '全部订单', 'custom', '#000000', '#fff'],
  ['/pages-sub-common/commonInfo/index', '常用信息', 'custom', '#000000', '#F8F9FE'],
  ['/pages-sub-common/commonInfo/add', '添加常用信息', 'custom', '#000000', '#F8F9FE'],
  ['/pages-sub-common/setting/index', '设置', 'custom', '#000000', '#F8F9FE'],
  ['/pages-sub-common/videoView/index', '预览视频', 'custom', '#ffffff', null],
  ['/pages-sub-common/webview/index', 'webview', 'default', '#ffffff', '#000'],
  ['/pages-sub-common/update/index', null, 'custom', '#ffffff', null],
  ['/pages-sub-common/document/video', '精彩集锦', 'custom', '#ffffff', null],
  ['/pages-sub-common/document/article', '精彩内容', 'custom', '#ffffff', null],
  ['/pages-sub-hotel/hotel/index', '酒店', 'custom', '#ffffff', null],
  ['/pages-sub-hotel/hotel/search', '筛选酒店', 'custom', '#ffffff', null],
  ['/pages-sub-hotel/hotel/hotelDetail', '酒店详情', 'custom', '#ffffff', null],
  ['/pages-sub-hotel/hotel/hotelInfo', '详情', 'custom', '#ffffff', '#298267'],
]

/**
 * pages.json names the bar's text colour by word, while the bar table writes it as hex.
 */
const TEXT_COLOURS = { black: '#000000', white: '#ffffff' } as const

/** '#fff' and '#FFFFFF' name the same colour. */
function colour(value: string | null | undefined): string | null {
  // '#fff' has each digit doubled to '#ffffff'. '#F8F9FE' is only lower-cased, since the anchored
  // pattern takes exactly three digits. Null, undefined and an empty string all become null.
  return value ? value.toLowerCase().replace(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/, '#$1$1$2$2$3$3') : null
}

function readPagesJson(): PagesJson {
  // `JSON.parse` accepts no comments, so lines holding only a `//` comment are blanked first. The
  // pattern is tied to the line's start, which leaves a `//` inside a string value alone.
  const text = readFileSync(new URL('./pages.json', import.meta.url), 'utf8').replace(/^\s*\/\/.*$/gm, '')
  return JSON.parse(text) as PagesJson
}

describe('route table', () => {
  it('names exactly the pages registered in pages.json', () => {
    const json = readPagesJson()
    const registered = [
      ...json.pages.map(p => `/${p.path}`),
      ...json.subPackages.flatMap(sp => sp.pages.map(p => `/${sp.root}/${p.path}`)),
    ]
    // Both sides are sorted because the two files order some pages differently: `Routes` has
    // sbyScenicDetail before sbyDetail. Arrays rather than sets are compared, so a path listed
    // twice on one side fails too.
    expect(Object.values(Routes).sort()).toEqual(registered.sort())
  })

  it('registers every page in order with its title and navigation bar', () => {
    const json = readPagesJson()
    const registered = [
      ...json.pages.map(p => ({ path: `/${p.path}`, style: p.style ?? {} })),
      ...json.subPackages.flatMap(sp => sp.pages.map(p => ({ path: `/${sp.root}/${p.path}`, style: p.style ?? {} }))),
    ]
    // A style left out becomes null instead of a guessed default, so adding an explicit value to
    // pages.json shows up as a difference. The bar kind is the exception: whatever is not 'custom'
    // counts as 'default'.
    const bars = registered.map(({ path, style }): BarRow => [
      path,
      style.navigationBarTitleText ?? null,
      style.navigationStyle === 'custom' ? 'custom' : 'default',
      style.navigationBarTextStyle ? TEXT_COLOURS[style.navigationBarTextStyle] : null,
      colour(style.navigationBarBackgroundColor),
    ])
    // Nothing is sorted here, so moving a page within pages.json fails until its row moves as
    // well.
    expect(bars).toEqual(ROUTE_BARS.map(([path, title, bar, text, background]) => [path, title, bar, text, colour(background)]))
  })
})
