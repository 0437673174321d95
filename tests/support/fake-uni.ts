// A small stand-in for the container's global `uni`, for unit tests of plain modules.
//
//   const fake = installFakeUni({ storage: { userToken: 'T' } })   // vi.stubGlobal('uni', fake)
//   fake.onRequest('/member/user/get', { data: { code: 0, data: { id: 1 } } })
//   fake.onRequest(/refresh-token/, () => gate.promise)            // held until gate.resolve(reply)
//   ... run the module ...
//   expect(fake.callsTo('showToast')[0].args).toMatchObject({ title: '…' })
//
// Every call is recorded in order in `fake.calls` with `Date.now()` (fake timers move it).
// Callbacks run on a microtask, never in the same moment as the call, as in the container.
// Interceptors added with `addInterceptor` run their `invoke` hook (which may change the
// arguments, or return false to drop the call) before a call is recorded and answered.
// Unscripted requests and uploads fail with errMsg "…:fail no fake reply" and land in `unmatched`.
import { vi } from 'vitest'

type AnyObject = Record<string, any>
type Callback = (result: any) => void

export interface FakeCall {
  api: string
  /** The arguments without their callbacks, after interceptors ran. */
  args: AnyObject
  at: number
}

/** A scripted reply: a success result (statusCode defaults to 200) or `{ fail }`. */
export type FakeReply = { statusCode?: number, data?: unknown, header?: AnyObject, errMsg?: string } | { fail: AnyObject }

/** Replies with a fixed value or per call; return a promise to hold the reply pending. */
export type FakeResponder<O = AnyObject> = FakeReply | ((options: O, task: FakeUploadTask) => FakeReply | Promise<FakeReply>)

export type Matcher = string | RegExp | ((options: AnyObject) => boolean)

export interface FakeUploadTask {
  options: AnyObject
  aborted: boolean
  abort: () => void
  onProgressUpdate: (listener: Callback) => void
  offProgressUpdate: (listener: Callback) => void
  onHeadersReceived: (listener: Callback) => void
  offHeadersReceived: (listener: Callback) => void
  /** Test side: sends a progress event to the listeners. */
  emitProgress: (progress: { progress: number, totalBytesSent: number, totalBytesExpectedToSend: number }) => void
}

