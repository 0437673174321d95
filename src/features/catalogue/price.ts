import { toCents, toYuan } from '@voyanta/contract/rules'
import { formatAmount } from '@/utils/format'

type Price = number | string | null | undefined

/** Cards show no price for 0 or none. */
export function cardPrice(price: Price): string | undefined {
  if (price === null || price === undefined || price === '' || Number(price) === 0)
    return undefined
  return formatAmount(price)
}

/** List rows and the small grid show 0.00 for 0 and nothing only for none. */
export function listPrice(price: Price): string | undefined {
  if (price === null || price === undefined)
    return undefined
  return formatAmount(price)
}

/** Search results round to cents first, so 1.999 reads 2.00; none reads 0.00. */
export function resultPrice(price: Price): string {
  const value = Number(price ?? 0)
  return formatAmount(Number.isFinite(value) ? toYuan(toCents(value)) : 0)
}

/** Labels of a comma-separated text, empty ones skipped. */
export function splitTags(tags: string | null | undefined): string[] {
  return (tags ?? '').split(',').map(tag => tag.trim()).filter(Boolean)
}
