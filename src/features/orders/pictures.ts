// Proof and review pictures: at most nine, an add tile while there is room.

export const MAX_PICTURES = 9

export const roomFor = (held: string[]) => Math.max(0, MAX_PICTURES - held.length)

export const canAddPicture = (held: string[]) => roomFor(held) > 0

/** Appends picked pictures, never past nine. */
export function addPictures(held: string[], picked: string[]): string[] {
  return [...held, ...picked].slice(0, MAX_PICTURES)
}

export function removePicture(held: string[], index: number): string[] {
  return held.filter((_, i) => i !== index)
}

/** Ratings of the review form: 1 to 5 stars, 4 at first. */
export const REVIEW_ASPECTS = [
  { key: 'guide', title: '导游司机' },
  { key: 'accommodation', title: '住宿餐饮' },
  { key: 'itinerary', title: '行程安排' },
  { key: 'transportation', title: '旅行交通' },
] as const

export type ReviewAspect = typeof REVIEW_ASPECTS[number]['key']

export const initialRatings = (): Record<ReviewAspect, number> => ({ guide: 4, accommodation: 4, itinerary: 4, transportation: 4 })

/** Star k (1 to 5) sets the rating to k; nothing reaches 0. */
export const ratingOf = (star: number) => Math.min(5, Math.max(1, Math.round(star)))
