// Anchor tabs that follow the scrolling of a long page and jump to its sections.

/** Distance kept free above a section that is jumped to, below the status bar. */
export const ANCHOR_GAP_RPX = 192

/** Section offsets from their tops: each one's top minus the top of the first section. */
export function sectionOffsets(tops: Record<string, number>, order: readonly string[]): Record<string, number> {
  const first = order[0]
  const base = first === undefined ? 0 : tops[first] ?? 0
  return Object.fromEntries(order.map(id => [id, (tops[id] ?? base) - base]))
}

/**
 * The tab a scroll distance marks: the first of `candidates` (checked in the order given, the
 * lowest section first) whose offset the page has scrolled to, less the free gap; '' when none has.
 */
export function activeAnchor(scrollTop: number, offsets: Record<string, number>, candidates: readonly string[], gapPx: number): string {
  return candidates.find(id => scrollTop >= (offsets[id] ?? Number.POSITIVE_INFINITY) - gapPx) ?? ''
}

/** Scroll distance from which a page counts as scrolled and shows its fixed header. */
export const SCROLLED_FROM_PX = 200

/** A list container's scroll event, as the web view and the native view report it. */
export interface ScrollEventLike {
  detail?: { scrollTop: number }
  contentOffset?: { y: number }
}

export function scrollTopOf(event: ScrollEventLike): number {
  return event.detail?.scrollTop ?? event.contentOffset?.y ?? 0
}
