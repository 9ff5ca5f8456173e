import { reactive } from 'vue'
import type { HolidayYear } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface HolidaysDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
}

export interface YearForm {
  /** null: a new year */
  editing: number | null
  year: number | null
  notice: string
  /** days and ranges as the office writes them: "2027-10-01..2027-10-07, 2027-01-01" */
  holidays: string
  workdays: string
}

const emptyForm = (): YearForm => ({ editing: null, year: null, notice: '', holidays: '', workdays: '' })

/** Consecutive days written as ranges, so a stored year reads back as it was entered. */
export function compactDays(days: readonly string[]): string {
  const parts: string[] = []
  let start: string | null = null
  let last: string | null = null
  const next = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
  for (const day of days) {
    if (last !== null && next(last) === day) {
      last = day
      continue
    }
    if (start !== null) parts.push(start === last ? start : `${start}..${last}`)
    start = last = day
  }
  if (start !== null) parts.push(start === last ? start : `${start}..${last}`)
  return parts.join(', ')
}

/** 节假日: each year's notice with its days off and working days; a year added or replaced whole. */
export function useHolidaysPage(deps: HolidaysDeps) {
  const state = reactive({
    loading: false,
    years: [] as HolidayYear[],
    missing: [] as number[],
    form: emptyForm(),
    open: false,
    saving: false,
  })

  async function load() {
    state.loading = true
    const reply = await deps.client.call('admin_holiday_list')
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.years = reply.data.years
    state.missing = reply.data.missing
  }

  return {
    state,
    load,
    /** A new year's form, on the first missing year when there is one. */
    add() {
      state.form = { ...emptyForm(), year: state.missing[0] ?? null }
      state.open = true
    },
    edit(which: number) {
      const year = state.years.find((y) => y.year === which)
      if (!year) return
      state.form = {
        editing: year.year,
        year: year.year,
        notice: year.notice,
        holidays: compactDays(year.holidays),
        workdays: compactDays(year.workdays),
      }
      state.open = true
    },
    /** The server checks the days; a refusal keeps the form open as typed. */
    async save() {
      const f = state.form
      if (state.saving || f.year === null) return false
      state.saving = true
      const reply = await deps.client.call('admin_holiday_save', {
        year: f.year,
        notice: f.notice,
        holidays: f.holidays,
        workdays: f.workdays,
      })
      state.saving = false
      if (reply.code !== 1 || !reply.data) return false
      state.open = false
      deps.notifyDone(reply.msg)
      await load()
      return true
    },
  }
}
