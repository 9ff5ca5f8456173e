import { Type, type Static } from '@sinclair/typebox'
import { Paging, get } from './endpoint'

// The finance list: the firm's money movements, for the finance roles (财务, 财务主管, 负责人).

/** Yuan with two decimals, as text ("1234.50"), so the figure shows as the books have it. */
const Yuan = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })

export const FinanceEntry = Type.Object({
  id: Type.Integer(),
  amount: Yuan,
  /** 0 支出, 1 收入 */
  type: Type.Integer({ minimum: 0, maximum: 1 }),
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  created_at: Type.String(),
  remarks: Type.String(),
})
export type FinanceEntry = Static<typeof FinanceEntry>

/** A day "YYYY-MM-DD" (Beijing time), or "" for no bound. */
const DateOrEmpty = (label: string) => {
  // each branch carries the message: the validator reports the branch a value failed
  const named = { 'x-label': label, 'x-msg': `${label}格式不正确，应为年-月-日，如2024-01-31` }
  return Type.Union([Type.Literal('', named), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', ...named })], named)
}

export const financeEndpoints = {
  /**
   * Entries of the range, both days included, newest first; `zc` (支出) and `sr` (收入) are the totals
   * of the whole range, not of the page ("0.00" when it has none). A start after the end is refused.
   */
  finance_list: get('/finance/list', {
    query: Type.Object({
      ...Paging(),
      start_time: Type.Optional(DateOrEmpty('开始时间')),
      end_time: Type.Optional(DateOrEmpty('结束时间')),
    }),
    data: Type.Object({ data: Type.Array(FinanceEntry), zc: Yuan, sr: Yuan }),
  }),
}
