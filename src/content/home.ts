// Fixed content of the home page: partner entries, promotional videos and the feed.
import type { FeedEntry, PartnerEntry, PromoVideo } from '@voyanta/contract'
import { mediaUrl, webUrl } from '@/config'
import { Routes } from '@/routes'

/**
 * The titles, articles and date lines below spell the name out themselves, so changing this
 * constant alone leaves them as they are.
 */
export const SCENIC_SHORT_NAME = '青岚谷'
export const SCENIC_FULL_NAME = '青岚谷生态旅游景区'
export const PUBLISHER_NAME = '青岚谷官方号'
/**
 * Built once, when the module loads; with an empty `BASE_URL` it is
 * `/media/publisher-avatar.webp`. Every video and article entry below shares it.
 */
export const PUBLISHER_AVATAR = mediaUrl('publisher-avatar.webp')
/** The date-and-place line under the publisher on the video page. */
export const VIDEO_PAGE_DATE_PLACE = '12月18日 浙江·青岚谷'

/** The ticketing partner also sells the partner park's tickets (second promo video). */
const TICKET_APP = { appId: 'gh_3f8a2c91d7b4', wxAppId: 'wx5e2b9c7a1d3f8064' }

// A mini-program entry's `url` is a page of that mini-program, not one of ours.
export const partnerEntries: PartnerEntry[] = [
  { icon: '/static/images/miniAppIcon2.png', text: '青岚票务', url: '/pages/scenic/index', ...TICKET_APP, type: 'miniApp' },
  { icon: '/static/images/miniAppIcon3.png', text: '山居酒店', url: '/pages/index/index', appId: 'gh_a71d4e0b2c95', wxAppId: 'wx8c31f6a92e4b0d57', type: 'miniApp' },
  { icon: '/static/images/miniAppIcon4.png', text: '文创商城', url: '/pages/index/index', appId: 'gh_c2e95b1f04a8', wxAppId: 'wx1a7d3e5c9b2f6048', type: 'miniApp' },
  { icon: '/static/images/miniAppIcon5.png', text: '青岚特产', url: '/pages/index/index', appId: 'gh_5b0f8d3a6e21', wxAppId: 'wx4f9e2a6c8d1b7350', type: 'miniApp' },
  {
    icon: '/static/images/miniAppIcon6.png',
    text: '全景青岚',
    // Query and fragment on purpose: the web view must pass the whole address through.
    url: webUrl('/web/panorama/index.html?scene=valley&from=home#view=east'),
    appId: '',
    wxAppId: '',
    type: 'webview',
  },
]

/**
 * `type` decides how `path` is to be read. The `page` entry holds a route of this app with its
 * query and leaves both ids empty; the `miniApp` entry holds a page of the mini-program whose ids
 * come from `TICKET_APP`. Changing an entry's type therefore means changing its path and ids as
 * well.
 */
export const promoVideos: PromoVideo[] = [
  {
    image: mediaUrl('promo-1.webp'),
    videoSrc: mediaUrl('promo-1.mp4'),
    title: '青岚谷 · 云上竹海',
    path: `${Routes.ticketBooking}?id=26`,
    type: 'page',
    appId: '',
    wxAppId: '',
  },
  {
    image: mediaUrl('promo-2.webp'),
    videoSrc: mediaUrl('promo-2.mp4'),
    title: '紫云花海 · 十里花田',
    path: '/pages/scenic/index',
    type: 'miniApp',
    ...TICKET_APP,
  },
]

/**
 * `coverWidth` and `coverHeight` give the cover's proportions: 360 by 480 is 3:4, so at a width of
 * 180 it stands 240 high. They are typed in by hand, so a replaced picture needs new numbers.
 * Cover and clip are numbered alike but named differently: `video-1.webp` belongs to `feed-1.mp4`.
 * The view and like figures are fixed too, and nothing here counts them up.
 */
export const videoEntries: FeedEntry[] = [
  {
    url: mediaUrl('video-1.webp'),
    coverWidth: 360,
    coverHeight: 480,
    title: '云海日出｜凌晨五点的青岚谷，美得让人屏住呼吸',
    view: 28600,
    like: 3126,
    avatar: PUBLISHER_AVATAR,
    video: mediaUrl('feed-1.mp4'),
  },
  {
    url: mediaUrl('video-2.webp'),
    coverWidth: 360,
    coverHeight: 540,
    title: '走进万亩竹海，听风穿过竹林的声音',
    view: 15230,
    like: 1876,
    avatar: PUBLISHER_AVATAR,
    video: mediaUrl('feed-2.mp4'),
  },
  {
    url: mediaUrl('video-3.webp'),
    coverWidth: 360,
    coverHeight: 450,
    title: '青岚飞瀑：三叠落差88米',
    view: 9864,
    like: 1024,
    avatar: PUBLISHER_AVATAR,
    video: mediaUrl('feed-3.mp4'),
  },
  {
    url: mediaUrl('video-4.webp'),
    coverWidth: 360,
    coverHeight: 510,
    title: '玻璃栈道｜悬崖之上，脚下就是翻滚的云海，你敢走吗？',
    view: 21408,
    like: 2650,
    avatar: PUBLISHER_AVATAR,
    video: mediaUrl('feed-4.mp4'),
  },
  {
    url: mediaUrl('video-5.webp'),
    coverWidth: 360,
    coverHeight: 420,
    title: '茶山晨雾，跟着采茶人走一遍青岚茶园',
    view: 6320,
    like: 588,
    avatar: PUBLISHER_AVATAR,
    video: mediaUrl('feed-5.mp4'),
  },
  {
    url: mediaUrl('video-6.webp'),
    coverWidth: 360,
    coverHeight: 525,
    title: '日落青岚湖，乘一张竹筏慢慢漂',
    view: 12705,
    like: 1452,
    avatar: PUBLISHER_AVATAR,
    video: mediaUrl('feed-6.mp4'),
  },
]

