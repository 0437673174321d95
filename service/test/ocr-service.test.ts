import type { IdCardOcrResult } from '@voyanta/contract'
import type { OcrPoolSettings } from '../src/ocr/index'
import type { TestService } from './helpers'
import { Buffer } from 'node:buffer'
import { crc32 } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { call, PICTURES, signIn, startService, upload } from './helpers'

const OCR = '/app-api/infra/idCard/ocrIdCard'
const FAKE_ENGINE = new URL('./fixtures/ocr/fake-reader.ts', import.meta.url).href
const MISSING_ENGINE = new URL('./fixtures/ocr/missing-engine.ts', import.meta.url).href

/** A whole small PNG whose text chunk tells the stand-in engine what to do. */
function picture(command: string) {
  // A PNG text chunk holds a keyword, a zero byte and the text. For "spin" the data is 4 + 4 = 8
  // bytes, so the chunk takes 20: length at 0, type at 4, data at 8 and checksum at 16.
  const data = Buffer.from(`ocr\0${command}`)
  const chunk = Buffer.alloc(12 + data.length)
  chunk.writeUInt32BE(data.length, 0)
  chunk.write('tEXt', 4, 'latin1')
  data.copy(chunk, 8)
  // The checksum covers the type and the data but not the length field, as PNG requires. A wrong
  // one would make the picture damaged.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length)
  // The closing IEND chunk has no data and takes 12 bytes. The new chunk goes in front of it
  // because nothing may follow IEND; this relies on the sample picture having no bytes after it.
  const iend = PICTURES.png.length - 12
  return Buffer.concat([PICTURES.png.subarray(0, iend), chunk, PICTURES.png.subarray(iend)])
}
const card = (name: string, idCard: string) => picture(`read:${name}:${idCard}`)

const BUSY = { code: 429, data: null, msg: '上一张照片正在识别，请稍候' }
const QUEUE_FULL = { code: 503, data: null, msg: '识别服务繁忙，请稍后再试' }
const TIME_LIMIT = { code: 503, data: null, msg: '识别超时，请重新拍摄清晰的身份证正面照片' }

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  // Cleared so that, if the next test fails to start its service, the hook does not close this one
  // a second time.
  service = undefined
})

async function serviceWith(ocr: Partial<OcrPoolSettings>, members: number) {
  // The given settings are spread last, so a test may replace even the engine.
  service = await startService({ ocr: { engineModule: FAKE_ENGINE, ...ocr } })
  const tokens: string[] = []
  for (let i = 0; i < members; i++)
    tokens.push((await signIn(service)).accessToken)
  return tokens
}

/** Sends each upload at once; the answers are recorded in the order they arrive. */
function sendAll(uploads: Array<[token: string, file: Buffer]>) {
  const arrived: number[] = []
  const answers = uploads.map(([token, file], i) => upload<IdCardOcrResult>(service!.app, OCR, file, { token }).then((res) => {
    // Recorded before the answer is passed on, so whoever awaits an answer already finds its index
    // in the list.
    arrived.push(i)
    return res
  }))
  return { arrived, answers }
}

