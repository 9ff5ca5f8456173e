/*
 * Sets and lists the years of the holiday calendar. Setting a year checks here that the options
 * are present and the year is well formed, while the day lists go on as text to saveHolidayYear,
 * whose HolidayError becomes a CliError. Listing prints the stored years first and then warns
 * about gaps.
 */
import { parseArgs } from 'node:util'
import { chinaDay } from '../deadlines/counting'
import { HolidayError, listHolidayYears, missingYears } from '../deadlines/holidays'
import { saveHolidayYear } from '../admin/holidays/repository'
import { operator } from './console'
import { CliError, type CliCommand } from './types'

const setYear: CliCommand = {
  name: 'holidays:set',
  usage:
    'holidays:set --year <yyyy> --notice <title> --holidays <days> [--workdays <days>]  (days: 2027-01-01,2027-02-05..2027-02-11)',
  summary: 'add or replace a year of the holiday calendar time limits are counted by; recounts the limits it moves',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: {
        year: { type: 'string' },
        notice: { type: 'string' },
        holidays: { type: 'string' },
        workdays: { type: 'string' },
      },
    })
    // Exactly four digits, so `27` is refused rather than taken as the year 27.
    if (!values.year || !/^\d{4}$/.test(values.year)) throw new CliError('--year <yyyy> is required')
    if (values.notice === undefined) throw new CliError('--notice <title> is required')
    if (values.holidays === undefined) throw new CliError('--holidays <days> is required')
    try {
      const { created, moved } = await saveHolidayYear(ctx.db, ctx.clock, operator(), {
        year: Number(values.year),
        notice: values.notice,
        holidays: values.holidays,
        workdays: values.workdays ?? '',
      })
      ctx.out(`${created ? 'added' : 'replaced'} the calendar of ${values.year}; ${moved} running limit(s) recounted`)
    } catch (err) {
      if (err instanceof HolidayError) throw new CliError(err.message)
      throw err
    }
  },
}

const listYears: CliCommand = {
  name: 'holidays:list',
  usage: 'holidays:list',
  summary: 'the years of the holiday calendar, with their notice and days; warns of a missing current or next year',
  // The arguments are not parsed, so extra ones are ignored.
  async run(_args, ctx) {
    const years = await listHolidayYears(ctx.db)
    for (const y of years) {
      ctx.out(`${y.year}\t${y.notice}`)
      ctx.out(`  holidays: ${y.holidays.join(',')}`)
      ctx.out(`  workdays: ${y.workdays.join(',')}`)
    }
    // Today is taken as the day in China, which can fall in a different year from the server's
    // own: 17:00 UTC on 31 December is already 1 January there, and the years checked move on with
    // it.
    for (const year of missingYears(
      years.map((y) => y.year),
      chinaDay(ctx.clock.now()),
    ))
      ctx.out(`warning: no calendar for ${year}; limits ending then are counted by weekends only`)
  },
}

export const holidayCommands: CliCommand[] = [setYear, listYears]
