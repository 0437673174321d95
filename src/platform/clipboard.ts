/** Puts text on the system clipboard; rejects when the container refuses. */
export function copyText(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.setClipboardData({
      data: text,
      // The container's own "内容已复制" toast would cover the page's text.
      showToast: false,
      success: () => resolve(),
      fail: reject,
    } as UniApp.SetClipboardDataOptions)
  })
}
