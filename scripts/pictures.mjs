// Writes the served copies of the content pictures (service/public/media) and the app's own
// artwork at about twice the pixels they are shown at on a 390 px wide phone, and the card-sized
// copies of catalogue pictures (service/public/catalogue, the widths of contract/src/pictures.ts).
// The outputs are committed; run again after changing a source: npx tsx scripts/pictures.mjs
// (--covers: only the catalogue's copies).
import { mkdirSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { PICTURE_COPIES, pictureCopyName } from '../contract/src/pictures.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = join(ROOT, 'tools', 'pictures')
const MEDIA = join(ROOT, 'service', 'public', 'media')
const IMAGES = join(ROOT, 'src', 'static', 'images')
const TABBAR = join(ROOT, 'src', 'static', 'tabbar')

const WEBP = { quality: 78, effort: 6 }

/** [source, output folder, output name, width, height?] — height crops to fill. */
const JOBS = [
  // Feed cards are 177 px wide; article pages show their picture across the screen.
  ...[1, 2, 3, 4, 5, 6].map(n => [`video-${n}.jpg`, MEDIA, `video-${n}.webp`, 360]),
  ...[1, 2, 3, 4].map(n => [`article-${n}.jpg`, MEDIA, `article-${n}-card.webp`, 360]),
  ...[1, 2, 3, 4].map(n => [`article-${n}.jpg`, MEDIA, `article-${n}.webp`, 640]),
  // Promo covers 178 × 116 px; the scenic card shows a 96 px square.
  ...[1, 2].map(n => [`promo-${n}.jpg`, MEDIA, `promo-${n}.webp`, 360, 236]),
  ['promo-1.jpg', MEDIA, 'scenic-cover.webp', 192, 192],
  // The scenic area's pages show these across the screen or in large cards: the original sizes.
  ['promo-1.jpg', MEDIA, 'promo-1-large.webp', 684],
  ...[1, 2, 3, 6].map(n => [`video-${n}.jpg`, MEDIA, `video-${n}-large.webp`, 480]),
  ['scenic-list-1.jpg', MEDIA, 'scenic-list-1.webp', 592],
  // 19 px on the cards, 37 px on the video page.
  ['publisher-avatar.png', MEDIA, 'publisher-avatar.webp', 44, 44],
  ['mine-bg.png', IMAGES, 'mine-bg.webp', 750],
  // Package artwork shown small: 46 px partner icons, a 75 px avatar.
  ...[2, 3, 4, 5, 6].map(n => [`miniAppIcon${n}.png`, IMAGES, `miniAppIcon${n}.png`, 96, 96]),
  ['avatar-placeholder.png', IMAGES, 'avatar-placeholder.png', 150, 150],
  // Tab bar icons are drawn 24 px square.
  ...['home', 'homeHL', 'personal', 'personalHL'].map(name => [`${name}.png`, TABBAR, `${name}.png`, 56, 56]),
]

const CATALOGUE = join(ROOT, 'service', 'public', 'catalogue')
// Cards show catalogue pictures small: one copy per card width beside each, never wider than it.
const isCopy = name => /-w\d+\.webp$/.test(name)
for (const [sub, widths] of Object.entries(PICTURE_COPIES)) {
  const folder = join(CATALOGUE, sub)
  const pictures = readdirSync(folder).filter(name => name.endsWith('.webp') && !isCopy(name))
  for (const name of pictures) {
    for (const width of widths)
      await sharp(join(folder, name)).resize({ width, withoutEnlargement: true }).webp(WEBP).toFile(join(folder, pictureCopyName(name, width)))
  }
  console.log(`${folder}: ${pictures.length} pictures, copies at ${widths.join(', ')} px`)
}
if (process.argv.includes('--covers'))
  process.exit(0)

mkdirSync(MEDIA, { recursive: true })
for (const [source, folder, name, width, height] of JOBS) {
  const target = join(folder, name)
  let image = sharp(join(SOURCES, source)).resize({ width, height, fit: 'cover', withoutEnlargement: true })
  image = name.endsWith('.webp') ? image.webp(WEBP) : image.png({ compressionLevel: 9, palette: true })
  const info = await image.toFile(target)
  console.log(`${name}: ${info.width}×${info.height}, ${(statSync(target).size / 1024).toFixed(1)} KB`)
}
console.log(`sources: ${readdirSync(SOURCES).length} files in tools/pictures`)
