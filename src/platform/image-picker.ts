// Picture picker of the container: album or camera, one picture.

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
