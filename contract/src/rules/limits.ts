// The longest free texts the forms take, in characters (code points), by the field's name in the
// request. The schemas hold these, the server's own checks read them, the app's inputs stop at them.

export const textLimits = {
  /** a case's description (客户报案, 添加案件) */
  case_desc: 20000,
  /** the text of 客户反馈 */
  content: 20000,
  /** a case step's description */
  schedule_desc: 5000,
  /** a case-source operation's description */
  schedule_explain: 2000,
} as const

export type LimitedText = keyof typeof textLimits

/** The limit of a form field by its name; none for a field without one. */
export function textLimitOf(name: string): number | undefined {
  return Object.hasOwn(textLimits, name) ? textLimits[name as LimitedText] : undefined
}