/**
 * The pieces are joined without a separator into one HTML string, so each has to close the tags it
 * opens, and a literal `<` or `&` in the text would need escaping. The four article constants must
 * stay above `articleEntries`, which reads them while the module loads; declared later, they would
 * throw a ReferenceError.
 */
const ARTICLE_SEASONS = [
  '<p>青岚谷藏在群山环抱之中，竹海、飞瀑、茶园与高山湖泊连成一片，一年四季各有风景。常有朋友问：什么时候去最美？答案是每个季节都值得，只是看点不同。</p>',
  '<h3>春季（3月—5月）：茶香与山花</h3>',
  '<p>春天是青岚谷最热闹的时候。明前茶开采，茶园里处处是采茶人的身影；山坡上的杜鹃次第开放，<strong>4月中旬</strong>前后是花期高峰。雨后常起云雾，拍照格外出片。</p>',
  '<h3>夏季（6月—8月）：避暑戏水</h3>',
  '<p>谷中平均气温比山下低五六度，竹林里凉风习习。雨季过后瀑布水量最大，青岚飞瀑三叠相连，气势磅礴。建议早上八点前入园，避开午后的雷阵雨。</p>',
  '<h3>秋季（9月—11月）：云海最多</h3>',
  '<p>秋高气爽，能见度好，是看云海和日出的最佳季节。<strong>清晨五点半</strong>前到达云顶观景台，运气好时能看到群峰浮在云上的奇景。</p>',
  '<h3>冬季（12月—次年2月）：雾凇与温泉</h3>',
  '<p>寒潮过后，高处偶有雾凇，山居民宿的温泉池也正当时。冬季游客较少，门票常有优惠，适合慢慢走、慢慢看。</p>',
  '<p><strong>小贴士：</strong>山中早晚温差大，请带一件薄外套；雨后栈道湿滑，请穿防滑鞋。</p>',
].join('')

/**
 * The picture line needs its backticks, since `${...}` inside ordinary quotes would stay as text.
 * The same `article-2.webp` is also the `url` of this article's entry, so replacing that file
 * changes both places.
 */
const ARTICLE_ROUTE = [
  '<p>青岚谷距离市区约90公里，自驾或高铁转大巴都很方便。我们把交通方式和一日游路线整理好了，收藏起来，出发前看一看。</p>',
  '<h3>怎么去</h3>',
  '<p><strong>自驾：</strong>导航至“青岚谷生态旅游景区游客中心”，走高速约1小时20分钟。景区设有免费停车场，节假日建议上午九点前到达。</p>',
  '<p><strong>高铁＋大巴：</strong>到达青岚站后，出站右转即可乘坐景区直通车，每30分钟一班，车程约40分钟。</p>',
  '<h3>乘索道上山</h3>',
  '<p>游客中心旁就是云顶索道下站，全长约2.6公里，单程约12分钟。车厢四面都是玻璃，脚下竹海层层叠叠，云雾就在身边流动。</p>',
  `<img src="${mediaUrl('article-2.webp')}">`,
  '<h3>推荐一日游路线</h3>',
  '<p>索道上山 → 云顶观景台看云海 → 玻璃栈道 → 步行下山经过青岚飞瀑 → 竹海栈道 → 青岚湖乘竹筏 → 返回游客中心。全程约6小时，步行约8公里；体力一般的朋友，下山也可以乘索道。</p>',
  '<p>如果时间充裕，推荐在景区住一晚：傍晚去青岚湖看日落，第二天清晨再上云顶看日出，行程会从容很多。</p>',
  '<p><strong>温馨提示：</strong>索道在大风、雷雨天气会临时停运，请以景区当日公告为准。购票后凭身份证即可刷证入园。</p>',
].join('')

/**
 * The text sends readers to the mini-program “青岚特产” by name, which must match the label of its
 * entry in `partnerEntries`.
 */
