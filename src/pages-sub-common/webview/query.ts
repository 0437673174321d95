// Query values that the opener encoded as query components. Mini-programs hand them to the page as
// written; the App and H5 routers decode them already. So a value is decoded only while it still
// looks encoded: decoding a decoded address again would break escapes of its own ("?q=a%26b").

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  }
  catch {
    // A lone "%" means the value was decoded already.
    return value
  }
}

/** An address (web page, video, app page): decoding an already decoded one would break its own escapes. */
export function decodeAddress(value: unknown): string {
  if (typeof value !== 'string')
    return ''
  const text = value.trim()
  if (/^[a-z][a-z\d+.-]*:/i.test(text) || text.startsWith('/'))
    return text
  return decodeOnce(text)
}

/** A plain text such as a title. */
export function decodeText(value: unknown): string {
  return typeof value === 'string' ? decodeOnce(value) : ''
}
