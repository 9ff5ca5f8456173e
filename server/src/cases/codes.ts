import { randomInt } from 'node:crypto'

// Case codes are what a customer types to find a case, and whoever knows one may look the case up:
// random, never derived from an id or a date, and without characters that look alike (0/O, 1/I/L).
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
export const CODE_LENGTH = 10

export function newCaseCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** What a person typed, as codes are stored: no blanks, capitals (codes are read aloud and retyped). */
export function normaliseCode(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase()
}

/** A typed code or part of one that could match some case; anything else matches none. */
export function isCodeText(text: string): boolean {
  return text.length <= CODE_LENGTH && /^[0-9A-Z]*$/.test(text)
}
