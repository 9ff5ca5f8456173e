/*
 * Puts names through the contract's rules and through the app's wrappers, which pick the field out
 * of a profile, and expects the same answers from both. The other tables go through the wrappers
 * alone and cover levels, role ids and profiles without a name. Each row is one test.
 */
import { describe, expect, it } from 'vitest'
import { isFinanceRole, isStaffRole } from '@langyue/contract/rules'
import { hasWorkReport, isFinance, isHeadquarters, isStaff } from './roles'

// The server applies the same rule (server/test/roles.test.ts): a name counts without the blanks around it.
describe('role names', () => {
  it.each([
    // name → staff, finance
    ['财务', true, true],
    ['财务 ', true, true],
    [' 财务主管\t', true, true],
    ['负责人', true, true],
    ['财务主管', true, true],
    ['财务 主管', true, false],
    ['业务员', true, false],
    [' ', false, false],
    ['\u3000', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j → staff %s, finance %s', (name, staff, finance) => {
    expect([isStaffRole(name), isFinanceRole(name)]).toEqual([staff, finance])
    // The cast lets the null and undefined rows past the field's type; the wrapper has to hand
    // them on as they are.
    expect([isStaff({ staff_role_name: name as string }), isFinance({ staff_role_name: name as string })]).toEqual([
      staff,
      finance,
    ])
  })
})

describe('work report entry', () => {
  // Numbers and padded text must count alike: ' 1' with '3' passes just as 1 with 3 does, while an
  // empty level or id is refused.
  it.each([
    [' 1', '3', true],
    [1, 3, true],
    ['2', 3, true],
    [2, ' 3', true],
    [3, 3, false],
    [' 1', 2, false],
    ['', 3, false],
    [' 1', '', false],
    [0, 3, false],
  ])('level %j with role id %j → %s', (staff_level, staff_role_id, expected) => {
    expect(hasWorkReport({ staff_level, staff_role_id })).toBe(expected)
  })
})

describe('staff, headquarters and finance', () => {
  // `{}` and null both reach the rule as undefined, through optional chaining.
  it.each([
    [{ staff_role_name: '业务员' }, true],
    [{ staff_role_name: '' }, false],
    [{ staff_role_name: ' ' }, false],
    [{}, false],
    [null, false],
  ])('%j is staff: %s', (profile, expected) => {
    expect(isStaff(profile)).toBe(expected)
  })

  it.each([
    [' 1', true],
    [1, true],
    ['2', false],
    ['', false],
  ])('level %j sees headquarters: %s', (staff_level, expected) => {
    expect(isHeadquarters({ staff_level })).toBe(expected)
  })

  it.each([
    ['财务', true],
    ['财务主管', true],
    ['负责人', true],
    ['财务 ', true],
    ['业务员', false],
    ['', false],
  ])('role %j offers the finance list: %s', (staff_role_name, expected) => {
    expect(isFinance({ staff_role_name })).toBe(expected)
  })
})
