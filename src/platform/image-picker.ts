// Picture picker of the container: album or camera in the App and the mini-program, a file chooser in the browser.

/** Lets the traveller pick one picture; resolves with its local path, or undefined when none was picked. */
export function chooseOnePicture(): Promise<string | undefined> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: result => resolve(result.tempFilePaths[0]),
      fail: () => resolve(undefined),
    })
  })
}

export interface PickOptions {
  /** Most pictures to pick at once. */
  count: number
}

/** Local paths of the pictures picked (compressed), in picking order; empty when cancelled. */
export function pickImages(options: PickOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: Math.max(1, options.count),
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: res => resolve(Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]),
      fail: (error) => {
        if (/cancel/i.test(error?.errMsg ?? ''))
          resolve([])
        else
          reject(new Error(error?.errMsg || 'chooseImage:fail'))
      },
    })
  })
}
