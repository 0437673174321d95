import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { lazy } from '../lazy.js'

const jpeg = lazy<typeof import('jpeg-js')>('jpeg-js')
const qrcode = lazy<typeof import('qrcode-generator')>('qrcode-generator')

/** What the entry QR code encodes: a fixed mark and the sub-order's random secret. */
const CODE_MARK = 'VYTK1.'
/** 144 random bits, so a guessed code never opens the gate. */
const TOKEN_BYTES = 18
const TOKEN_FORM = /^[\w-]{24}$/

const CELL_PX = 8
const QUIET_CELLS = 4
const JPEG_QUALITY = 90

export function newTicketToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url')
}

export function ticketCodeOf(token: string): string {
  return `${CODE_MARK}${token}`
}

/** The token a scanned code carries, or null when the text cannot be a code of this service. */
export function tokenOfCode(code: string): string | null {
  if (!code.startsWith(CODE_MARK))
    return null
  const token = code.slice(CODE_MARK.length)
  return TOKEN_FORM.test(token) ? token : null
}

/** The QR code of `text` as a base64 JPEG (black on white, with its quiet zone). */
export function qrJpegBase64(text: string): string {
  const qr = qrcode()(0, 'M')
  qr.addData(text, 'Byte')
  qr.make()
  const modules = qr.getModuleCount()
  const side = (modules + QUIET_CELLS * 2) * CELL_PX
  const data = Buffer.alloc(side * side * 4, 0xFF)
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!qr.isDark(row, col))
        continue
      for (let y = 0; y < CELL_PX; y++) {
        const top = (row + QUIET_CELLS) * CELL_PX + y
        const start = (top * side + (col + QUIET_CELLS) * CELL_PX) * 4
        for (let x = 0; x < CELL_PX; x++) {
          const at = start + x * 4
          data[at] = 0
          data[at + 1] = 0
          data[at + 2] = 0
        }
      }
    }
  }
  return Buffer.from(jpeg().encode({ data, width: side, height: side }, JPEG_QUALITY).data).toString('base64')
}
