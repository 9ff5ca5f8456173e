import { Type, type Static } from '@sinclair/typebox'
import { get } from './endpoint'
import { IntOrEmpty } from './cases'

// The work report: case and staff figures of the organisation's units and of single members.
// Only staff of level 1 or 2 with role id 3 read them, and only within their scope.

const Int = Type.Integer()

/**
 * A unit's figures, over the unit and every unit below it: cases in progress (status 0), completed
 * (status 1), all cases (rejected ones included), and staff.
 */
export const UnitFigures = Type.Object({
  id: Int,
  title: Type.String(),
  /** 1 总部, 2 省运营, 3 区运营, 4 分公司 */
  level: Int,
  in_progress_number: Int,
  completed_number: Int,
  case_count: Int,
  count_number: Int,
})
export type UnitFigures = Static<typeof UnitFigures>

/** The whole firm's figures (head office and everything below it). */
export const FirmFigures = Type.Object({
  in_progress_number: Int,
  completed_number: Int,
  case_count: Int,
  count_number: Int,
})
export type FirmFigures = Static<typeof FirmFigures>

/** A member's figures over the cases they hold, created or worked on; `count_number` counts them all. */
export const StaffFigures = Type.Object({
  id: Int,
  nickname: Type.String(),
  in_progress_number: Int,
  completed_number: Int,
  count_number: Int,
})
export type StaffFigures = Static<typeof StaffFigures>

export const reportEndpoints = {
  /**
   * The child units of `parent_id` ("" or 0: head office) that lie within the caller's scope, by id.
   * A caller below head office asking for head office's children gets their own province as the one row;
   * a unit that is unknown, or out of scope with no child in scope, is answered 记录不存在.
   */
  get_center: get('/get/center', {
    query: Type.Object({ parent_id: IntOrEmpty('上级单位', { minimum: 0 }) }),
    data: Type.Array(UnitFigures),
  }),
  /** The staff of one unit itself (0: head office), by id; a unit out of scope is 记录不存在. */
  get_center_staff: get('/get/center/staff', {
    query: Type.Object({
      center_id: Type.Integer({ minimum: 0, 'x-label': '单位', 'x-msg': '缺少或错误的单位' }),
    }),
    data: Type.Array(StaffFigures),
  }),
  /** The whole firm; for head-office staff only (others get 记录不存在). */
  zb_center: get('/get/zb_center', { data: FirmFigures }),
}
