import { Type, type Static } from '@sinclair/typebox'
import { get, post } from '../endpoint'

// The holiday calendar time limits are counted by: for each year the State Council's notice, its
// days off and the weekend days it makes working days. Kept by head office's 流程 (and 管理员).

const Int = Type.Integer()
const Day = Type.String()

export const HolidayYear = Type.Object({
  year: Int,
  /** the notice's title */
  notice: Type.String(),
  /** days off, "YYYY-MM-DD", in order */
  holidays: Type.Array(Day),
  /** weekend days made working days, in order */
  workdays: Type.Array(Day),
  updated_at: Int,
})
export type HolidayYear = Static<typeof HolidayYear>

export const adminHolidayEndpoints = {
  admin_holiday_list: get('/admin/holidays/list', {
    data: Type.Object({
      years: Type.Array(HolidayYear),
      /** the current and next year (China) when no notice of theirs is entered */
      missing: Type.Array(Int),
    }),
  }),
  /**
   * Adds or replaces a year whole. Days are lists of days and ranges: "2027-01-01, 2027-02-05..2027-02-11".
   * Running limits whose last day the change moves are counted again; a last day set by hand is kept.
   */
  admin_holiday_save: post('/admin/holidays/save', {
    body: Type.Object({
      year: Type.Integer({ minimum: 2000, maximum: 2100, 'x-label': '年份', 'x-msg': '年份应在2000至2100之间' }),
      notice: Type.String({ maxLength: 200, 'x-label': '通知标题', 'x-msg': '通知标题不能超过200字' }),
      holidays: Type.String({ maxLength: 2000, 'x-label': '放假日期', 'x-msg': '放假日期过长' }),
      workdays: Type.String({ maxLength: 2000, 'x-label': '调休上班日期', 'x-msg': '调休上班日期过长' }),
    }),
    data: Type.Object({ year: HolidayYear, created: Type.Boolean(), moved: Int }),
  }),
}
