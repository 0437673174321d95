import type { Destination } from '@voyanta/contract'

export interface ShowcaseBlock {
  wide: Destination
  small: [Destination, Destination]
}

/** Six or more destinations make two blocks, three to five one, fewer none. */
export function showcaseBlocks(list: readonly Destination[]): ShowcaseBlock[] {
  const block = (i: number): ShowcaseBlock => ({ wide: list[i]!, small: [list[i + 1]!, list[i + 2]!] })
  if (list.length >= 6)
    return [block(0), block(3)]
  if (list.length >= 3)
    return [block(0)]
  return []
}