describe('identity card recognition in the reader processes', () => {
  it('answers one member while another member\'s picture holds a process', async () => {
    const [a, b] = await serviceWith({ poolSize: 2, timeLimitMs: 60_000 }, 2)
    const { arrived, answers } = sendAll([[a!, picture('spin')], [b!, card('张晓明', '110105199003071239')]])
    expect((await answers[1]!).body).toEqual({ code: 0, data: { name: '张晓明', idCard: '110105199003071239' }, msg: '' })
    // The service itself still answers while the reader spins.
    expect((await call(service!.app, 'GET', '/app-api/infra/app-version/get?platform=android')).status).toBe(200)
    // Only the second upload has been answered, so the first was still being read during both
    // calls above. Its limit of 60 seconds keeps it from timing out meanwhile.
    expect(arrived).toEqual([1])
  })

  it('takes one picture at a time from a member, and the next once the first is answered', async () => {
    const [a] = await serviceWith({ poolSize: 2, timeLimitMs: 3000 }, 1)
    const { arrived, answers } = sendAll([[a!, picture('spin')], [a!, picture('spin')]])
    // The refusal comes at once while the accepted picture runs to its 3-second limit, so the
    // first answer to arrive is the refusal. Which of the two uploads gets it is left open. With
    // two readers and one picture in progress, the refusal is due to the member and not to a full
    // pool.
    expect((await Promise.race(answers)).body).toEqual(BUSY)
    expect(arrived).toHaveLength(1)
    const bodies = (await Promise.all(answers)).map(res => res.body)
    expect(bodies).toContainEqual(BUSY)
    expect(bodies).toContainEqual(TIME_LIMIT)
    expect((await upload(service!.app, OCR, card('李雷', '11010519900307101X'), { token: a })).body.data).toEqual({ name: '李雷', idCard: '11010519900307101X' })
  })

  it('refuses at once when every reader is busy and the queue is full', async () => {
    // One picture is being read and two wait, which makes three; the fourth finds no place. Four
    // different members are needed, since a second picture from the same one would be refused as
    // busy instead.
    const tokens = await serviceWith({ poolSize: 1, queueLength: 2 }, 4)
    const { arrived, answers } = sendAll(tokens.map(token => [token, picture('hang')]))
    expect((await Promise.race(answers)).body).toEqual(QUEUE_FULL)
    expect(arrived).toHaveLength(1)
  })

  it('ends a picture that takes too long, replaces its process and tells the member', async () => {
    const [a, b] = await serviceWith({ poolSize: 1, timeLimitMs: 3000 }, 2)
    expect((await upload(service!.app, OCR, picture('spin'), { token: a })).body).toEqual(TIME_LIMIT)
    // The pool has a single process, so this picture can be read only if the one that was stuck
    // has been replaced.
    expect((await upload(service!.app, OCR, card('张晓明', '110105199003071239'), { token: b })).body.data).toEqual({ name: '张晓明', idCard: '110105199003071239' })
  })

  it('answers within the time limit a picture that is still waiting then', async () => {
    const [a, b] = await serviceWith({ poolSize: 1, queueLength: 1, timeLimitMs: 3000 }, 2)
    const { answers } = sendAll([[a!, picture('hang')], [b!, picture('hang')]])
    const bodies = (await Promise.all(answers)).map(res => res.body)
    // One was being read and is given up; the other waited the whole time and is refused.
    expect(bodies).toContainEqual(TIME_LIMIT)
    // The exact message for the waiting picture is not fixed here, just that it is refused with
    // 503 and carries no data.
    expect(bodies.every(body => body.code === 503 && body.data === null)).toBe(true)
  })

  it('reports a reader process that dies, and reads the next picture', async () => {
    const [a] = await serviceWith({ poolSize: 1 }, 1)
    expect((await upload(service!.app, OCR, picture('crash'), { token: a })).body).toEqual({ code: 503, data: null, msg: '身份证识别服务不可用' })
    expect((await upload(service!.app, OCR, card('李雷', '11010519900307101X'), { token: a })).body.data).toEqual({ name: '李雷', idCard: '11010519900307101X' })
  })

  it('answers unavailable when the engine cannot be loaded, and the rest of the service runs', async () => {
    service = await startService({ ocr: { engineModule: MISSING_ENGINE } })
    const { accessToken } = await signIn(service)
    // Asks twice, so that an attempt after the failed load is shown to get the same answer and the
    // member is not left marked as busy.
    for (let i = 0; i < 2; i++)
      expect((await upload(service.app, OCR, PICTURES.png, { token: accessToken })).body).toEqual({ code: 503, data: null, msg: '身份证识别服务不可用' })
    expect(service.logs.join('\n')).toContain('onnxruntime-node-not-installed')
    expect((await upload(service.app, '/app-api/infra/file/upload', PICTURES.png, { token: accessToken })).body.code).toBe(0)
    expect((await call(service.app, 'GET', '/app-api/member/user/get', { token: accessToken })).body.code).toBe(0)
  })
})
