// H5 only (offline-shell.ts loads it): registers the service worker the build writes (sw.js).
import { Workbox } from 'workbox-window'

export function registerOfflineWorker() {
  if (!('serviceWorker' in navigator))
    return
  const worker = new Workbox('./sw.js', { scope: './' })
  // A newer build's worker has taken over: reload once, so the page runs that build alone.
  worker.addEventListener('activated', (event) => {
    if (event.isUpdate || event.isExternal)
      window.location.reload()
  })
  worker.register().catch(error => console.warn('离线缓存不可用:', error))
}
