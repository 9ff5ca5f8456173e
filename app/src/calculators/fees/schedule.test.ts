import { describe, expect, it } from 'vitest'
import { isString, validateSchedule } from './schedule'
import { validateLawyerTable } from './lawyer'
import { arbitration, lawyer, litigation } from './tables'

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

describe('shipped schedules', () => {
  it.each([
    ['litigation.json', litigation],
    ['arbitration.json', arbitration],
  ])('%s follows the node and bracket rules', (_, tree) => {
    expect(validateSchedule(tree)).toEqual([])
  })

  it('lawyer.json follows the table rules', () => {
    expect(validateLawyerTable(lawyer)).toEqual([])
  })

  it('keeps ASCII parentheses under 受理费 and full-width ones under 申请费', () => {
    const [accept, apply] = litigation
    expect(accept.child!.map((n) => n.name.slice(0, 3))).toEqual(['(一)', '(二)', '(三)', '(四)', '(五)', '(六)'])
    expect(apply.child!.map((n) => n.name.slice(0, 3))).toEqual([
      '（一）',
      '（二）',
      '（三）',
      '（四）',
      '（五）',
      '（六）',
      '（七）',
    ])
  })

  it('ends open-ended scales with bounds no amount reaches', () => {
    expect(arbitration[0].num!.at(-1)!.price).toBe(1e24)
    expect(litigation[0].child![0].num!.at(-1)!.price).toBe(1e15)
  })
})

describe('validateSchedule catches broken edits', () => {
  type Edit = (tree: typeof litigation) => void
  const cases: Array<[string, Edit, string]> = [
    ['wrong depth', (t) => (t[0].child![0].index = 2), '受理费 > (一)财产案件: index must be 1'],
    ['halve below the top', (t) => (t[0].child![0].halve = true), 'halve belongs to top-level nodes only'],
    ['missing halve at the top', (t) => delete t[1].halve, '申请费: top-level node needs a boolean halve'],
    ['both child and num', (t) => (t[0].child![1].num = []), '(二)非财产案件: needs exactly one of child and num'],
    ['neither child nor num', (t) => delete t[0].child![0].num, '(一)财产案件: needs exactly one of child and num'],
    ['repeated name', (t) => (t[0].child![1].name = '(一)财产案件'), 'name repeated within its level'],
    ['percentage first', (t) => (t[0].child![0].num![0].minper = 2), 'the first bracket needs a fixed fee'],
    [
      'bounds out of order',
      (t) => (t[0].child![0].num![2].price = 50000),
      '#3: price must rise above the previous bound',
    ],
    ['broken fee text', (t) => (t[0].child![3].num![0].minper = '10元'), 'fixed fee "10元" is not a fee or a range'],
    ['reversed range', (t) => (t[0].child![3].num![0].minper = '300~50'), 'fixed fee "300~50" is not a fee or a range'],
    ['percentage without price', (t) => delete t[0].child![0].num![4].price, '#5: a percentage bracket needs a price'],
    [
      'cap not a number',
      (t) => (t[1].child![1].child![1].max = '五千'),
      'max must be a number or a text holding a number',
    ],
    ['zero divisor', (t) => (t[1].child![2].division = 0), 'division must be a positive number'],
    ['divisor on a group', (t) => (t[0].child![1].division = 2), 'division belongs to leaves only'],
  ]
  it.each(cases)('%s', (_, edit, problem) => {
    const tree = clone(litigation)
    edit(tree)
    const problems = validateSchedule(tree)
    expect(
      problems.some((p) => p.includes(problem)),
      problems.join('\n'),
    ).toBe(true)
  })

  it('catches a maxper below minper in the arbitration scale', () => {
    const tree = clone(arbitration)
    tree[0].num![2].maxper = 2
    expect(validateSchedule(tree)).toEqual(['root > 仲裁费用 #3: maxper must be a rate not below minper'])
  })
})

describe('validateLawyerTable catches broken edits', () => {
  type Edit = (table: typeof lawyer) => void
  const cases: Array<[string, Edit, string]> = [
    [
      'bound on the open-ended bracket',
      (t) => ((t[0].num[0] as { num: Array<{ num?: number }> }).num[7].num = 1e8),
      '按标的额比例收费 > 吉林 #8: the last bracket is open-ended',
    ],
    ['missing bound', (t) => delete (t[1].num[2] as { num?: number }).num, '风险代理收费 #3: num must be a bound'],
    [
      'text rate that differs in max',
      (t) => ((t[0].num[2] as { num: Array<{ max?: unknown }> }).num[0].max = '900'),
      'a fixed fee must repeat itself in max',
    ],
    [
      'region without texts',
      (t) => ((t[2].num[1] as { text: string[] }).text = []),
      '其他 > 黑龙江: text must be a non-empty list of lines',
    ],
    [
      'minimum not a number',
      (t) => ((t[0].num[0] as { min?: unknown }).min = '5000'),
      '吉林: min must be a positive number',
    ],
  ]
  it.each(cases)('%s', (_, edit, problem) => {
    const table = clone(lawyer)
    edit(table)
    const problems = validateLawyerTable(table)
    expect(
      problems.some((p) => p.includes(problem)),
      problems.join('\n'),
    ).toBe(true)
  })
})

describe('isString', () => {
  it.each([
    ['50', 50, 50],
    ['50~300', 50, 300],
    ['1000~10000', 1000, 10000],
  ])('%s', (text, lower, upper) => {
    expect(isString(text)).toEqual({ lower, upper })
  })
})