export interface FakeUniOptions {
  storage?: Record<string, unknown>
  systemInfo?: AnyObject
  /** What `showModal` answers with; defaults to a confirm. */
  modalAnswer?: AnyObject
  /** The container's payment providers, as `getProvider({ service: 'payment' })` lists them. */
  paymentProviders?: string[]
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (error: unknown) => void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending callback and promise continuation run. */
export async function flush(rounds = 20) {
  for (let i = 0; i < rounds; i++)
    await Promise.resolve()
}

const later = (fn: () => void) => Promise.resolve().then(fn)

function withoutCallbacks(options: AnyObject): AnyObject {
  const args: AnyObject = {}
  for (const [key, value] of Object.entries(options)) {
    if (typeof value !== 'function')
      args[key] = value && typeof value === 'object' && !Array.isArray(value) ? { ...value } : value
  }
  return args
}

function matches(matcher: Matcher, options: AnyObject): boolean {
  if (typeof matcher === 'function')
    return matcher(options)
  const url = String(options.url)
  return typeof matcher === 'string' ? url.includes(matcher) : matcher.test(url)
}

export function createFakeUni(init: FakeUniOptions = {}) {
  const storage = new Map<string, unknown>(Object.entries(init.storage ?? {}))
  const calls: FakeCall[] = []
  const unmatched: FakeCall[] = []
  const interceptors = new Map<string, AnyObject[]>()
  const requestRoutes: { matcher: Matcher, responder: FakeResponder }[] = []
  const uploadRoutes: { matcher: Matcher, responder: FakeResponder }[] = []
  const uploadTasks: FakeUploadTask[] = []
  const systemInfo: AnyObject = { uniPlatform: 'app', platform: 'android', statusBarHeight: 24, windowWidth: 390, windowHeight: 844, ...init.systemInfo }
  let modalAnswer: AnyObject = init.modalAnswer ?? { confirm: true, cancel: false }
  let paymentAnswer: FakeReply = {}

  /** Runs invoke hooks and records the call; undefined when an interceptor dropped it. */
  function enter(api: string, options: AnyObject): FakeCall | undefined {
    for (const hook of interceptors.get(api) ?? []) {
      if (hook.invoke?.(options) === false)
        return undefined
    }
    const call = { api, args: withoutCallbacks(options), at: Date.now() }
    calls.push(call)
    return call
  }

  function settle(api: string, options: AnyObject, outcome: 'success' | 'fail', result: AnyObject) {
    for (const hook of interceptors.get(api) ?? [])
      hook[outcome]?.(result)
    options[outcome]?.(result)
    for (const hook of interceptors.get(api) ?? [])
      hook.complete?.(result)
    options.complete?.(result)
  }

  /** Records a call and answers its callbacks with success on a microtask. */
  function simple(api: string, result: (options: AnyObject) => AnyObject = () => ({})) {
    return (options: AnyObject = {}) => {
      if (!enter(api, options))
        return
      later(() => settle(api, options, 'success', { errMsg: `${api}:ok`, ...result(options) }))
    }
  }

  function answer(api: string, routes: typeof requestRoutes, call: FakeCall, options: AnyObject, task: FakeUploadTask | undefined, isOpen: () => boolean) {
    const route = routes.find(r => matches(r.matcher, options))
    if (!route)
      unmatched.push(call)
    const reply = Promise.resolve(
      !route
        ? { fail: { errMsg: `${api}:fail no fake reply` } }
        : typeof route.responder === 'function' ? route.responder(options, task as FakeUploadTask) : route.responder,
    )
    reply.then((value) => {
      if (!isOpen())
        return
      if ('fail' in value)
        settle(api, options, 'fail', value.fail)
      else
        settle(api, options, 'success', { errMsg: `${api}:ok`, header: {}, cookies: [], ...value, statusCode: value.statusCode ?? 200 })
    }, (error: unknown) => {
      if (isOpen())
        settle(api, options, 'fail', { errMsg: `${api}:fail ${String(error)}` })
    })
  }

  const fake = {
    storage,
    calls,
    unmatched,
    uploadTasks,
    systemInfo,

    /** Scripts the reply of every request whose address matches (first matching route wins). */
    onRequest(matcher: Matcher, responder: FakeResponder) {
      requestRoutes.push({ matcher, responder })
    },
    onUpload(matcher: Matcher, responder: FakeResponder) {
      uploadRoutes.push({ matcher, responder })
    },
    setModalAnswer(answerWith: AnyObject) {
      modalAnswer = answerWith
    },
    /** What `requestPayment` answers from now on: `{}` for success, `{ fail: { errMsg } }` for a failure. */
    setPaymentAnswer(answerWith: FakeReply) {
      paymentAnswer = answerWith
    },
    callsTo(api: string): FakeCall[] {
      return calls.filter(call => call.api === api)
    },
    /** Names of the recorded calls in order, optionally only those given. */
    sequence(...apis: string[]): string[] {
      return calls.filter(call => apis.length === 0 || apis.includes(call.api)).map(call => call.api)
    },

    addInterceptor(api: string, hooks: AnyObject) {
      interceptors.set(api, [...(interceptors.get(api) ?? []), hooks])
    },
    removeInterceptor(api: string, hooks?: AnyObject) {
      interceptors.set(api, hooks ? (interceptors.get(api) ?? []).filter(h => h !== hooks) : [])
    },

    getStorageSync(key: string): unknown {
      return storage.has(key) ? storage.get(key) : ''
    },
    setStorageSync(key: string, value: unknown) {
      storage.set(key, value)
    },
    removeStorageSync(key: string) {
      storage.delete(key)
    },
    clearStorageSync() {
      storage.clear()
    },

    getSystemInfoSync() {
      return { ...systemInfo }
    },

    request(options: AnyObject) {
      let open = true
      const task = { abort: () => {
        if (!open)
          return
        open = false
        later(() => settle('request', options, 'fail', { errMsg: 'request:fail abort' }))
      } }
      const call = enter('request', options)
      if (call)
        answer('request', requestRoutes, call, options, undefined, () => open)
      return task
    },

    uploadFile(options: AnyObject): FakeUploadTask {
      const progress: Callback[] = []
      let open = true
      const task: FakeUploadTask = {
        options,
        aborted: false,
        abort() {
          if (task.aborted)
            return
          task.aborted = true
          if (open) {
            open = false
            later(() => settle('uploadFile', options, 'fail', { errMsg: 'uploadFile:fail abort' }))
          }
        },
        onProgressUpdate: listener => void progress.push(listener),
        offProgressUpdate: listener => void progress.splice(progress.indexOf(listener), 1),
        onHeadersReceived: () => {},
        offHeadersReceived: () => {},
        emitProgress: event => progress.forEach(listener => listener(event)),
      }
      const call = enter('uploadFile', options)
      if (call) {
        uploadTasks.push(task)
        answer('uploadFile', uploadRoutes, call, options, task, () => {
          const wasOpen = open
          open = false
          return wasOpen
        })
      }
      return task
    },

    showToast: simple('showToast'),
    showLoading: simple('showLoading'),
    hideLoading: simple('hideLoading'),
    hideToast: simple('hideToast'),
    showModal: simple('showModal', () => ({ ...modalAnswer })),
    navigateTo: simple('navigateTo', () => ({ eventChannel: createEventChannel() })),
    redirectTo: simple('redirectTo'),
    reLaunch: simple('reLaunch'),
    switchTab: simple('switchTab'),
    navigateBack: simple('navigateBack'),
    getProvider: simple('getProvider', options => ({ service: options.service, provider: options.service === 'payment' ? [...(init.paymentProviders ?? [])] : [] })),

    requestPayment(options: AnyObject) {
      if (!enter('requestPayment', options))
        return
      const reply = paymentAnswer
      later(() => 'fail' in reply
        ? settle('requestPayment', options, 'fail', reply.fail)
        : settle('requestPayment', options, 'success', { errMsg: 'requestPayment:ok', ...reply }))
    },
  }
  return fake
}

export type FakeUni = ReturnType<typeof createFakeUni>

/** A tiny event channel like the one navigate-to hands to its success callback. */
export function createEventChannel() {
  const listeners = new Map<string, Callback[]>()
  const emitted: { event: string, args: unknown[] }[] = []
  return {
    emitted,
    emit(event: string, ...args: unknown[]) {
      emitted.push({ event, args })
      for (const listener of listeners.get(event) ?? [])
        (listener as (...a: unknown[]) => void)(...args)
    },
    on(event: string, listener: Callback) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
    },
    off(event: string, listener?: Callback) {
      listeners.set(event, listener ? (listeners.get(event) ?? []).filter(l => l !== listener) : [])
    },
  }
}

/** Creates a fake and installs it as the global `uni`; undo with `vi.unstubAllGlobals()`. */
export function installFakeUni(init: FakeUniOptions = {}): FakeUni {
  const fake = createFakeUni(init)
  vi.stubGlobal('uni', fake)
  return fake
}
