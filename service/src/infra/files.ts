import type { FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { ImageType } from './picture.js'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'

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
