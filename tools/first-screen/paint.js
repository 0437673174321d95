// Paints a page's top picture before the app has run, where the page draws it: full width, 800rpx
// high (rpx stop growing at 960px wide). The page removes it once its own picture is drawn
// (src/platform/first-screen.ts); opening another page removes it at once. The build fills in the
// table and the service origin (vite.config.ts, firstScreen).
/* global __FIRST_SCREENS__, __FIRST_SCREEN_ID__, __BASE_URL__ */
;(() => {
  const screens = __FIRST_SCREENS__
  const id = __FIRST_SCREEN_ID__
  const root = (__BASE_URL__ || location.origin).replace(/\/+$/, '')
  const file = screens[location.hash.replace(/^#/, '').split('?')[0]]
  if (!file || document.getElementById(id))
    return
  const box = document.createElement('div')
  box.id = id
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:fixed;left:0;right:0;top:0;z-index:1;pointer-events:none'
  const picture = new Image()
  picture.alt = ''
  picture.fetchPriority = 'high'
  picture.src = `${root}/media/${file}`
  picture.style.cssText = 'display:block;width:100%;height:min(106.667vw,1024px);object-fit:cover'
  box.appendChild(picture)
  const show = () => document.body.appendChild(box)
  if (document.body)
    show()
  else
    document.addEventListener('DOMContentLoaded', show)
  addEventListener('hashchange', () => box.remove(), { once: true })
})()
