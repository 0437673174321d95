import type { Buffer } from 'node:buffer'
import type { ChildProcess } from 'node:child_process'
import type { IdCardFields } from './parse'
import type { OcrTask, OcrTaskReply, OcrTaskResult } from './worker'
import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface OcrPoolSettings {
  /** Processes reading pictures at once. */
  poolSize: number
  /** Pictures that may wait for a free process; one more is refused at once. */
  queueLength: number
  /** Milliseconds from a picture's arrival to its answer: one still waiting then is refused, one being read is given up. */
  timeLimitMs: number
  /** Milliseconds an idle process keeps its models before it ends and frees its memory. */
  idleMs: number
  /** Module the processes load `loadCardReader()` from; tests put a stand-in here. */
  engineModule?: string
}

export const DEFAULT_OCR_SETTINGS: OcrPoolSettings = {
  poolSize: 2,
  queueLength: 4,
  timeLimitMs: 10_000,
  idleMs: 30_000,
}

export type OcrRefusalKind = 'member-busy' | 'queue-full' | 'time-limit' | 'unavailable'

/** A picture the reader would not or could not read; `kind` says why. */
export class OcrRefusal extends Error {
  constructor(readonly kind: OcrRefusalKind, detail?: string) {
    super(detail ? `${kind}: ${detail}` : kind)
    this.name = 'OcrRefusal'
  }
}

interface Job {
  picture: Buffer
  deadline: number
  expire: NodeJS.Timeout
  resolve: (fields: IdCardFields | null) => void
  reject: (error: unknown) => void
}

interface Reader {
  child: ChildProcess
  job: { id: number, done: (reply: OcrTaskResult | Error) => void } | null
  idle: NodeJS.Timeout | null
}

// From its TypeScript sources (tests, tsx) the readers run through tsx too; the compiled
// service (service/dist) starts its own compiled reader with plain node.
const FROM_SOURCES = import.meta.url.endsWith('.ts')
const WORKER_FILE = fileURLToPath(new URL(FROM_SOURCES ? './worker.ts' : './ocr-worker.js', import.meta.url))
const readerFlags = () => FROM_SOURCES ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href] : []

/**
 * Reads ID-card pictures in a few processes of their own, so a slow or huge
 * picture holds neither the service nor its memory: a process that is given up
 * is killed, and one left idle ends, both returning all they held. Each member
 * has at most one picture in the reader; the others wait in arrival order.
 */
export class IdCardReader {
  private readonly settings: OcrPoolSettings
  private readonly readers = new Set<Reader>()
  private readonly members = new Set<string>()
  private readonly waiting: Job[] = []
  private running = 0
  private nextId = 1
  private closed = false

  constructor(settings: Partial<OcrPoolSettings> = {}) {
    this.settings = { ...DEFAULT_OCR_SETTINGS, ...settings }
    for (const key of ['poolSize', 'timeLimitMs', 'idleMs'] as const) {
      if (!Number.isInteger(this.settings[key]) || this.settings[key] < 1)
        throw new Error(`OCR ${key} must be a positive whole number`)
    }
    if (!Number.isInteger(this.settings.queueLength) || this.settings.queueLength < 0)
      throw new Error('OCR queueLength must be a whole number')
  }

