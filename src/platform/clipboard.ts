// The clipboard. The container's call works in the App, the mini-program and the browser alike;
// it shows its own toast, which callers replace with theirs.

/** Puts the text on the clipboard without the container's own toast. */
export function copyText(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.setClipboardData({
      data: text,
      showToast: false,
      success: () => resolve(),
      fail: error => reject(new Error(error?.errMsg || 'setClipboardData:fail')),
    })
  })
}
