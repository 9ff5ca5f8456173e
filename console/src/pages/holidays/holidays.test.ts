/*
 * Checks how the holidays page turns stored days into the text of its form and how it saves a
 * year. The page tests load the list, open a form with `add` or `edit`, save it, and compare the
 * request and the state left behind. Loading comes first, since both forms are filled from the
 * loaded years or the missing ones.
 */
import { describe, expect, it } from 'vitest'
import type { HolidayYear } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { compactDays, useHolidaysPage } from './holidays'

/**
 * Three days in a row and one apart, so the edit form has both a range and a single day to write.
 */
const y2026: HolidayYear = {
  year: 2026,
  notice: '国务院办公厅关于2026年部分节假日安排的通知',
  holidays: ['2026-01-01', '2026-01-02', '2026-01-03', '2026-02-15'],
  workdays: ['2026-01-04'],
  updated_at: 0,
}

function setup(client: FakeClient) {
  const done: string[] = []
  return { page: useHolidaysPage({ client, notifyDone: (m) => done.push(m) }), done }
}

describe('the holidays page', () => {
  // Neighbours are found by adding a day to the date, not by comparing day numbers, so ranges run
  // across the end of a month or a year. After 2027-03-01 the next day would be 03-02, so 03-03
  // starts a new part.
  it.each([
    [[], ''],
    [['2027-01-01'], '2027-01-01'],
    [['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-03'], '2027-02-27..2027-03-01, 2027-03-03'],
    [['2028-12-31', '2029-01-01'], '2028-12-31..2029-01-01'],
  ])('writes %j as “%s”', (days, text) => {
    expect(compactDays(days)).toBe(text)
  })

  it('offers the first missing year to add, and reloads once saved', async () => {
    // Two list answers, used in turn: the first for the opening load, the second for the reload
    // after saving. An empty `missing` at the end therefore proves that the reload took place.
    const client = new FakeClient()
      .answer('admin_holiday_list', ok({ years: [y2026], missing: [2027] }), ok({ years: [y2026], missing: [] }))
      .answer('admin_holiday_save', ok({ year: y2026, created: true, moved: 2 }, '2027年节假日安排已添加'))
    const { page, done } = setup(client)
    await page.load()
    expect(page.state.missing).toEqual([2027])
    page.add()
    expect(page.state.form).toMatchObject({ editing: null, year: 2027 })
    // The year is left as `add` set it, so the request's 2027 comes from the first missing year.
    Object.assign(page.state.form, { notice: '通知', holidays: '2027-01-01', workdays: '' })
    expect(await page.save()).toBe(true)
    expect(client.called('admin_holiday_save')).toEqual([
      { year: 2027, notice: '通知', holidays: '2027-01-01', workdays: '' },
    ])
    expect(done).toEqual(['2027年节假日安排已添加'])
    expect(page.state.open).toBe(false)
    expect(page.state.missing).toEqual([])
  })

  it('edits a stored year as ranges, and keeps the form as typed on a refusal', async () => {
    const client = new FakeClient()
      .answer('admin_holiday_list', ok({ years: [y2026], missing: [2027] }))
      .answer('admin_holiday_save', refused('2026-01-05不是周末，不能作为调休上班日'))
    const { page, done } = setup(client)
    await page.load()
    page.edit(2026)
    expect(page.state.form).toMatchObject({
      editing: 2026,
      holidays: '2026-01-01..2026-01-03, 2026-02-15',
      workdays: '2026-01-04',
    })
    // The text is changed before the refused save, so the later check can tell typed text that was
    // kept from a form filled again out of the stored year.
    page.state.form.workdays = '2026-01-05'
    expect(await page.save()).toBe(false)
    expect(page.state.open).toBe(true)
    expect(page.state.form.workdays).toBe('2026-01-05')
    expect(done).toEqual([])
  })
})
