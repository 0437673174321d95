function components(version: string): number[] {
  return String(version).split('.').map(part => Number(part))
}

/**
 * True when `latest` is newer than `installed`. Components are compared left to right,
 * a missing one counts as 0 and a non-numeric one never decides (counts as equal).
 */
export function isNewerVersion(installed: string, latest: string): boolean {
  const current = components(installed)
  const next = components(latest)
  const length = Math.max(current.length, next.length)
  for (let i = 0; i < length; i++) {
    const a = current[i] ?? 0
    const b = next[i] ?? 0
    if (Number.isNaN(a) || Number.isNaN(b))
      continue
    if (b > a)
      return true
    if (a > b)
      return false
  }
  return false
}