const ARTICLE_FOOD = [
  '<p>来青岚谷，除了看山看水，一定要留点时间给舌尖。山里的味道很朴素，却让人念念不忘。</p>',
  '<h3>青岚云雾茶</h3>',
  '<p>青岚茶园海拔七百多米，常年云雾缭绕，茶叶芽叶细嫩、香气清高。春茶季可以参加<strong>采茶体验</strong>，跟着茶农学炒茶，亲手炒的茶可以带回家。茶园旁的茶舍有现泡的明前茶，一杯配一窗山景，正好。</p>',
  '<h3>竹林里的美食</h3>',
  '<p>竹笋是这里的当家菜：春笋油焖、冬笋炖腊肉，鲜得很。用竹筒蒸的糯米饭，打开时满是竹香。青岚湖边的农家乐还有<strong>香煎溪鱼</strong>、野菜饼和土鸡汤，价格实在，人均六七十元就能吃得心满意足。</p>',
  '<h3>带点什么回家</h3>',
  '<p>云雾茶、笋干、手工竹编和山花蜂蜜都是不错的伴手礼。在“青岚特产”小程序下单可以直接寄回家，不用大包小包提着走。</p>',
  '<p>每年清明前后，景区还会举办春茶节，现场有茶艺表演、斗茶比赛和竹编手作市集，喜欢热闹的朋友可以留意景区公告。</p>',
  '<p><strong>小贴士：</strong>农家乐的用餐高峰在中午十二点前后，建议提前电话预订座位。</p>',
].join('')

/**
 * Like the seasons and food articles, this one uses only `p`, `h3` and `strong`; the route article
 * adds a single `img`.
 */
const ARTICLE_NIGHT = [
  '<p>白天的青岚谷属于游人，夜晚的青岚谷只属于留下来的人。游客散去之后，山谷安静下来，溪水声和虫鸣声格外清楚。</p>',
  '<h3>住在哪里</h3>',
  '<p>景区内外有十多家山居民宿，多由老木屋改建，推窗就是竹林或湖景。<strong>周末和节假日</strong>建议提前一到两周预订；工作日价格更友好，常有连住优惠。</p>',
  '<h3>夜里做什么</h3>',
  '<p>晴朗的夜晚，青岚湖边的星空草坪是看星星的好地方，远离城市灯光，肉眼就能看到银河。夏季的溪谷里还有萤火虫，请不要捕捉，安静欣赏就好。</p>',
  '<p>民宿主人常在院子里煮茶，大家围着火炉聊天，听他们讲山里的故事，一晚很快就过去了。</p>',
  '<h3>第二天早起看日出</h3>',
  '<p>住在山里最大的好处，是第二天可以早起看云海日出。从民宿步行到观景台约二十分钟，记得带上手电筒和外套。</p>',
  '<p>如果赶上雨天也别失望，雨后的竹林会升起一层薄雾，坐在檐下听雨喝茶，是另一种难得的山居时光。</p>',
  '<p><strong>温馨提示：</strong>夜间请勿进入未开放的山道，外出请结伴同行。</p>',
].join('')

/**
 * The entries run from the newest date to the oldest, 16 December down to 3 December.
 * `publishDate` is display text with the place attached and nothing here sorts by it, so a new
 * article has to be put in its position by hand. Each entry names two picture files, `url` and a
 * separate `cardUrl`, and carries its text in `content` where the video entries have `video`.
 */
export const articleEntries: FeedEntry[] = [
  {
    url: mediaUrl('article-1.webp'),
    cardUrl: mediaUrl('article-1-card.webp'),
    coverWidth: 360,
    coverHeight: 240,
    title: '青岚谷四季游玩全攻略：什么时候去最美？',
    view: 18420,
    like: 2318,
    avatar: PUBLISHER_AVATAR,
    comment: 0,
    shareCount: 0,
    publishDate: '12月16日 青岚谷',
    content: ARTICLE_SEASONS,
  },
  {
    url: mediaUrl('article-2.webp'),
    cardUrl: mediaUrl('article-2-card.webp'),
    coverWidth: 360,
    coverHeight: 270,
    title: '乘索道上云顶：青岚谷交通与一日游路线',
    view: 11036,
    like: 1205,
    avatar: PUBLISHER_AVATAR,
    comment: 0,
    shareCount: 0,
    publishDate: '12月12日 青岚谷',
    content: ARTICLE_ROUTE,
  },
  {
    url: mediaUrl('article-3.webp'),
    cardUrl: mediaUrl('article-3-card.webp'),
    coverWidth: 360,
    coverHeight: 240,
    title: '一杯云雾茶，一桌山野味：青岚谷美食指南',
    view: 7852,
    like: 936,
    avatar: PUBLISHER_AVATAR,
    comment: 0,
    shareCount: 0,
    publishDate: '12月8日 青岚谷',
    content: ARTICLE_FOOD,
  },
  {
    url: mediaUrl('article-4.webp'),
    cardUrl: mediaUrl('article-4-card.webp'),
    coverWidth: 360,
    coverHeight: 270,
    title: '夜宿山居，在青岚谷看星星、听溪水',
    view: 5610,
    like: 742,
    avatar: PUBLISHER_AVATAR,
    comment: 0,
    shareCount: 0,
    publishDate: '12月3日 青岚谷',
    content: ARTICLE_NIGHT,
  },
]
