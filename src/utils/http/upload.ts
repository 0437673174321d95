// Uploads of local files: same envelope and renewal as calls, one time budget per upload.
import type { ServiceEnvelope } from '@voyanta/contract'
import { envelopeOf, renewOnce } from './call'
import { hideLoadingThenShow, ServiceFailure, transportFailure } from './failure'
import { bearer, identity, isServiceAddress, serviceUrl } from './interceptor'

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  /** Form field that carries the file. */
  name?: string
  formData?: Record<string, unknown>
  /** Budget in ms for the whole upload, retries after a renewal included. */
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

const UPLOAD_TIMEOUT = 30000

/** Uploads a local file to a service path; uploads skip the request interceptor, so the headers are set here. */
export function upload<T = unknown>(path: string, filePath: string, options: UploadOptions = {}): Promise<ServiceEnvelope<T>> {
  // The defaults replace only undefined: a timeout of 0 is kept and ends the upload almost at
  // once.
  const { name = 'file', formData = {}, timeout = UPLOAD_TIMEOUT, onProgress } = options
  return new Promise<ServiceEnvelope<T>>((resolve, reject) => {
    let task: UniApp.UploadTask | undefined
    // Set once the promise is settled; callbacks that arrive later check it and do nothing.
    let done = false
    let renewed = false

    // One budget from the first attempt: a retry after renewal gets no extra time.
    const timer = setTimeout(() => {
      // Rejecting comes before the abort, so a fail callback caused by the abort finds done set
      // and neither shows a message nor replaces the timeout failure.
      failWith(new ServiceFailure({ errMsg: '上传超时' }))
      task?.abort()
    }, timeout)

    // The first caller wins: it stops the timer and settles, and later calls return without
    // effect.
    function finish(settle: () => void) {
      if (done)
        return
      done = true
      clearTimeout(timer)
      settle()
    }

    function failWith(failure: unknown) {
      finish(() => reject(failure))
    }

    function renewAndRetry() {
      // The flag is read before it is set, so the first renewal passes false and a second one in
      // the same upload passes true.
      const renewal = renewOnce(renewed)
      renewed = true
      renewal.then(
        () => {
          // The budget can run out while the renewal is pending; no new upload may start then.
          if (!done)
            start()
        },
        (error: unknown) => {
          console.error('刷新token失败:', error)
          failWith(error)
        },
      )
    }

    // A 401 leads to renewal either as the HTTP status or as the envelope's code under status 200.
    // Only status 200 with code 0 resolves, with the whole envelope.
    function judge(reply: UniApp.UploadFileSuccessCallbackResult) {
      const { statusCode } = reply
      if (statusCode === 401)
        return renewAndRetry()
      if (statusCode !== 200) {
        hideLoadingThenShow(`[${statusCode}] 上传失败`)
        return failWith(new ServiceFailure({ statusCode, data: reply.data }))
      }
      let parsed: unknown
      // The reply arrives as text, so an empty body or an HTML page throws here and becomes a
      // ServiceFailure carrying the parse error.
      try {
        parsed = JSON.parse(reply.data)
      }
      catch (error) {
        hideLoadingThenShow('解析响应数据失败')
        return failWith(new ServiceFailure({ statusCode, data: error }))
      }
      const body = envelopeOf<T>(parsed)
      if (body?.code === 0)
        return finish(() => resolve(body))
      hideLoadingThenShow(typeof body?.msg === 'string' && body.msg ? body.msg : '上传失败')
      if (body?.code === 401)
        return renewAndRetry()
      failWith(new ServiceFailure({ statusCode, data: parsed }))
    }

    // Runs once per attempt: the headers are built anew, so a retry reads the current token, and
    // task is reassigned, so the timeout aborts the running attempt.
    function start() {
      const url = serviceUrl(path)
      task = uni.uploadFile({
        url,
        filePath,
        name,
        formData,
        header: isServiceAddress(url) ? { ...identity(), Authorization: bearer() } : {},
        success(reply) {
          if (!done)
            judge(reply)
        },
        fail(error) {
          if (done)
            return
          console.error('上传失败:', error)
          hideLoadingThenShow('上传失败')
          failWith(transportFailure(error))
        },
      })
      // Each attempt registers its own listener, so the reported progress can drop back after a
      // retry.
      if (onProgress) {
        task.onProgressUpdate(({ progress, totalBytesSent, totalBytesExpectedToSend }) => {
          if (!done)
            onProgress({ progress, totalBytesSent, totalBytesExpectedToSend })
        })
      }
    }

    start()
  })
}
