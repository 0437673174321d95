// WCAG 2 contrast between two colours written #rgb or #rrggbb.

function channels(hex: string): [number, number, number] {
  const digits = hex.replace(/^#/, '')
  const full = digits.length === 3 ? [...digits].map(d => d + d).join('') : digits
  if (!/^[\da-f]{6}$/i.test(full))
    throw new Error(`not a colour: ${hex}`)
  return [0, 2, 4].map(at => Number.parseInt(full.slice(at, at + 2), 16) / 255) as [number, number, number]
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map(c => c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

/** The least ratio text needs: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
export const MIN_CONTRAST = { normal: 4.5, large: 3 } as const
