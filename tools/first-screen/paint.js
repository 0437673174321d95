// Paints a page's top picture before the app has run, where the page draws it: full width, 800rpx
// high (rpx stop growing at 960px wide). The picture is a fixed file, or comes from the page's first
// call: that call is started here, and its reply is left for the app to take instead of asking again
// (src/platform/first-screen.ts). The page removes the picture once its own is drawn; opening another
// page removes it at once. The build fills in the table, the service origin and the headers
// (vite.config.ts, firstScreen).
/* global __FIRST_SCREENS__, __FIRST_SCREEN_ID__, __FIRST_REPLIES__, __BASE_URL__, __API_PREFIX__, __SERVICE_HEADERS__ */
;(() => {
  const screens = __FIRST_SCREENS__
  const id = __FIRST_SCREEN_ID__
  const root = (__BASE_URL__ || location.origin).replace(/\/+$/, '')
  const [route, search = ''] = location.hash.replace(/^#/, '').split('?')
  const screen = screens[route]
  if (!screen || document.getElementById(id))
    return

  const paint = (src) => {
    // The app has already drawn its own, or another page is open.
    if (window[`${id}-done`] || location.hash.replace(/^#/, '').split('?')[0] !== route)
      return
    const box = document.createElement('div')
    box.id = id
    box.setAttribute('aria-hidden', 'true')
    box.style.cssText = 'position:fixed;left:0;right:0;top:0;z-index:1;pointer-events:none'
    const picture = new Image()
    picture.alt = ''
    picture.fetchPriority = 'high'
    picture.src = src
    picture.style.cssText = 'display:block;width:100%;height:min(106.667vw,1024px);object-fit:cover'
    box.appendChild(picture)
    const show = () => document.body.appendChild(box)
    if (document.body)
      show()
    else
      document.addEventListener('DOMContentLoaded', show)
    addEventListener('hashchange', () => box.remove(), { once: true })
  }

  if (screen.file) {
    paint(`${root}/media/${screen.file}`)
    return
  }

  const { path, query = {}, fromPage = [], picture } = screen.call
  const pageQuery = new URLSearchParams(search)
  const fields = Object.entries(query).map(([name, value]) => [name, String(value)])
  for (const name of fromPage) {
    const value = pageQuery.get(name)
    // Without it the app's call is refused anyway: leave it to the app.
    if (value === null || value === '')
      return
    fields.push([name, value])
  }
  const key = `${path}?${new URLSearchParams(fields)}`
  const reply = fetch(`${root}${__API_PREFIX__}${key}`, { headers: __SERVICE_HEADERS__, signal: AbortSignal.timeout(30000) })
    .then(async (response) => {
      const text = await response.text()
      let data = text
      try {
        data = JSON.parse(text)
      }
      catch {}
      return { statusCode: response.status, data, header: Object.fromEntries(response.headers), cookies: [] }
    })
  // The app takes it once; a call that failed on the way is sent again by the app.
  const replies = window[__FIRST_REPLIES__] || (window[__FIRST_REPLIES__] = {})
  replies[key] = reply.catch(() => undefined)
  reply.then((answer) => {
    let value = answer.statusCode === 200 && answer.data && answer.data.code === 0 ? answer.data.data : undefined
    for (const step of picture)
      value = value == null ? undefined : value[step]
    if (typeof value === 'string' && value)
      paint(new URL(value, document.baseURI).href)
  }, () => {})
})()
