// Query strings of app addresses: built with every value encoded as a query component, and read back
// decoding at most once. Mini-programs hand values to the page as written; the App and H5 routers
// decode them already, and decoding a decoded address again would break escapes of its own ("?q=a%26b").

export type QueryValue = string | number | boolean | null | undefined

/** `key=value&…`, every value encoded; a missing value is sent empty. */
export function buildQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&')
}

/** An app address with its query; no "?" when there is nothing to send. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const query = buildQuery(params)
  return query ? `${path}?${query}` : path
}

/** Decodes a value that may still be encoded; a value that cannot be decoded was decoded already. */
export function decodeOnce(value: unknown): string {
  if (typeof value !== 'string')
    return ''
  try {
    return decodeURIComponent(value)
  }
  catch {
    // A lone "%" means the value was decoded already.
    return value
  }
}

/** An address (web page, video, app page): one that already reads as an address is taken as it is. */
export function decodeAddress(value: unknown): string {
  if (typeof value !== 'string')
    return ''
  const text = value.trim()
  if (/^[a-z][a-z\d+.-]*:/i.test(text) || text.startsWith('/'))
    return text
  return decodeOnce(text)
}

/** A plain text such as a title. */
export const decodeText = decodeOnce
