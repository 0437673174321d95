// Completes every `uni.request`: the service root in front of a relative path, and the
// identifying headers and the member's token only on calls to the service itself.
import { API_PREFIX, BASE_URL, TENANT_ID, TERMINAL_CODES } from '@/config'
import { getUserToken } from '@/utils/auth'

export const SERVICE_ROOT = BASE_URL + API_PREFIX
const REQUEST_TIMEOUT = 30000

function terminalCode(platform: string): number {
  switch (platform) {
    case 'app':
      return TERMINAL_CODES.app
    case 'mp-weixin':
      return TERMINAL_CODES['mp-weixin']
    case 'web':
      return TERMINAL_CODES.web
    default:
      return TERMINAL_CODES.other
  }
}

const TERMINAL = String(terminalCode(uni.getSystemInfoSync().uniPlatform))

export function identity(): Record<string, string> {
  return { 'terminal': TERMINAL, 'tenant-id': TENANT_ID }
}

export function bearer(): string {
  return `Bearer ${getUserToken()}`
}

const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:)?\/\//i

/** True for an address with its own origin ("https://…", "//…"). */
export function isAbsolute(url: string): boolean {
  return ABSOLUTE.test(url)
}

/** True when the address lies under the service root: the root itself or a path below it. */
export function isServiceAddress(url: string): boolean {
  if (!url.startsWith(SERVICE_ROOT))
    return false
  const next = url.charAt(SERVICE_ROOT.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

/** The full address of a call: relative paths go below the service root, others stay as they are. */
export function serviceUrl(url: string): string {
  if (isServiceAddress(url) || isAbsolute(url))
    return url
  return SERVICE_ROOT + url
}

/** Request arguments as they leave: another origin never receives the member's token. */
export function completeRequest(args: UniApp.RequestOptions) {
  args.timeout = REQUEST_TIMEOUT
  args.url = serviceUrl(args.url)
  if (isServiceAddress(args.url))
    args.header = { ...args.header, ...identity(), Authorization: bearer() }
}

uni.addInterceptor('request', { invoke: completeRequest })
