// The checks of a booking, apart from who the member is: the picker's time and the phone number.

/** China has kept one offset, without daylight saving, since 1991. */
const chinaOffsetMs = 8 * 3600 * 1000

// What a date-and-time picker gives: "2027-01-05 14:30", with seconds or with slashes.
const timePattern = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** The moment a booking's text names, read as China time; null when it names no real moment. */
export function parseBookingTime(text: string): number | null {
  const m = timePattern.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second = 0] = m.slice(1).map((part) => Number(part ?? 0))
  if (hour > 23 || minute > 59 || second > 59) return null
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(utc)
  // 2027-02-30 rolls over to March: no such day.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null
  return utc - chinaOffsetMs
}

// 7 to 20 digits, an optional leading "+", single "-" between digits.
const phonePattern = /^\+?\d(?:-?\d)*$/

export function isBookingPhone(text: string): boolean {
  if (!phonePattern.test(text)) return false
  const digits = text.replace(/\D/g, '').length
  return digits >= 7 && digits <= 20
}

export const bookingMessages = {
  noMember: '请选择客服',
  unknownMember: '该客服不存在',
  self: '不能预约自己',
  noTime: '请选择预约时间',
  badTime: '预约时间格式不正确',
  pastTime: '预约时间须晚于当前时间',
  offHours: (hours: DeskHours) => `请选择客服工作时间内的时间（北京时间${hours.open}-${hours.close}）`,
  noPhone: '请输入手机号',
  badPhone: '请输入正确的电话号码（7到20位数字）',
} as const

/** The desk's working hours, China time, as "HH:mm": bookings from `open` to before `close`. */
export interface DeskHours {
  open: string
  close: string
}

const dayMs = 24 * 3600_000

function msOfDay(clock: string): number {
  const [hour, minute] = clock.split(':').map(Number)
  return (hour * 60 + minute) * 60_000
}

/** Whether a moment falls within the desk's hours on a clock in China. */
export function withinDeskHours(ms: number, hours: DeskHours): boolean {
  const ofDay = (((ms + chinaOffsetMs) % dayMs) + dayMs) % dayMs
  return ofDay >= msOfDay(hours.open) && ofDay < msOfDay(hours.close)
}

export interface BookingInput {
  customer_service_id: number | string
  time: string
  phone: string
}

export interface Booking {
  memberId: number
  time: string
  timeAt: number
  phone: string
}

/** The booking the input asks for, or the message of its first fault (the member is checked apart). */
export function readBooking(input: BookingInput, now: number, hours: DeskHours): Booking | { problem: string } {
  const raw =
    typeof input.customer_service_id === 'string' ? input.customer_service_id.trim() : input.customer_service_id
  const memberId = typeof raw === 'number' ? raw : /^\d{1,15}$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(memberId) || memberId < 1) return { problem: bookingMessages.noMember }
  const time = input.time.trim()
  if (!time) return { problem: bookingMessages.noTime }
  const timeAt = parseBookingTime(time)
  if (timeAt === null) return { problem: bookingMessages.badTime }
  if (timeAt <= now) return { problem: bookingMessages.pastTime }
  if (!withinDeskHours(timeAt, hours)) return { problem: bookingMessages.offHours(hours) }
  const phone = input.phone.trim()
  if (!phone) return { problem: bookingMessages.noPhone }
  if (!isBookingPhone(phone)) return { problem: bookingMessages.badPhone }
  return { memberId, time, timeAt, phone }
}
