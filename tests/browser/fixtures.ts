import type { Locator, Page } from '@playwright/test'
// Browser-test fixtures: the built H5 app (dist/build/h5) served by the real service.
//
//   import { expect, test } from './fixtures'
//   test('...', async ({ app, page }) => { await app.signIn(); await app.open('/pages/mine/index') })
//
// - `service` (per worker): `node --import tsx service/src/server.ts` on a free port (PORT=0) with a fresh temporary
//   DATA_DIR and SMS_DEV_CODE=123456; stopped and its folder removed when the worker ends. Tests of one
//   worker share its database, so use fresh mobiles (signIn() picks one) and do not rely on counts.
//   `test.use({ freshService: true })` gives each test of a file a service and database of its own;
//   `test.use({ serviceEnv: { REFUND_DELAY_S: '1' } })` does too, with those settings added.
// - `app` (per test):
//   baseURL              the service's origin (also Playwright's `baseURL`, so page.goto('/') works)
//   open(path)           opens `${baseURL}/#${path}` and waits until that page has rendered
//   route()              the page shown now, e.g. '/pages/index/index'; expectRoute(path) waits for it
//   toast, toastText(), expectToast(text)   the visible toast (with or without icon, loading too)
//   seenToasts()         every toast text shown so far in this test, kept across reloads and restarts
//   modal, expectModal(text, title?)        the visible dialog; confirmModal() / cancelModal()
//   logs, waitForLog(t)  the page's console texts, kept across reloads
//   signIn(mobile?)      signs in through the service and puts userToken/refreshToken into storage
//   storage.get/set/remove(key)             the page's uni storage (as uni.getStorageSync sees it)
//   api(entry | path, options)  a direct service call below /app-api; returns the reply envelope
//   publishVersion(...)  publishes a newer app version record into this test's database
import type { ServiceEnvelope as Envelope } from '@voyanta/contract'
import type { CallReply, JsonCall } from '@voyanta/contract/endpoint'
import type { Buffer } from 'node:buffer'
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { test as base, expect } from '@playwright/test'
import { sendSmsCode, smsLogin } from '@voyanta/contract/calls'

export { expect }

export const SMS_CODE = '123456'
export const TENANT_ID = '1'
export const HOME = '/pages/index/index'
/** Where the service mounts the contract's calls; an entry's `path` is below it. */
export const API_PREFIX = '/app-api'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
// One process (no tsx wrapper in between), so a signal reaches the service itself.
const NODE_TSX = [process.execPath, '--import', 'tsx'] as const
const WEB_DIR = join(ROOT, 'dist', 'build', 'h5')
const TOAST_LOG_KEY = '__voyanta_toasts'
/** The line the service prints once it listens. */
const STARTED = /Voyanta 已启动: (http:\/\/\S+?)\/?\s*$/m

/** The service's envelope as the tests read it: `data` taken as present, failures carry null there. */
export type ServiceEnvelope<T = unknown> = Envelope<T> & { data: T }

/**
 * Records every route the app starts to open from now on. Lets a test tell that a tap opened
 * nothing without waiting for a page that never comes: read the record once the app has shown
 * that it handled the tap. The router's first guard runs in the same turn as the call that navigates.
 */
export async function recordPageOpeners(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    interface Router { beforeEach: (guard: (to: { fullPath: string }) => void) => void }
    const root = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $router?: Router } } } } | null
    const router = root?.__vue_app__?.config.globalProperties.$router
    if (!router)
      throw new Error('no router on the app')
    const w = window as unknown as { routesOpened: string[] }
    w.routesOpened = []
    router.beforeEach((to) => {
      w.routesOpened.push(to.fullPath)
    })
  })
  return () => page.evaluate(() => (window as unknown as { routesOpened: string[] }).routesOpened)
}

export interface RunningService {
  baseURL: string
  dataDir: string
  stop: () => Promise<void>
}

export interface SignedIn {
  mobile: string
  accessToken: string
  refreshToken: string
  /** The whole `data` of the sign-in reply. */
  data: Record<string, unknown>
}

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Sent as JSON. */
  body?: unknown
  query?: Record<string, string | number | boolean>
  /** Access token; signIn() results work too. */
  token?: string | SignedIn
  headers?: Record<string, string>
}

/** A direct call: by a contract entry, its reply typed by the entry; or by a path, typed by hand. */
export interface ServiceApi {
  <E extends JsonCall>(entry: E, options?: ApiOptions): Promise<ServiceEnvelope<CallReply<E>>>
  <T = unknown>(path: string, options?: ApiOptions): Promise<ServiceEnvelope<T>>
}

export interface PublishVersionOptions {
  /** 1 for iOS and anything not Android (the H5 app asks for 1), 2 for Android. */
  platform: 1 | 2
  version: string
  url?: string
  mandatory?: boolean
  changelog?: string
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise(resolve => child.once('exit', () => resolve()))
}

