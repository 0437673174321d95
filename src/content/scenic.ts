// Fixed content of the featured scenic area's ticket pages.
export { SCENIC_FULL_NAME, SCENIC_SHORT_NAME } from './home'

export const SCENIC_COVER = '/static/content/promo-1.jpg'
export const TICKET_TAGLINE = '随买随用｜无忧退｜无需取票身份证入场'
export const STAMP_REFUNDED = '/static/images/stamp-refunded.svg'
export const STAMP_USED = '/static/images/stamp-used.svg'

/** "预定须知" of the ticket order confirmation; one rule a line. */
export const TICKET_BOOKING_NOTICE = [
  '【售票时间】旺季（4月1日—10月31日）07:30—16:30；淡季（11月1日—次年3月31日）08:00—16:00。',
  '【开放时间】旺季 07:30—18:00；淡季 08:00—17:30。',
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
