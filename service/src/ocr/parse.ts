// Turns recognised text lines from the front side of a resident identity card
// into the holder's name and identity number. Pure functions, no engine here.

export interface IdCardFields {
  name: string
  idCard: string
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** GB 11643 check character for the first 17 digits, or null if they are not 17 digits. */
export function idCardCheckChar(first17: string): string | null {
  if (!/^\d{17}$/.test(first17))
    return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

export function isValidIdCardNumber(value: string): boolean {
  return /^\d{17}[\dX]$/.test(value) && idCardCheckChar(value.slice(0, 17)) === value[17]
}

// Characters the recogniser mistakes for digits. Applied only inside a run that
// already looks like the number, never to the rest of the text.
const DIGIT_LOOKALIKES: Record<string, string> = {
  'O': '0',
  'o': '0',
  'D': '0',
  'Q': '0',
  'U': '0',
  'I': '1',
  'l': '1',
  'i': '1',
  '|': '1',
  '!': '1',
  'Z': '2',
  'z': '2',
  'S': '5',
  's': '5',
  'b': '6',
  'G': '6',
  'B': '8',
  'g': '9',
  'q': '9',
}
const X_LOOKALIKES = new Set(['X', 'x', '×', 'Ⅹ', 'K', 'k'])
const RUN_CHARS = /[\dOoDQUIli|!ZzSsbGBgqXx×ⅩKk]+/g

/** Full-width forms to ASCII, so "１２３" and "：" read like "123" and ":". */
function toHalfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, ch => String.fromCharCode(ch.charCodeAt(0) - 0xFEE0))
    .replace(/\u3000/g, ' ')
}

interface NumberCandidate {
  value: string
  valid: boolean
  substitutions: number
  exact: boolean
}

function numberCandidates(text: string): NumberCandidate[] {
  const found: NumberCandidate[] = []
  // Spaces inside the number are common when the recogniser splits it into groups.
  const compact = toHalfWidth(text).replace(/\s+/g, '')
  for (const match of compact.matchAll(RUN_CHARS)) {
    const run = match[0]
    const realDigits = run.replace(/\D/g, '').length
    if (run.length < 18 || realDigits < 14)
      continue
    for (let start = 0; start + 18 <= run.length; start++) {
      const window = run.slice(start, start + 18)
      let value = ''
      let substitutions = 0
      let ok = true
      for (let i = 0; i < 18 && ok; i++) {
        const ch = window[i]!
        if (/\d/.test(ch)) {
          value += ch
        }
        else if (i === 17 && X_LOOKALIKES.has(ch)) {
          value += 'X'
          if (ch !== 'X')
            substitutions++
        }
        else if (DIGIT_LOOKALIKES[ch]) {
          value += DIGIT_LOOKALIKES[ch]
          substitutions++
        }
        else {
          ok = false
        }
      }
      if (!ok)
        continue
      found.push({ value, valid: isValidIdCardNumber(value), substitutions, exact: run.length === 18 })
    }
  }
  return found
}

/** Best 18-character identity number in the text, preferring one whose check character holds. */
export function findIdCardNumber(lines: string[]): string | null {
  // Each line on its own first; the joined text catches a number broken over two boxes.
  const candidates = [
    ...lines.flatMap(numberCandidates),
    ...numberCandidates(lines.join('')),
  ]
  if (candidates.length === 0)
    return null
  const rank = (c: NumberCandidate) => (c.valid ? 0 : 4) + (c.exact ? 0 : 2) + Math.min(c.substitutions, 1)
  let best = candidates[0]!
  for (const c of candidates) {
    if (rank(c) < rank(best) || (rank(c) === rank(best) && c.substitutions < best.substitutions))
      best = c
  }
  return best.value
}

const LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码', '公民身份号', '身份号码', '签发机关', '有效期限']
const HAN = /\p{Script=Han}/u
const MAX_NAME_LENGTH = 10

/** The holder's name at the start of `text`: Han characters, with the middle dot of transcribed names. */
function leadingName(text: string): string {
  let rest = toHalfWidth(text).replace(/[\s:：]/g, '')
  for (let stripped = true; stripped;) {
    stripped = false
    for (const label of LABELS) {
      if (rest.startsWith(label)) {
        rest = rest.slice(label.length)
        stripped = true
      }
    }
  }
  let name = ''
  for (const ch of rest.replace(/[•・∙.]/g, '·')) {
    if (HAN.test(ch) || (ch === '·' && name !== '' && !name.endsWith('·')))
      name += ch
    else break
  }
  // A following label on the same line ("张晓明性别男") is not part of the name.
  for (const label of LABELS) {
    const at = name.indexOf(label)
    if (at > 0)
      name = name.slice(0, at)
  }
  name = name.replace(/·+$/, '')
  return name.length <= MAX_NAME_LENGTH ? name : ''
}

function startsWithLabel(text: string, labels: string[]): boolean {
  const compact = text.replace(/\s+/g, '')
  return labels.some(label => compact.startsWith(label))
}

/** Holder's name: the text after "姓名", or on the line below it when the label stands alone. */
export function findName(lines: string[]): string | null {
  for (let i = 0; i < lines.length; i++) {
    const compact = lines[i]!.replace(/\s+/g, '')
    const at = compact.indexOf('姓名')
    if (at < 0)
      continue
    const name = leadingName(compact.slice(at + 2))
    if (name)
      return name
    const next = lines[i + 1]
    if (next !== undefined && !startsWithLabel(next, LABELS)) {
      const below = leadingName(next)
      if (below)
        return below
    }
  }
  // Half the label read ("名 张晓明", "#名张晓明"): the name line is the card's first.
  for (const line of lines.slice(0, 3)) {
    const compact = line.replace(/\s+/g, '')
    const at = compact.indexOf('名')
    if (at < 0 || at > 2)
      continue
    const name = leadingName(compact.slice(at + 1))
    if (name.length >= 2)
      return name
  }
  // The label may be unreadable altogether: take the line just above "性别".
  for (let i = 1; i < lines.length; i++) {
    if (!startsWithLabel(lines[i]!, ['性别']))
      continue
    const above = lines[i - 1]!
    if (startsWithLabel(above, LABELS.filter(l => l !== '姓名')))
      continue
    const name = leadingName(above)
    if (name.length >= 2)
      return name
  }
  return null
}

/** Name and number from the card's text lines, in reading order; null when neither is there. */
export function parseIdCardText(lines: string[]): IdCardFields | null {
  const name = findName(lines)
  const idCard = findIdCardNumber(lines)
  if (!name && !idCard)
    return null
  return { name: name ?? '', idCard: idCard ?? '' }
}
