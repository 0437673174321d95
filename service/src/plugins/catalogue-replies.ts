import type { FastifyReply } from 'fastify'
import type { Db } from './db.js'
import { Buffer } from 'node:buffer'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** Finished replies of catalogue reads, kept until the catalogue changes. */
    catalogueReplies: CatalogueReplies
  }
}

/** Kept replies at most; free-text searches must not grow the memory without end. */
export const MAX_KEPT_REPLIES = 500
/** Shorter replies go out uncompressed, as the compression plugin does. */
const COMPRESS_FROM_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** The encoding to answer in: brotli before gzip, none that the client refuses with q=0. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding)
    return undefined
  const accepted = new Set<string>()
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    if (q === undefined || Number(q) > 0)
      accepted.add(name.trim())
  }
  if (accepted.has('br') || accepted.has('*'))
    return 'br'
  return accepted.has('gzip') ? 'gzip' : undefined
}

interface KeptReply {
  plain: Buffer
  br?: Buffer
  gzip?: Buffer
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 9 })
}

/**
 * Catalogue reads (product lists, route details, tickets) answer the same to everyone until the
 * catalogue changes, and building them costs far more than the request: the reply is kept as the
 * bytes of the text the route's reply schema wrote, so what is sent is exactly what the schema lets through.
 * The triggers on the catalogue tables move `catalogue_revision` on every write, by this process
 * or another; a new revision drops every kept reply.
 */
export class CatalogueReplies {
  private readonly readRevision
  private revision = -1
  private readonly kept = new Map<string, KeptReply>()

  constructor(db: Db, private readonly limit = MAX_KEPT_REPLIES) {
    this.readRevision = db.prepare('SELECT n FROM catalogue_revision WHERE id = 1').pluck()
  }

  /**
   * Sends the kept reply for `key`, or builds it with `build` (ok(…) of the route) and keeps it.
   * The key names everything the reply depends on besides the catalogue: query, date, origin.
   */
  send(reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    // Read before building: a write landing in between leaves a reply newer than its revision, never older.
    const revision = this.readRevision.get() as number
    if (revision !== this.revision) {
      this.kept.clear()
      this.revision = revision
    }
    let kept = this.kept.get(key)
    if (kept === undefined) {
      // Kept encoded: sizing and encoding a long text again on every send is most of its cost.
      kept = { plain: Buffer.from(reply.serialize(build()) as string) }
      if (this.kept.size >= this.limit)
        this.kept.delete(this.kept.keys().next().value!)
      this.kept.set(key, kept)
    }
    reply.type('application/json; charset=utf-8')
    // Bytes go out as they are: no second pass through the serializer, nor through the compressor
    // (which leaves a reply alone once it names its encoding).
    if (kept.plain.length < COMPRESS_FROM_BYTES)
      return reply.send(kept.plain)
    reply.header('vary', 'accept-encoding')
    const encoding = preferredEncoding(reply.request.headers['accept-encoding'])
    if (!encoding)
      return reply.send(kept.plain)
    kept[encoding] ??= compress(kept.plain, encoding)
    return reply.header('content-encoding', encoding).send(kept[encoding])
  }

  get size(): number {
    return this.kept.size
  }
}

export const catalogueRepliesPlugin = fp(async (app) => {
  app.decorate('catalogueReplies', new CatalogueReplies(app.db))
}, { name: 'catalogue-replies', dependencies: ['db'] })
