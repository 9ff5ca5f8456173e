import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useDateRange } from './dateRange'

const earliest = new Date(2000, 0, 1)
const now = new Date(2024, 1, 7, 8, 30)

function rangeOver(start = '', end = '') {
  const days = reactive({ start, end })
  const set: string[] = []
  const range = useDateRange({
    earliest,
    yearsAhead: 1,
    now,
    start: () => days.start,
    end: () => days.end,
    setStart: (day) => {
      set.push(`start ${day}`)
      days.start = day
    },
    setEnd: (day) => {
      set.push(`end ${day}`)
      days.end = day
    },
  })
  return { days, set, range }
}

describe('date range wheel', () => {
  it.each([
    // bound, start, end → title, columns the wheel opens on, its first day
    ['start', '', '', '开始时间', ['2024', '02', '07'], earliest],
    ['start', '2023-05-06', '2023-07-01', '开始时间', ['2023', '05', '06'], earliest],
    ['end', '', '', '结束时间', ['2024', '02', '07'], earliest],
    ['end', '2023-05-06', '', '结束时间', ['2023', '05', '06'], new Date(2023, 4, 6)],
    ['end', '2023-05-06', '2023-07-01', '结束时间', ['2023', '07', '01'], new Date(2023, 4, 6)],
    ['end', '', '2023-07-01', '结束时间', ['2023', '07', '01'], earliest],
  ] as const)('the %s bound with %j to %j', (bound, start, end, title, columns, first) => {
    const { range } = rangeOver(start, end)
    expect(range.isOpen.value).toBe(false)
    range.open(bound)
    expect(range.isOpen.value).toBe(true)
    expect([range.title.value, range.columns.value, range.minDate.value]).toEqual([title, columns, first])
  })

  it('reaches to the end of the year the given years ahead', () => {
    expect(rangeOver().range.maxDate).toEqual(new Date(2025, 11, 31))
  })

  it('gives the confirmed day to the bound it was opened for, and closes', () => {
    const { range, set } = rangeOver()
    range.open('start')
    range.confirm(['2023', '05', '06'])
    expect(range.isOpen.value).toBe(false)
    range.open('end')
    expect(range.minDate.value).toEqual(new Date(2023, 4, 6))
    range.confirm(['2023', '07', '01'])
    expect(set).toEqual(['start 2023-05-06', 'end 2023-07-01'])
  })

  it('a closed wheel gives nothing', () => {
    const { range, set } = rangeOver('2023-05-06')
    range.open('end')
    range.close()
    expect([range.isOpen.value, set]).toEqual([false, []])
  })
})
