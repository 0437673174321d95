// Phone dialler of the container. A browser hands a tel: link to the system.

/** Keeps what a dialler understands: digits, a leading "+", and the pause and extension marks. */
export function dialableNumber(raw: string): string {
  const trimmed = raw.trim()
  const digits = trimmed.replace(/[^\d*#,;]/g, '')
  return digits && trimmed.startsWith('+') ? `+${digits}` : digits
}

/** Opens the dialler with the number filled in; rejects when the number holds no digits. */
export function dialPhone(raw: string): Promise<void> {
  const phoneNumber = dialableNumber(raw)
  if (!/\d/.test(phoneNumber))
    return Promise.reject(new Error('无效的电话号码'))
  // #ifdef H5
  const link = document.createElement('a')
  link.href = `tel:${phoneNumber}`
  link.click()
  return Promise.resolve()
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.makePhoneCall({
      phoneNumber,
      success: () => resolve(),
      fail: error => reject(new Error(error?.errMsg || 'makePhoneCall:fail')),
    })
  })
  // #endif
}