/** Starts the service as `npm start` does, on a port of its own choosing and its own database. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'voyanta-browser-'))
  const child = spawn(NODE_TSX[0], [...NODE_TSX.slice(1), 'service/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR,
      SMS_DEV_CODE: SMS_CODE,
      LOG_LEVEL: process.env.SERVICE_LOG ? 'info' : 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // The tail of the output goes into the error of a service that does not come up.
  let output = ''
  let baseURL = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000)
    baseURL ||= STARTED.exec(output)?.[1] ?? ''
    if (process.env.SERVICE_LOG)
      process.stderr.write(chunk)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  // A worker that ends without its teardown (killed runner, fixture time-out) takes the service along.
  const killOnExit = () => {
    child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.once('exit', killOnExit)

  const stop = async () => {
    process.off('exit', killOnExit)
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited(child)
      clearTimeout(timer)
    }
    await rm(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + 45_000
  while (true) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop()
      throw new Error(`The service exited before answering (code ${child.exitCode ?? child.signalCode}):\n${output}`)
    }
    if (baseURL) {
      try {
        const reply = await fetch(`${baseURL}/`, { signal: AbortSignal.timeout(2000) })
        await reply.arrayBuffer()
        break
      }
      catch {}
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`The service did not answer within 45 s:\n${output}`)
    }
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  return { baseURL, dataDir, stop }
}

function randomMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** A call below /app-api, by its path or by its contract entry (whose method is then the default). */
export async function callService<T = unknown>(baseURL: string, target: string | JsonCall, options: ApiOptions = {}): Promise<ServiceEnvelope<T>> {
  const path = typeof target === 'string' ? target : target.path
  const url = new URL(`${baseURL}${path.startsWith(API_PREFIX) ? '' : API_PREFIX}${path}`)
  for (const [key, value] of Object.entries(options.query ?? {}))
    url.searchParams.set(key, String(value))
  const token = typeof options.token === 'string' ? options.token : options.token?.accessToken
  const headers: Record<string, string> = { 'tenant-id': TENANT_ID, 'terminal': '20', ...options.headers }
  if (token)
    headers.Authorization = `Bearer ${token}`
  if (options.body !== undefined)
    headers['Content-Type'] = 'application/json'
  const reply = await fetch(url, {
    method: options.method ?? (typeof target === 'string' ? (options.body === undefined ? 'GET' : 'POST') : target.method),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  const text = await reply.text()
  try {
    return JSON.parse(text) as ServiceEnvelope<T>
  }
  catch {
    throw new Error(`${url.pathname}: HTTP ${reply.status}, not JSON: ${text.slice(0, 200)}`)
  }
}

function runPublishVersion(dataDir: string, options: PublishVersionOptions): Promise<string> {
  const args = ['service/src/cli/publish-version.ts']
  for (const [flag, value] of Object.entries(options)) {
    if (value === false)
      continue
    args.push(`--${flag}`)
    if (value !== true)
      args.push(String(value))
  }
  return new Promise((resolve, reject) => {
    const child = spawn(NODE_TSX[0], [...NODE_TSX.slice(1), ...args], { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk))
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk))
    child.on('error', reject)
    child.on('exit', code => code === 0 ? resolve(output) : reject(new Error(`publish-version exited with ${code}:\n${output}`)))
  })
}

// A page may reload (a restart) while a poll reads it; such a read counts as "not yet".
async function settled<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read()
  }
  catch (error) {
    if (/context was destroyed|navigating|Target closed/i.test(String(error)))
      return fallback
    throw error
  }
}

/** The uni storage of the page: strings are kept as they are, other values as {type, data} JSON. */
function storageOf(page: Page) {
  return {
    get: (key: string): Promise<unknown> => settled(() => page.evaluate((key) => {
      const raw = localStorage.getItem(key)
      if (raw === null)
        return ''
      try {
        const parsed = JSON.parse(raw)
        if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed)
          return parsed.data
      }
      catch {}
      return raw
    }, key), undefined),
    set: (key: string, value: unknown) => page.evaluate(([key, value]) => {
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
    }, [key, value] as const),
    remove: (key: string) => page.evaluate(key => localStorage.removeItem(key), key),
  }
}

