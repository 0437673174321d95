// Display masks. The full values stay in the record; only what is shown is masked.

/** 11 digits become 3 digits, "****" and the last 4; anything else is shown as it is. */
export function maskMobile(mobile: string | null | undefined): string {
  const value = mobile ?? ''
  return /^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(-4)}` : value
}

/**
 * A number that begins with 3 digits and ends with 2 word characters keeps those
 * and shows 11 asterisks between them, whatever its length; anything else is shown as it is.
 */
export function maskCardNo(cardNo: string | null | undefined): string {
  const value = cardNo ?? ''
  const match = /^(\d{3})[\s\S]*(\w{2})$/.exec(value)
  return match ? `${match[1]}${'*'.repeat(11)}${match[2]}` : value
}
