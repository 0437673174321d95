/*
 * Tests the naming of scaled-down catalogue pictures and the files behind those names. The first
 * table checks which addresses are rewritten to a copy's; the rest reads the picture folders on
 * disk and measures the copies with sharp. PICTURE_COPIES, which maps a folder to its widths,
 * drives the disk checks, so a folder added there is tested without a change here.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { coverAt, PICTURE_COPIES, pictureCopyName } from '../src/pictures'

describe('a card\'s copy of a catalogue picture', () => {
  it.each([
    ['/catalogue/products/p01.webp', 200, '/catalogue/products/p01-w200.webp'],
    ['/catalogue/dest/bali-1.webp', 360, '/catalogue/dest/bali-1-w360.webp'],
    ['http://127.0.0.1:3000/catalogue/products/p48.webp', 360, 'http://127.0.0.1:3000/catalogue/products/p48-w360.webp'],
    // Pictures without copies stay as they are.
    ['/catalogue/themes/t1.webp', 200, '/catalogue/themes/t1.webp'],
    ['/media/video-1.webp', 200, '/media/video-1.webp'],
    ['/static/images/imgError.png', 200, '/static/images/imgError.png'],
    ['/catalogue/avatars/a3.webp', 80, '/catalogue/avatars/a3-w80.webp'],
    // Only the widths made in the picture's folder.
    ['/catalogue/avatars/a3.webp', 200, '/catalogue/avatars/a3.webp'],
    ['/catalogue/products/p01.webp', 80, '/catalogue/products/p01.webp'],
    ['/catalogue/products/p01.webp?x=1', 200, '/catalogue/products/p01.webp?x=1'],
    ['/uploads/catalogue/products/p01.jpg', 200, '/uploads/catalogue/products/p01.jpg'],
    ['', 200, ''],
  ] as const)('%s at %i', (url, width, copy) => {
    expect(coverAt(url, width)).toBe(copy)
  })
})

// The copies are committed files made by scripts/pictures.mjs: every cover has each of them.
const CATALOGUE = fileURLToPath(new URL('../../service/public/catalogue', import.meta.url))
/**
 * Names ending in -w and digits are copies themselves, so p01-w200.webp is left out and p01.webp
 * stays; otherwise copies of copies would be asked for.
 */
const pictures = Object.entries(PICTURE_COPIES).flatMap(([folder, widths]) => readdirSync(join(CATALOGUE, folder))
  .filter(name => name.endsWith('.webp') && !/-w\d+\.webp$/.test(name))
  .map(name => ({ folder, name, widths })))

describe('the catalogue\'s copies on disk', () => {
  // An empty folder would give the next test nothing to check there and let it pass unnoticed.
  it('finds pictures in every folder', () => {
    expect(new Set(pictures.map(c => c.folder))).toEqual(new Set(Object.keys(PICTURE_COPIES)))
  })

  it('has each picture at each of its folder\'s widths (npx tsx scripts/pictures.mjs --covers makes them)', async () => {
    const wrong: string[] = []
    for (const { folder, name, widths } of pictures) {
      const { width: full } = await sharp(join(CATALOGUE, folder, name)).metadata()
      for (const width of widths) {
        const copy = join(folder, pictureCopyName(name, width))
        const made = await sharp(join(CATALOGUE, copy)).metadata().catch(() => null)
        // A copy is not expected to be wider than its picture: at width 360, a 300 px picture
        // needs a 300 px copy. A copy that sharp cannot read has no width, so it is listed as
        // missing.
        if (made?.width !== Math.min(width, full ?? width))
          wrong.push(`${copy}: ${made ? `${made.width} px` : 'missing'}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
