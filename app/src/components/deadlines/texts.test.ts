import { describe, expect, it } from 'vitest'
import { daysText, deadlineStatus, splitDeadlines } from './texts'
import { deadline } from './fixtures'

describe('a limit as it reads', () => {
  it.each([
    [30, '剩余30天'],
    [1, '剩余1天'],
    [0, '今天到期'],
    [-1, '已逾期1天'],
    [-12, '已逾期12天'],
  ])('%i days left reads %s', (left, text) => {
    expect(daysText(left)).toBe(text)
  })

  it.each([
    ['running', 5, '剩余5天'],
    ['met', -3, '已完成'],
    ['closed', 4, '已结束'],
  ] as const)('a %s limit shows %s, whatever its days', (state, left, text) => {
    expect(deadlineStatus({ state, days_left: left })).toBe(text)
  })

  it('lists the running ones soonest first and keeps the met and closed apart', () => {
    const list = [
      deadline({ id: 1, ends_on: '2027-03-01' }),
      deadline({ id: 2, state: 'met', ends_on: '2026-12-01' }),
      deadline({ id: 3, ends_on: '2027-01-05' }),
      deadline({ id: 4, state: 'closed' }),
    ]
    const { running, ended } = splitDeadlines(list)
    expect(running.map((d) => d.id)).toEqual([3, 1])
    expect(ended.map((d) => d.id)).toEqual([2, 4])
  })
})
