// Network-status events of the container.

export function onNetworkChange(listener: (connected: boolean) => void) {
  // #ifdef H5
  // Chromium keeps reporting a connection type while offline, so the framework's watcher
  // never sees the loss; the browser's own events are exact.
  window.addEventListener('online', () => listener(true))
  window.addEventListener('offline', () => listener(false))
  // #endif
  // #ifndef H5
  uni.onNetworkStatusChange(result => listener(result.isConnected))
  // #endif
}
