// The H5 app's service worker: its shell and files stay in the browser, so the app opens with no
// network after a first visit. The App and the mini-program carry their files on the phone.

/** Registers the worker once the page has loaded; a newer build takes over and reloads the page once. */
export function keepShellOffline() {
  // #ifdef H5
  // The dev server writes no worker.
  if (import.meta.env.DEV)
    return
  // Loaded apart: the worker's helper is no part of the first paint.
  import('./offline-worker')
    .then(({ registerOfflineWorker }) => registerOfflineWorker())
    .catch(error => console.warn('离线缓存不可用:', error))
  // #endif
}
