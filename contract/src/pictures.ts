// The small copies of catalogue pictures that cards show. scripts/pictures.mjs makes one copy per
// width beside each picture ahead of time ("p01.webp" → "p01-w200.webp"); the service serves them
// as the static files they are, and cards ask for the copy of their width. Detail pages keep the
// full picture.

/**
 * The widths made in each catalogue folder: covers at 200 px for the 80–125 px thumbnails (order
 * cards, list rows, inclusions) and 360 px for the 170–180 px half-width cards; reviewers' avatars
 * at 80 px for their 33 px circles. None is more than 2.5× the width it is shown at.
 */
export const PICTURE_COPIES = {
  products: [200, 360],
  dest: [200, 360],
  avatars: [80],
} as const
export type PictureCopyWidth = typeof PICTURE_COPIES[keyof typeof PICTURE_COPIES][number]

const PICTURE = /^((?:[a-z][a-z\d+.-]*:)?(?:\/\/[^/?#]*)?\/catalogue\/([a-z]+)\/[\w-]+)\.webp$/i

/** The name of a picture's copy at a width (for the script that makes it). */
export function pictureCopyName(fileName: string, width: PictureCopyWidth): string {
  return fileName.replace(/\.webp$/i, `-w${width}.webp`)
}

/** The address of a catalogue picture's copy at a card's width; any other picture's address as it is. */
export function coverAt(url: string, width: PictureCopyWidth): string {
  const picture = PICTURE.exec(url)
  const widths: readonly number[] | undefined = picture ? PICTURE_COPIES[picture[2] as keyof typeof PICTURE_COPIES] : undefined
  return picture && widths?.includes(width) ? `${picture[1]}-w${width}.webp` : url
}
