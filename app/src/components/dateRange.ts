import { computed, ref } from 'vue'
import { dayColumns, dayDate } from './days'

// The two days of a range, each picked on the bottom date wheel (days as `days.ts` writes them).

export type RangeBound = 'start' | 'end'

export interface DateRangeOptions {
  /** The first day the wheel offers. */
  earliest: Date
  /** The wheel reaches to the last day of the year this many years after this one. */
  yearsAhead: number
  start: () => string
  end: () => string
  setStart: (day: string) => void
  setEnd: (day: string) => void
  now?: Date
}

/** The wheel of a page's range: opened for either bound, it starts at that bound's day. */
export function useDateRange(options: DateRangeOptions) {
  const today = options.now ?? new Date()
  const maxDate = new Date(today.getFullYear() + options.yearsAhead, 11, 31)
  const choosing = ref<RangeBound | ''>('')
  /** The wheel's columns: year, month, day. */
  const columns = ref<string[]>([])
  const isOpen = computed(() => choosing.value !== '')
  const title = computed(() => (choosing.value === 'start' ? '开始时间' : '结束时间'))
  // The end offers no day before the start.
  const minDate = computed(() =>
    choosing.value === 'end' && options.start() ? dayDate(options.start()) : options.earliest,
  )

  /** The end starts at the start's day while it has none of its own. */
  function open(bound: RangeBound): void {
    columns.value = dayColumns(bound === 'start' ? options.start() : options.end() || options.start(), today)
    choosing.value = bound
  }

  function close(): void {
    choosing.value = ''
  }

  function confirm(selectedValues: readonly string[]): void {
    const day = selectedValues.join('-')
    if (choosing.value === 'start') options.setStart(day)
    else options.setEnd(day)
    close()
  }

  return { choosing, columns, isOpen, title, minDate, maxDate, open, close, confirm }
}

export type DateRange = ReturnType<typeof useDateRange>
