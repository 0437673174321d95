import type { Buffer } from 'node:buffer'
import { lazy } from '../lazy.js'

const imageSizeModule = lazy<typeof import('image-size')>('image-size')

export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

export interface Picture extends ImageType {
  width: number
  height: number
}

/** Larger sides than this are no photo a phone takes and only cost memory to read. */
export const MAX_PICTURE_SIDE = 16_384

const TYPES: Record<string, ImageType> = {
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
}

// The header alone says little: a signature followed by anything passes it. Each kind is
// walked to its end marker, so a file is stored only when it is one whole picture.

/** Chunks by their lengths, ending in IEND at the very end of the file. */
function wholePng(buf: Buffer): boolean {
  let at = 8
  while (at + 12 <= buf.length) {
    const length = buf.readUInt32BE(at)
    const end = at + 12 + length
    if (end > buf.length)
      return false
    if (buf.toString('latin1', at + 4, at + 8) === 'IEND')
      return end === buf.length
    at = end
  }
  return false
}

/** Segments up to the scan, then the end-of-image marker as the last two bytes. */
function wholeJpeg(buf: Buffer): boolean {
  let at = 2
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xFF)
      return false
    const marker = buf[at + 1]!
    if (marker === 0xFF) {
      at++
      continue
    }
    const length = buf.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > buf.length)
      return false
    if (marker === 0xDA)
      return buf.length >= at + 4 && buf[buf.length - 2] === 0xFF && buf[buf.length - 1] === 0xD9
    at += 2 + length
  }
  return false
}

/** Sub-blocks from `at`; the offset after their terminator, or -1 when cut off. */
function skipSubBlocks(buf: Buffer, at: number): number {
  while (at < buf.length) {
    const size = buf[at]!
    at += 1 + size
    if (size === 0)
      return at <= buf.length ? at : -1
  }
  return -1
}

/** Extensions and images, then the trailer as the last byte. */
function wholeGif(buf: Buffer): boolean {
  if (buf.length < 14)
    return false
  const flags = buf[10]!
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  let images = 0
  while (at < buf.length) {
    const kind = buf[at]
    if (kind === 0x3B)
      return images > 0 && at === buf.length - 1
    if (kind === 0x21) {
      at = skipSubBlocks(buf, at + 2)
    }
    else if (kind === 0x2C) {
      if (at + 10 > buf.length)
        return false
      const local = buf[at + 9]!
      at = skipSubBlocks(buf, at + 10 + (local & 0x80 ? 3 * 2 ** ((local & 0x07) + 1) : 0) + 1)
      images++
    }
    else {
      return false
    }
    if (at < 0)
      return false
  }
  return false
}

/** The RIFF length covers the file exactly and its chunks fill it. */
function wholeWebp(buf: Buffer): boolean {
  if (buf.length < 20 || buf.readUInt32LE(4) + 8 !== buf.length)
    return false
  let at = 12
  while (at + 8 <= buf.length) {
    const size = buf.readUInt32LE(at + 4)
    at += 8 + size + (size % 2)
  }
  return at === buf.length
}

const WHOLE: Record<ImageType['ext'], (buf: Buffer) => boolean> = {
  png: wholePng,
  jpg: wholeJpeg,
  gif: wholeGif,
  webp: wholeWebp,
}

export type PictureCheck = { ok: true, picture: Picture } | { ok: false, reason: 'kind' | 'broken' | 'size' }

/** The picture a file holds, judged by its content only: its kind, its dimensions and that it is whole. */
export function readPicture(buf: Buffer): PictureCheck {
  let size: ReturnType<typeof import('image-size').imageSize>
  try {
    size = imageSizeModule().imageSize(buf)
  }
  catch {
    return { ok: false, reason: 'kind' }
  }
  const type = size.type ? TYPES[size.type] : undefined
  if (!type)
    return { ok: false, reason: 'kind' }
  if (!size.width || !size.height || !WHOLE[type.ext](buf))
    return { ok: false, reason: 'broken' }
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE)
    return { ok: false, reason: 'size' }
  return { ok: true, picture: { ...type, width: size.width, height: size.height } }
}
