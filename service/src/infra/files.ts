import type { FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

function startsWith(buf: Buffer, bytes: number[], offset = 0) {
  return buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b)
}

const ascii = (s: string) => [...s].map(c => c.charCodeAt(0))

/** The picture kind by its leading bytes; the file name and declared type are not trusted. */
export function detectImageType(buf: Buffer): ImageType | null {
  if (startsWith(buf, [0xFF, 0xD8, 0xFF]))
    return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(buf, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return { ext: 'png', mime: 'image/png' }
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Names this service gives stored files: 32 hex characters and the detected extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
export const UPLOADS_PATH = '/uploads/'

/** Origin of the request as the caller addressed us, for addresses handed back to it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`
}

/** A stored address made absolute for the caller; other addresses pass unchanged. */
export function absoluteAddress(request: FastifyRequest, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${requestOrigin(request)}${address}` : address
}

export class UploadStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true })
  }

  async save(buf: Buffer, type: ImageType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    await writeFile(join(this.dir, name), buf, { flag: 'wx' })
    return `${UPLOADS_PATH}${name}`
  }

  /**
   * The root-relative path of a file we stored, from an absolute or root-relative address;
   * null for anything else (another path, a name we did not generate, a file that is gone).
   */
  storedPath(address: string): string | null {
    let pathname: string
    if (address.startsWith('/') && !address.startsWith('//')) {
      pathname = address.split(/[?#]/, 1)[0]!
    }
    else {
      let url: URL
      try {
        url = new URL(address)
      }
      catch {
        return null
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        return null
      pathname = url.pathname
    }
    if (!pathname.startsWith(UPLOADS_PATH))
      return null
    const name = pathname.slice(UPLOADS_PATH.length)
    if (!STORED_NAME.test(name))
      return null
    const file = join(this.dir, name)
    if (!existsSync(file) || !statSync(file).isFile())
      return null
    return `${UPLOADS_PATH}${name}`
  }
}
