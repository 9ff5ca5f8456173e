// A workbook's dates carry no zone: Excel shows the wall time written. The firm's days are China
// time's (UTC+8 all year round), so a moment goes in as China's wall time.
const OFFSET_MS = 8 * 3600 * 1000

export function chinaDate(ms: number): Date {
  return new Date(ms + OFFSET_MS)
}

export const DATE_TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss'
