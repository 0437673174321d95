// Fixed content of the featured scenic area's ticket pages.
import { mediaUrl } from '@/config'

export { SCENIC_FULL_NAME, SCENIC_SHORT_NAME } from './home'

export const SCENIC_COVER = mediaUrl('scenic-cover.webp')
export const TICKET_TAGLINE = '随买随用｜无忧退｜无需取票身份证入场'
export const STAMP_REFUNDED = '/static/images/stamp-refunded.svg'
export const STAMP_USED = '/static/images/stamp-used.svg'
