// Fixed content of the featured scenic area: the list, the introduction and the ticket pages.
import { mediaUrl } from '@/config'
import { Routes } from '@/routes'
import { TICKET_COVER_FILE } from './first-screens'
import { SCENIC_SHORT_NAME } from './home'

export { SCENIC_FULL_NAME, SCENIC_SHORT_NAME } from './home'

export const SCENIC_COVER = mediaUrl('scenic-cover.webp')
/**
 * The file name is shared with first-screens, so renaming the picture there changes it here too.
 */
export const TICKET_COVER = mediaUrl(TICKET_COVER_FILE)
/**
 * One string with the full-width bar ｜ between its claims; code that splits it has to look for
 * that character, not the ASCII bar.
 */
export const TICKET_TAGLINE = '随买随用｜无忧退｜无需取票身份证入场'
/**
 * Both stamps are root-relative paths to static files, unlike the pictures here that go through
 * mediaUrl.
 */
export const STAMP_REFUNDED = '/static/images/stamp-refunded.svg'
export const STAMP_USED = '/static/images/stamp-used.svg'

/** Opened by the list picture, the introduction's "查看门票", the video and share card. */
export const TICKET_BOOKING_PATH = `${Routes.ticketBooking}?id=26`

export interface ScenicEntry {
  title: string
  path: string
  url: string
}

/**
 * Title and path reuse constants, so a change to either reaches this entry. The readonly type
 * blocks adding or removing entries, but not changing a field of one.
 */
export const SCENIC_ENTRIES: readonly ScenicEntry[] = [
  { title: SCENIC_SHORT_NAME, path: TICKET_BOOKING_PATH, url: mediaUrl('scenic-list-1.webp') },
]

export const SCENIC_GRADE = '5A'
/**
 * Plain text that repeats the peak season line of TICKET_BOOKING_NOTICE, where closing at 17:30
 * less 30 minutes gives the last entry at 17:00, so edit both together.
 */
export const SCENIC_OPEN_HOURS = '08:00-17:30（17:00停止入园）'
export const SCENIC_TOWN = '恩施市·龙凤镇'
export const SCENIC_ADDRESS = '湖北省恩施土家族苗族自治州恩施市龙凤镇青岚谷景区游客中心'
/**
 * Also typed out in TICKET_BOOKING_NOTICE, so a new number has to be entered in both places.
 */
export const SCENIC_PHONE = '0718-6688 1234'
export const SCENIC_LOCATION = { latitude: 30.576376, longitude: 109.572615 }

/**
 * Ready-made strings: the review count already carries its unit (2.3万 is 23,000), so nothing can
 * be calculated from them without parsing.
 */
export const SCENIC_RATING = { score: '4.8', word: '超棒', reviews: '2.3万条点评' }
export const SCENIC_REVIEW = { reviewer: '山*客', text: '云海比照片还壮观，值得早起！' }

export const SCENIC_BACKGROUND = mediaUrl('promo-1-large.webp')
export const SCENIC_VIDEO = { cover: mediaUrl('video-1-large.webp'), url: mediaUrl('feed-1.mp4') }

/** The introduction under "景区介绍", an HTML fragment of our own; its type is the page's, so the display mode reaches it. */
export const SCENIC_INTRO_HTML = [
  '<p style="margin:0 0 12px;">青岚谷位于鄂西武陵山腹地，是一条长约十二公里的喀斯特峡谷。谷中竹海连绵、溪瀑相连，一年中有两百多天可见云海，清晨的日出与傍晚的晚霞是谷里最动人的时刻。</p>',
  '<p style="margin:0 0 12px;">景区分为云顶、竹海、飞瀑与青岚湖四个游览区：乘索道十分钟即可登上海拔一千四百米的云顶观景台；万亩竹海里有全长三公里的林间栈道；青岚飞瀑三叠落差八十八米；青岚湖可乘竹筏慢游，看山影倒映水中。</p>',
  '<p style="margin:0;">建议游览时间五至六小时。谷内气温比市区低五度左右，请备一件薄外套；雨后栈道湿滑，请穿防滑鞋。</p>',
].join('')

export interface DetailPicture { url: string, caption: string }

/**
 * The 88 metres of the waterfall and the three kilometres of walkway also stand in
 * SCENIC_INTRO_HTML, there written in Chinese numerals; a correction has to reach both.
 */
export const TICKET_DETAILS = {
  paragraphs: [
    '门票包含青岚谷景区大门票，可游览竹海栈道、青岚飞瀑、青岚湖畔步道等景点；云顶索道、玻璃栈道与竹筏漂流需另行购票。',
    '购票后凭本人身份证在景区入口直接刷证入园，无需换取纸质门票；当日有效，一人一票，出园后再次入园需重新购票。',
    '1.2米（含）以下儿童、60周岁以上老人及现役军人可购买优惠票或免票，入园时请出示有效证件。',
  ],
  pictures: [
    { url: mediaUrl('video-2-large.webp'), caption: '万亩竹海：林间栈道全长三公里' },
    { url: mediaUrl('video-3-large.webp'), caption: '青岚飞瀑：三叠落差88米' },
    { url: mediaUrl('video-6-large.webp'), caption: '青岚湖：日落时分乘竹筏慢游' },
  ] as DetailPicture[],
}

/** "预定须知" of the ticket order confirmation; one rule a line. */
export const TICKET_BOOKING_NOTICE = [
  '【售票时间】旺季（4月1日—10月31日）08:00—17:00；淡季（11月1日—次年3月31日）08:30—16:30。',
  '【开放时间】旺季 08:00—17:30；淡季 08:30—17:00；停止入园时间为闭园前 30 分钟。',
  '法定节假日的售票及开放时间如有调整，以景区当日公告为准。',
  '【挂牌价格】大门票 108 元/人（周末及节假日 128 元/人，含观光车）；《青岚夜话》演出 98 元/人；云顶索道往返 90 元/人；景区接驳车 20 元/人。',
  '【旺季联票】大门票＋索道：18—59 周岁 218 元；6—17 周岁 109 元；60—69 周岁 109 元；6 周岁以下及 70 周岁以上免票。',
  '【淡季联票】大门票＋索道：18—59 周岁 198 元；6—17 周岁 99 元；60—69 周岁 99 元；6 周岁以下及 70 周岁以上免票。',
  '【半价优惠】全日制本科及以下学生凭学生证；60—69 周岁长者凭身份证；现役军人家属、残疾人凭有效证件。',
  '【免票政策】6 周岁以下或身高 1.2 米以下儿童（须成人陪同）；70 周岁及以上长者凭身份证；现役军人、消防救援人员、残疾军人凭有效证件。',
  '年龄以身份证上的出生日期计算，须满周岁。',
  '【退改规则】门票实名制，入园时凭下单所填身份证原件检票；门票仅限所选游玩日期当日有效；未使用的门票可随时申请退款，已检票入园的不可退改。',
  '【咨询电话】0718-6688 1234（08:00—18:00）',
  '【救援电话】0718-6688 1110（24 小时）',
].join('\n')
