// Two mobile rules on purpose: sign-in accepts only the number ranges the SMS
// gateway serves, while saved travellers accept any 11-digit number beginning with 1.

/** Sign-in number: 1, then 3–9, then nine digits. */
export function isSignInMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** Traveller form number: 1 and ten digits. */
export function isFormMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

/** Resident identity card: 15 digits, 18 digits, or 17 digits and a final X. */
export function isIdCardNo(value: string): boolean {
  return /^(?:\d{15}|\d{17}[\dX])$/i.test(value)
}
