import { describe, expect, it } from 'vitest'
import { address, type AgeRow } from './rules'

const keys = [
  '吉林',
  '辽宁',
  '辽宁-大连',
  '黑龙江',
  '内蒙古',
  '北京',
  '天津',
  '上海',
  '重庆',
  '广东',
  '广东-汕头',
  '广东-珠海',
  '广东-深圳',
  '浙江',
  '浙江-宁波',
  '福建',
  '厦门',
  '江苏',
  '山东',
  '山东-青岛',
  '山西',
  '河北',
  '河南',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '湖北',
  '湖南',
  '安徽',
  '江西',
  '广西',
  '海南',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '新疆',
]

const among =
  <T>(groups: Array<[T, string[]]>, rest: T) =>
  (key: string) =>
    groups.find(([, names]) => names.includes(key))?.[0] ?? rest

const expectedType = among<[string, string]>(
  [
    [
      ['wages1', 'wages1'],
      ['吉林', '山西', '宁夏', '江西', '广西'],
    ],
    [
      ['wages2', 'wages1'],
      ['辽宁', '辽宁-大连'],
    ],
    [
      ['wages', 'wages'],
      ['黑龙江', '甘肃', '青海', '湖南'],
    ],
    [['wages2', 'wages'], ['海南']],
    [['', ''], ['江苏']],
  ],
  ['wages2', 'wages2'],
)
const expectedIncrease = among(
  [
    [30, ['吉林', '福建', '厦门', '河南', '江西', '云南', '宁夏']],
    [20, ['内蒙古', '新疆']],
    [40, ['江苏']],
    [50, ['山东', '山东-青岛']],
  ],
  0,
)
const ageVariant = among(
  [
    ['milder', ['内蒙古']],
    ['none', ['北京', '广东', '广东-汕头', '广东-珠海', '广东-深圳']],
    ['off', ['辽宁', '辽宁-大连']],
  ],
  'standard',
)
const variants: Record<string, { num: string[]; company_num: string[] }> = {
  standard: { num: ['* 1', '* 0.8', '* 0.6', '* 0.4', '* 0.2'], company_num: ['100', '80', '60', '40', '20'] },
  milder: { num: ['* 1', '* 0.9', '* 0.8', '* 0.7', '* 0.6'], company_num: ['100', '90', '80', '70', '60'] },
  none: { num: ['* 1', '* 1', '* 1', '* 1', '* 1'], company_num: ['100', '100', '100', '100', '100'] },
  off: { num: ['- 0', '- 2', '- 4', '- 6', '- 7'], company_num: ['', '2', '4', '6', '7'] },
}

const grades = (rows: Array<[number, number]>) =>
  rows.map(([work, disability], i) => ({ level: i + 5, work, disability }))

describe('regional rule table', () => {
  it('holds the 38 regions in table order, each with the same four keys', () => {
    expect(Object.keys(address)).toEqual(keys)
    for (const key of keys)
      expect(Object.keys(address[key]).sort(), key).toEqual(['chick1', 'list', 'type', '伤残就业补助金'].sort())
  })

  it.each(keys)('%s: wage kinds, increase, care levels, retirement rows and grade rows', (key) => {
    const rule = address[key]
    const [work, disability] = expectedType(key)
    expect(rule.type).toEqual({ work, disability })
    expect(rule.chick1).toEqual({ work: expectedIncrease(key), disability: key === '宁夏' ? 30 : 0 })
    expect(rule.伤残就业补助金.list).toEqual([
      { id: 1, name: '无需护理' },
      { id: 2, name: '生活完全不能自理' },
      { id: 3, name: '生活大部分不能自理' },
      { id: 4, name: '生活部分不能自理' },
    ])
    const variant = variants[ageVariant(key)]
    const age: AgeRow[] = rule.伤残就业补助金.age
    expect(age.map((r) => [r.min, r.max])).toEqual([
      [5, 999],
      [4, 5],
      [3, 4],
      [2, 3],
      [1, 2],
    ])
    expect(age.map((r) => r.num)).toEqual(variant.num)
    expect(age.map((r) => r.company_num)).toEqual(variant.company_num)
    expect(age.every((r) => r.company === (ageVariant(key) === 'off' ? '-' : 'x'))).toBe(true)

    const levels = key === '宁夏' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [5, 6, 7, 8, 9, 10]
    expect(rule.list.map((r) => r.level)).toEqual(levels)
    for (const row of rule.list) {
      expect(Number.isFinite(row.work) && row.work >= 0, `${key} ${row.level}`).toBe(true)
      expect(Number.isFinite(row.disability) && row.disability >= 0, `${key} ${row.level}`).toBe(true)
      expect('prop' in row || 'prop_num' in row).toBe(key === '福建' || key === '厦门')
    }
  })

  it('gives the four fully fixed entries exactly', () => {
    expect(address['吉林'].list).toEqual(
      grades([
        [18, 16],
        [16, 14],
        [13, 11],
        [11, 9],
        [9, 7],
        [7, 5],
      ]),
    )
    expect(address['辽宁'].list).toEqual(
      grades([
        [18, 28],
        [16, 24],
        [13, 20],
        [11, 16],
        [9, 12],
        [7, 8],
      ]),
    )
    expect(address['江苏'].list).toEqual(
      grades([
        [200000, 95000],
        [160000, 85000],
        [120000, 45000],
        [80000, 35000],
        [50000, 25000],
        [30000, 15000],
      ]),
    )
    expect(address['福建'].list.map((r) => [r.level, r.work, r.disability, r.prop, r.prop_num])).toEqual([
      [5, 15, 15, 0.7, '70%'],
      [6, 15, 15, 0.6, '60%'],
      [7, 10, 10, 0.5, '50%'],
      [8, 10, 10, 0.4, '40%'],
      [9, 5, 5, 0.3, '30%'],
      // The label follows the factor that is computed with.
      [10, 3, 3, 0.2, '20%'],
    ])
  })

  it('keeps twin entries identical and carries half months in 青海', () => {
    const twins = [
      ['辽宁', '辽宁-大连'],
      ['广东', '广东-汕头', '广东-珠海', '广东-深圳'],
      ['浙江', '浙江-宁波'],
      ['福建', '厦门'],
      ['山东', '山东-青岛'],
    ]
    for (const [first, ...others] of twins)
      for (const other of others) expect(address[other], other).toEqual(address[first])
    expect(address['青海'].list.find((r) => r.level === 6)?.work).toBe(13.5)
    expect(address['青海'].list.map((r) => r.work)).toEqual(expect.arrayContaining([13.5, 10.5, 7.5]))
  })
})
