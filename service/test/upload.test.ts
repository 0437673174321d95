/*
 * Covers picture upload and identity card recognition, two routes that take a multipart file from
 * a signed-in member. The upload tests follow a picture from the request to the disk and back
 * through its public address, then go through the reasons for refusal. The recognition tests
 * replace the engine with a stub, so they can control its answer and see which pictures reach it.
 * Refusals are read from the `code` and `msg` of the reply body.
 */
import type { IdCardOcrResult } from '@voyanta/contract'
import type { IdCardRecognizer } from '../src/infra/ocr.js'
import type { TestService } from './helpers.js'
import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { multipart, PICTURES, signIn, startService, upload } from './helpers.js'

/**
 * Started inside each test because the options differ. Every test has to assign it, since
 * `afterEach` closes whatever it holds.
 */
let service: TestService
afterEach(async () => {
  await service.close()
})

const FILE_UPLOAD = '/app-api/infra/file/upload'
const OCR = '/app-api/infra/idCard/ocrIdCard'

describe('file upload', () => {
  // The keys of `PICTURES` serve as the expected extensions. The file is sent as `me.bmp`, so a
  // stored name ending in `.png`, for instance, must come from the content and not from the name
  // supplied.
  it.each(Object.entries(PICTURES))('stores a %s picture under a generated name and serves it', async (ext, bytes) => {
    service = await startService()
    const { accessToken } = await signIn(service)
    const res = await upload<string>(service.app, FILE_UPLOAD, bytes, { token: accessToken, filename: 'me.bmp', host: '127.0.0.1:5180' })
    expect(res.body.code).toBe(0)
    const address = new URL(res.body.data!)
    expect(address.origin).toBe('http://127.0.0.1:5180')
    expect(address.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    // `join` accepts the leading slash of the path, so `/uploads/x.png` is looked up below the
    // data folder.
    expect(readFileSync(join(service.dataDir, address.pathname))).toEqual(bytes)
    const served = await service.app.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    // Uses the raw payload, as decoding the picture to text would alter its bytes.
    expect(served.rawPayload).toEqual(bytes)
  })

  // The names all end in a picture extension while the bytes are something else, so a check of the
  // name alone would let them through.
  it.each([
    ['a text file named .png', Buffer.from('just some words, not a picture'), 'notes.png'],
    ['an HTML page named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 'avatar.jpg'],
    ['a PDF', Buffer.from('%PDF-1.7\n%âãÏÓ'), 'scan.png'],
  ])('refuses %s', async (_case, bytes, filename) => {
    service = await startService()
    const { accessToken } = await signIn(service)
    const res = await upload(service.app, FILE_UPLOAD, bytes, { token: accessToken, filename })
    // The refusal travels in the envelope; the HTTP status itself stays 200.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 400, data: null, msg: '仅支持上传 JPG、PNG、GIF、WebP 格式的图片' })
  })

  it('refuses a whole picture larger than any photo a phone takes', async () => {
    service = await startService()
    const { accessToken } = await signIn(service)
    // Assembles a PNG chunk: the length of the data alone, a four-letter type, the data, and four
    // checksum bytes left at zero. The test therefore depends on the size being refused without
    // the checksums being verified first.
    const chunk = (type: string, data: Buffer) => {
      const length = Buffer.alloc(4)
      length.writeUInt32BE(data.length)
      return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)])
    }
    const header = Buffer.alloc(13)
    // Width and height are the first two fields of the header, four bytes each. At 20,000 they
    // exceed the limit of 16384.
    header.writeUInt32BE(20_000, 0)
    header.writeUInt32BE(20_000, 4)
    header.set([8, 2, 0, 0, 0], 8)
    // The signature is borrowed from a real picture. The result is only 8 + 25 + 28 + 12 = 73
    // bytes, so it is refused for the dimensions it declares and not for its file size.
    const huge = Buffer.concat([PICTURES.png.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', Buffer.alloc(16)), chunk('IEND', Buffer.alloc(0))])
    const res = await upload(service.app, FILE_UPLOAD, huge, { token: accessToken })
    expect(res.body).toEqual({ code: 400, data: null, msg: '图片尺寸过大，长宽不能超过 16384 像素' })
  })

  it('refuses a file over the size limit', async () => {
    service = await startService({ maxUploadBytes: 1024 })
    const { accessToken } = await signIn(service)
    // The padding alone exceeds the 1024 bytes allowed, however small the picture is. It starts as
    // a genuine PNG, so the type check is not what refuses it, and the limit appears in the
    // message as 1KB.
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(2048)])
    const res = await upload(service.app, FILE_UPLOAD, big, { token: accessToken })
    expect(res.body).toEqual({ code: 413, data: null, msg: '文件大小不能超过 1KB' })
  })

  it('refuses a file in another form field, an empty file and a request that is not multipart', async () => {
    service = await startService()
    const { accessToken } = await signIn(service)
    expect((await upload(service.app, FILE_UPLOAD, PICTURES.png, { token: accessToken, field: 'image' })).body)
      .toMatchObject({ code: 400, msg: '请选择要上传的文件' })
    expect((await upload(service.app, FILE_UPLOAD, Buffer.alloc(0), { token: accessToken })).body)
      .toMatchObject({ code: 400, msg: '上传的文件为空' })
    // Carries a valid token and tenant, so the content type is the only thing left to object to.
    const json = await service.app.inject({
      method: 'POST',
      url: FILE_UPLOAD,
      headers: { 'tenant-id': '1', 'authorization': `Bearer ${accessToken}`, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(JSON.parse(json.body)).toMatchObject({ code: 400, msg: '请以 multipart/form-data 方式上传文件' })
  })

  it('needs a signed-in member and the tenant', async () => {
    service = await startService()
    expect((await upload(service.app, FILE_UPLOAD, PICTURES.png)).body).toMatchObject({ code: 401 })
    const form = multipart(PICTURES.png)
    // Sends neither tenant nor token. The answer is 403 and not 401, which shows that the tenant
    // is checked before the member.
    const res = await service.app.inject({ method: 'POST', url: FILE_UPLOAD, headers: { 'content-type': form.contentType }, payload: form.payload })
    expect(JSON.parse(res.body)).toMatchObject({ code: 403, msg: '租户不存在' })
  })
})

describe('identity card recognition', () => {
  // Wraps a recognizer so that each picture is recorded before `impl` runs; a call that throws is
  // therefore counted too. `seen` is the live array, so read it after the request.
  const recognizer = (impl: IdCardRecognizer) => {
    const seen: Buffer[] = []
    const fn: IdCardRecognizer = async (buf, from) => {
      seen.push(buf)
      return impl(buf, from)
    }
    return { fn, seen }
  }

  it('hands the picture to the recognizer and answers name and number', async () => {
    const found: IdCardOcrResult = { name: '林小雨', idCard: '11010519491231002X' }
    const stub = recognizer(async () => found)
    service = await startService({ recognizeIdCard: stub.fn })
    const { accessToken } = await signIn(service)
    const res = await upload<IdCardOcrResult>(service.app, OCR, PICTURES.jpg, { token: accessToken })
    expect(res.body).toEqual({ code: 0, data: found, msg: '' })
    // Matches only if the engine was called exactly once, with the uploaded bytes unchanged.
    expect(stub.seen).toEqual([PICTURES.jpg])
    // An identity number is personal data and must not end up in the logs, even on success.
    expect(service.logs.join('\n')).not.toContain('11010519491231002X')
  })

  it('answers success without data when nothing was recognised', async () => {
    // Null means that the engine worked but found nothing. That stays a success with code 0,
    // unlike a thrown error, which becomes 503 below.
    service = await startService({ recognizeIdCard: async () => null })
    const { accessToken } = await signIn(service)
    expect((await upload(service.app, OCR, PICTURES.png, { token: accessToken })).body).toEqual({ code: 0, data: null, msg: '' })
  })

  it('answers a clear error when the engine fails, without logging its message', async () => {
    service = await startService({
      recognizeIdCard: async () => {
        // The message contains a card number on purpose: logging the error text as it stands would
        // make the log check fail.
        throw new Error('model crashed reading 11010519491231002X')
      },
    })
    const { accessToken } = await signIn(service)
    expect((await upload(service.app, OCR, PICTURES.png, { token: accessToken })).body).toEqual({ code: 503, data: null, msg: '身份证识别服务不可用' })
    expect(service.logs.join('\n')).not.toContain('11010519491231002X')
  })

  it('checks the picture before recognising and needs a member', async () => {
    const stub = recognizer(async () => null)
    service = await startService({ recognizeIdCard: stub.fn })
    const { accessToken } = await signIn(service)
    // The first request has a member but no picture, the second a picture but no member. If either
    // reached the engine, `seen` would not be empty.
    expect((await upload(service.app, OCR, Buffer.from('plain text'), { token: accessToken, filename: 'card.jpg' })).body.code).toBe(400)
    expect((await upload(service.app, OCR, PICTURES.png)).body.code).toBe(401)
    expect(stub.seen).toHaveLength(0)
  })
})
