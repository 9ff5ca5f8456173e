import { passwordRule } from './passwords'
import { commonPasswords } from './commonPasswords'

export type PasswordProblem = 'length' | 'common'

/** What people are told when a new password is refused. */
export const passwordMessages: Record<PasswordProblem, string> = {
  length: `密码长度应为${passwordRule.min}至${passwordRule.max}位`,
  common: '密码过于常见，容易被猜到，请换一个密码',
}

const listed = new Set(commonPasswords)
const keyboardRows = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm', '1qaz2wsx3edc4rfv5tgb']

/** A run such as 12345678, 87654321, 34567890, 21098765 (digits go on through 0) or abcdefgh. */
function isRun(text: string): boolean {
  const digits = /^\d+$/.test(text)
  const step = (i: number) => {
    const d = text.charCodeAt(i + 1) - text.charCodeAt(i)
    // Among digits, 0 follows 9 and 9 follows 0: a step down is 9 here.
    return digits ? (d + 10) % 10 : d
  }
  const first = step(0)
  if (!(digits ? [1, 9] : [1, -1]).includes(first)) return false
  for (let i = 1; i < text.length - 1; i++) if (step(i) !== first) return false
  return true
}

/** A birth date written as YYYYMMDD. */
function isDate(text: string): boolean {
  const m = /^(19[2-9]\d|20[0-3]\d)(\d\d)(\d\d)$/.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function isGuessable(password: string): boolean {
  const text = password.normalize('NFC').toLowerCase()
  if (listed.has(text)) return true
  // One short piece said again and again: aaaaaaaa, abababab, 123123123, 12341234.
  if (/^(.{1,4})\1+$/su.test(text)) return true
  if (isRun(text) || isDate(text)) return true
  return keyboardRows.some((row) => row.includes(text) || [...row].reverse().join('').includes(text))
}

/** Why a new password is refused, or null. Existing passwords are never judged again. */
export function passwordProblem(password: string): PasswordProblem | null {
  if (password.length < passwordRule.min || password.length > passwordRule.max) return 'length'
  return isGuessable(password) ? 'common' : null
}
