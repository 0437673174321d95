import { formatDuration } from '@/utils/format'

function clampPercent(percent: number): number {
  if (!Number.isFinite(percent))
    return 0
  return Math.min(100, Math.max(0, percent))
}

/** Where the finger stands on the bar, in percent, held within the bar's ends. */
export function dragPercent(fingerX: number, barLeft: number, barWidth: number): number {
  if (!(barWidth > 0))
    return 0
  return clampPercent((fingerX - barLeft) / barWidth * 100)
}

/** Played share of the video in percent; 0 while the length is not yet known. */
export function progressPercent(position: number, length: number): number {
  if (!(length > 0))
    return 0
  return clampPercent(position / length * 100)
}

/** The position in seconds that a bar percentage stands for. */
export function seekTarget(percent: number, length: number): number {
  if (!(length > 0))
    return 0
  return clampPercent(percent) / 100 * length
}

/** "mm:ss / mm:ss" shown while the bar is dragged. */
export function dragTimeLabel(percent: number, length: number): string {
  return `${formatDuration(seekTarget(percent, length))} / ${formatDuration(length)}`
}
