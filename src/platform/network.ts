// Network-status events of the container (the browser's online/offline events on H5).

export function onNetworkChange(listener: (connected: boolean) => void) {
  uni.onNetworkStatusChange(result => listener(result.isConnected))
}
