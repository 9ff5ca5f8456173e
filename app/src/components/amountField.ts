/** Typed figures (and the sign-in fields) drop blanks wherever they are typed or pasted: "50 000" is 50000. */
export function stripBlanks(value: string): string {
  return value.replace(/\s+/g, '')
}

/** A part of an expense item entered in parts: its caption, its unit and what is typed for it. */
export interface ItemPartInput {
  title: string
  company: string
  value: string | number
}