async function appHelpers(page: Page, service: RunningService) {
  const { baseURL } = service
  const logs: string[] = []
  page.on('console', message => logs.push(message.text()))

  // Toasts vanish, and with them any toast shown just before a reload; record every text shown.
  await page.addInitScript((key) => {
    const record = () => {
      for (const toast of document.querySelectorAll<HTMLElement>('uni-toast')) {
        const text = (toast.querySelector('.uni-toast__content, .uni-simple-toast__text')?.textContent ?? '').trim()
        const shown = toast.style.display !== 'none'
        const mark = `${text}\u0000${shown}`
        if (toast.dataset.recorded === mark)
          continue
        toast.dataset.recorded = mark
        if (shown && text) {
          const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
          list.push(text)
          sessionStorage.setItem(key, JSON.stringify(list))
        }
      }
    }
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  }, TOAST_LOG_KEY)

  const toast: Locator = page.locator('uni-toast:visible').locator('.uni-toast__content, .uni-simple-toast__text')
  const modal: Locator = page.locator('uni-modal:visible')
  const storage = storageOf(page)

  const route = () => settled(() => page.evaluate((home) => {
    // Earlier pages of the stack stay in the document, hidden.
    const shown = [...document.querySelectorAll('uni-page[data-page]')].filter(page => page.getClientRects().length > 0)
    const current = shown[shown.length - 1]?.getAttribute('data-page')
    if (current)
      return `/${current}`
    const hash = location.hash.replace(/^#/, '').split('?')[0] ?? ''
    return hash === '' || hash === '/' ? home : hash
  }, HOME), '')

  const app = {
    baseURL,
    dataDir: service.dataDir,
    logs,
    toast,
    modal,
    storage,

    async open(path: string) {
      await page.goto(`${baseURL}/#${path}`)
      const name = path.replace(/^\//, '').split('?')[0] || HOME.slice(1)
      const shown = page.locator(`uni-page[data-page="${name}"]`)
      await expect(shown).toBeVisible()
      await expect(shown.locator('uni-page-body')).toBeAttached()
    },

    route,
    async expectRoute(path: string) {
      await expect.poll(route, { message: `route should become ${path}` }).toBe(path)
    },

    async toastText(): Promise<string> {
      return (await toast.allTextContents()).join('').trim()
    },
    async expectToast(text: string | RegExp) {
      await expect(toast.filter({ hasText: text })).toBeVisible()
    },
    async seenToasts(): Promise<string[]> {
      return settled(() => page.evaluate(key => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], TOAST_LOG_KEY), [])
    },

    async expectModal(text: string | RegExp, title?: string | RegExp) {
      await expect(modal.locator('.uni-modal__bd')).toHaveText(text)
      if (title !== undefined)
        await expect(modal.locator('.uni-modal__title')).toHaveText(title)
    },
    confirmModal: () => modal.locator('.uni-modal__btn_primary').click(),
    cancelModal: () => modal.locator('.uni-modal__btn_default').click(),

    async waitForLog(text: string | RegExp) {
      const matches = (line: string) => typeof text === 'string' ? line.includes(text) : text.test(line)
      await expect.poll(() => logs.some(matches), { message: `console should log ${text}`, timeout: 15_000 }).toBe(true)
    },

    api: (<T = unknown>(target: string | JsonCall, options?: ApiOptions) => callService<T>(baseURL, target, options)) as ServiceApi,

    /**
     * Signs a member in through the service. Before the first open() the tokens are stored as the
     * app starts (once, so the app may remove them later); on an open page they are stored and the
     * page reloaded.
     */
    async signIn(mobile: string = randomMobile()): Promise<SignedIn> {
      const sent = await callService(baseURL, sendSmsCode, { body: { mobile, scene: 1 } })
      if (sent.code !== 0)
        throw new Error(`send-sms-code: ${sent.code} ${sent.msg}`)
      const login = await callService<CallReply<typeof smsLogin>>(baseURL, smsLogin, { body: { mobile, code: SMS_CODE } })
      if (login.code !== 0 || !login.data)
        throw new Error(`sms-login: ${login.code} ${login.msg}`)
      const tokens = { userToken: String(login.data.accessToken), refreshToken: String(login.data.refreshToken) }
      if (page.url().startsWith(baseURL)) {
        await page.evaluate((tokens) => {
          for (const [key, value] of Object.entries(tokens))
            localStorage.setItem(key, value)
        }, tokens)
        await page.reload()
      }
      else {
        await page.addInitScript((tokens) => {
          const mark = `__voyanta_signed_in:${tokens.userToken}`
          if (sessionStorage.getItem(mark))
            return
          sessionStorage.setItem(mark, '1')
          for (const [key, value] of Object.entries(tokens))
            localStorage.setItem(key, value)
        }, tokens)
      }
      return { mobile, accessToken: tokens.userToken, refreshToken: tokens.refreshToken, data: login.data }
    },

    publishVersion: (options: PublishVersionOptions) => runPublishVersion(service.dataDir, options),
  }
  return app
}

export type App = Awaited<ReturnType<typeof appHelpers>>

interface TestFixtures {
  freshService: boolean
  /** Service settings for this file's tests; any setting gives each test its own service. */
  serviceEnv: Record<string, string>
  backend: RunningService
  app: App
}

interface WorkerFixtures {
  service: RunningService
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern
  service: [async ({}, use) => {
    const service = await startService()
    await use(service)
    await service.stop()
  }, { scope: 'worker', timeout: 60_000 }],

  freshService: [false, { option: true }],
  serviceEnv: [{}, { option: true }],

  backend: async ({ freshService, serviceEnv, service }, use) => {
    if (!freshService && Object.keys(serviceEnv).length === 0)
      return use(service)
    const own = await startService(serviceEnv)
    await use(own)
    await own.stop()
  },

  baseURL: async ({ backend }, use) => use(backend.baseURL),

  app: async ({ page, backend }, use) => {
    await use(await appHelpers(page, backend))
  },
})
