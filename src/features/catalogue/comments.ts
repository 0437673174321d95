/*
 * Holds the fixed content of the comments view, namely filter choices, a rating summary and
 * reviews, plus the colours for a row of stars. Summary scores are text, so "5.0" keeps its
 * decimal, while a review's rating is a number because starColours compares it with star
 * positions.
 */
import { COLORS } from '@/theme'

export type CommentFilter = 'all' | 'media' | 'high' | 'low'

export const COMMENT_FILTERS: readonly { value: CommentFilter, label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'media', label: '有图/视频' },
  { value: 'high', label: '高分' },
  { value: 'low', label: '低分' },
]

export const RATING_OVERVIEW = {
  score: '5.0',
  word: '很好',
  categories: [
    { name: '导游司机', score: '5.0' },
    { name: '住宿餐饮', score: '5.0' },
    { name: '行程安排', score: '5.0' },
    { name: '旅行交通', score: '5.0' },
  ],
} as const

export interface FixedReview {
  username: string
  avatar: string
  time: string
  rating: number
  stayInfo?: string
  content: string
  tags: { icon?: string, text: string }[]
  images: string[]
}

/**
 * Listed twice below; the second entry is a shallow copy, so both share the same tags and images
 * arrays.
 */
const REVIEW: FixedReview = {
  username: '林**',
  avatar: '/static/images/avatar-placeholder.png',
  time: '2026年10月03日 18:42',
  rating: 5,
  stayInfo: '2026-09入住 | 山景双床房',
  content: '',
  tags: [
    { icon: '🚌', text: '导游司机：准时热情，讲解细致' },
    { icon: '🏨', text: '住宿餐饮：干净舒适，早餐丰富' },
    { icon: '🗺️', text: '行程安排：松紧适度，景点经典' },
  ],
  images: ['/pages-sub-travel/static/images/card-bg.png', '/pages-sub-travel/static/images/card-bg.png'],
}

/** The page shows fixed reviews; the filters only move the mark. */
export const FIXED_REVIEWS: readonly FixedReview[] = [REVIEW, { ...REVIEW }]

/**
 * Gives five colours whatever the rating: 3 fills positions 0 to 2, and a fraction fills its star,
 * so 3.5 fills four.
 */
export function starColours(rating: number): string[] {
  return Array.from({ length: 5 }, (_, i) => i < rating ? COLORS.ratingColor : COLORS.borderColor)
}