  /** Name and number from the picture `member` sent; refuses with an OcrRefusal. */
  recognize(picture: Buffer, member: string | number): Promise<IdCardFields | null> {
    const key = String(member)
    if (this.closed)
      return Promise.reject(new OcrRefusal('unavailable', 'reader is closed'))
    if (this.members.has(key))
      return Promise.reject(new OcrRefusal('member-busy'))
    if (this.running >= this.settings.poolSize && this.waiting.length >= this.settings.queueLength)
      return Promise.reject(new OcrRefusal('queue-full'))
    this.members.add(key)
    const done = new Promise<IdCardFields | null>((resolve, reject) => {
      const job: Job = { picture, deadline: Date.now() + this.settings.timeLimitMs, resolve, reject, expire: setTimeout(() => {
        const at = this.waiting.indexOf(job)
        if (at >= 0) {
          this.waiting.splice(at, 1)
          reject(new OcrRefusal('queue-full', 'waited until the time limit'))
        }
      }, this.settings.timeLimitMs) }
      this.waiting.push(job)
    })
    this.pump()
    return done.finally(() => this.members.delete(key))
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0)) {
      clearTimeout(job.expire)
      job.reject(new OcrRefusal('unavailable', 'reader is closed'))
    }
    const ended = [...this.readers].map(reader => this.end(reader, new OcrRefusal('unavailable', 'reader is closed')))
    await Promise.all(ended)
  }

  private pump() {
    while (this.running < this.settings.poolSize && this.waiting.length > 0) {
      const job = this.waiting.shift()!
      clearTimeout(job.expire)
      this.running++
      this.read(job.picture, job.deadline)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running--
          this.pump()
        })
    }
    // While the reader is in use the whole pool stays started, so a member never waits for models
    // to load because another member's picture holds a process or has just had its process killed.
    while (!this.closed && this.readers.size < this.settings.poolSize)
      this.idle(this.spawn())
  }

  private read(picture: Buffer, deadline: number): Promise<IdCardFields | null> {
    const reader = [...this.readers].find(r => !r.job) ?? this.spawn()
    if (reader.idle) {
      clearTimeout(reader.idle)
      reader.idle = null
    }
    const id = this.nextId++
    return new Promise<IdCardFields | null>((resolve, reject) => {
      const limit = setTimeout(() => {
        // Killing the process stops it whatever native call it is in, and frees its memory.
        void this.end(reader, new OcrRefusal('time-limit'))
      }, Math.max(0, deadline - Date.now()))
      reader.job = {
        id,
        done: (outcome) => {
          clearTimeout(limit)
          reader.job = null
          if (outcome instanceof Error)
            reject(outcome)
          else if (!outcome.ok)
            reject(new OcrRefusal('unavailable', outcome.unavailable))
          else
            resolve(outcome.fields)
          if (this.readers.has(reader))
            this.idle(reader)
        },
      }
      reader.child.send({ id, picture } satisfies OcrTask, (error) => {
        if (error)
          void this.end(reader, error)
      })
    })
  }

  private spawn(): Reader {
    const args = this.settings.engineModule ? [this.settings.engineModule] : []
    const child = fork(WORKER_FILE, args, {
      // The service's own flags (an inspector port, say) are not for its readers.
      execArgv: readerFlags(),
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    const reader: Reader = { child, job: null, idle: null }
    this.readers.add(reader)
    child.on('message', (reply: OcrTaskReply) => {
      if (reader.job?.id === reply.id)
        reader.job.done(reply.result)
    })
    child.on('error', (error) => {
      this.forget(reader)
      reader.job?.done(error)
    })
    child.once('exit', (code, signal) => {
      this.forget(reader)
      reader.job?.done(new Error(`reader process ended (${signal ?? code})`))
    })
    return reader
  }

  private idle(reader: Reader) {
    if (reader.idle)
      clearTimeout(reader.idle)
    reader.idle = setTimeout(() => void this.end(reader), this.settings.idleMs)
    reader.idle.unref()
  }

  /** Kills a process; its picture, if any, fails with `reason`. */
  private async end(reader: Reader, reason?: Error): Promise<void> {
    this.forget(reader)
    if (reader.job && reason)
      reader.job.done(reason)
    if (reader.child.pid === undefined || reader.child.exitCode !== null || reader.child.signalCode !== null)
      return
    const exited = new Promise(resolve => reader.child.once('exit', resolve))
    reader.child.kill('SIGKILL')
    await exited
  }

  private forget(reader: Reader) {
    this.readers.delete(reader)
    if (reader.idle) {
      clearTimeout(reader.idle)
      reader.idle = null
    }
  }
}
