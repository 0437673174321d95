// Barcode scanner of the container. The browser has none we can rely on.

/** Scans one code and resolves with its text. */
export function scanCode(): Promise<string> {
  // #ifdef APP-PLUS || MP
  return new Promise((resolve, reject) => {
    uni.scanCode({
      success: res => resolve(res.result),
      fail: error => reject(new Error(error?.errMsg || 'scanCode:fail')),
    })
  })
  // #endif
  // #ifdef H5
  return Promise.reject(new Error('当前环境不支持扫码'))
  // #endif
}
