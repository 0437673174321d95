import type { Buffer } from 'node:buffer'
import type { IdCardFields } from './parse'
import type { OcrTask, OcrTaskResult, OcrWorkerData } from './worker'
import { fileURLToPath } from 'node:url'
import Piscina from 'piscina'

export interface OcrPoolSettings {
  /** Threads reading pictures at once. */
  poolSize: number
  /** Pictures that may wait for a free thread; one more is refused at once. */
  queueLength: number
  /** Milliseconds one picture may take before it is given up. */
  timeLimitMs: number
  /** Milliseconds an idle thread keeps its models before it ends and frees its memory. */
  idleMs: number
  /** Module the threads load `loadCardReader()` from; tests put a stand-in here. */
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
  resolve: (fields: IdCardFields | null) => void
  reject: (error: unknown) => void
}

const THREAD_FILE = fileURLToPath(new URL('./thread.mjs', import.meta.url))
const ENGINE_MODULE = new URL('./card.ts', import.meta.url).href

/**
 * Reads ID-card pictures in a small pool of threads, so a slow picture never
 * holds the service. Each member has at most one picture in the reader, the
 * others wait their turn in arrival order, and a picture that takes longer
 * than the time limit is given up (its thread is ended and replaced).
 */
export class IdCardReader {
  private readonly settings: OcrPoolSettings
  private threads: Piscina | null = null
  private readonly members = new Set<string>()
  private readonly waiting: Job[] = []
  private running = 0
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
      this.waiting.push({ picture, resolve, reject })
    })
    this.pump()
    return done.finally(() => this.members.delete(key))
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0))
      job.reject(new OcrRefusal('unavailable', 'reader is closed'))
    const threads = this.threads
    this.threads = null
    await threads?.destroy()
  }

  private pump() {
    while (this.running < this.settings.poolSize && this.waiting.length > 0) {
      const job = this.waiting.shift()!
      this.running++
      this.read(job.picture)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running--
          this.pump()
        })
    }
  }

  private async read(picture: Buffer): Promise<IdCardFields | null> {
    const signal = AbortSignal.timeout(this.settings.timeLimitMs)
    const task: OcrTask = { picture }
    let result: OcrTaskResult
    try {
      result = await this.pool().run(task, { signal }) as OcrTaskResult
    }
    catch (error) {
      // Aborting a running task ends its thread, whatever native call it is in.
      if (signal.aborted)
        throw new OcrRefusal('time-limit')
      throw error
    }
    if (!result.ok)
      throw new OcrRefusal('unavailable', result.unavailable)
    return result.fields
  }

  /** Threads start on the first picture, so a service that reads none pays nothing. */
  private pool(): Piscina {
    if (!this.threads) {
      const workerData: OcrWorkerData = { engineModule: this.settings.engineModule ?? ENGINE_MODULE }
      this.threads = new Piscina({
        filename: THREAD_FILE,
        workerData,
        minThreads: 0,
        maxThreads: this.settings.poolSize,
        idleTimeout: this.settings.idleMs,
        concurrentTasksPerWorker: 1,
        atomics: 'disabled',
        // The service's own flags (a loader, an inspector port) are not for the threads.
        execArgv: [],
      })
    }
    return this.threads
  }
}
