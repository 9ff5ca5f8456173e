import { textOf, type FormField } from './fields'

// A real submission cannot do without whom it is about, how to reach them and, where asked, the case
// type; the server refuses whatever else is wrong.
type Rule = 'filled' | 'mobile' | 'chosen'

const RULES: Readonly<Record<string, Rule>> = {
  party_name: 'filled',
  name: 'filled',
  username: 'filled',
  case_id: 'filled',
  content: 'filled',
  party_phone: 'mobile',
  phone: 'mobile',
  case_type: 'chosen',
}

const MOBILE = /^\d{11}$/

/** The message for the first fixed field that cannot be sent as it is, or null when all can. */
export function missingField(formList: readonly FormField[]): string | null {
  for (const field of formList) {
    const rule = RULES[field.name]
    if (!rule) continue
    const value = textOf(field.value)
    if (rule === 'chosen') {
      if (field.index === '' || field.index === undefined || value === '') return `请选择${field.title}`
    } else if (value === '') return `请输入${field.title}`
    else if (rule === 'mobile' && !MOBILE.test(value)) return `${field.title}应为11位手机号码`
  }
  return null
}
