/*
 * Gathers the work report of a unit and everything below it, for the workbook. It starts with a
 * single row for the unit and goes down breadth first: each pass stores one level, collects the
 * staff of its units and builds the next level from their children. The queries run one after
 * another, so their number grows with the units visited.
 */
import type { DB } from '../../db/database'
import { HEAD_OFFICE, levelNames, type UnitRow } from '../../org/repository'
import type { Scope } from '../../org/scope'
import * as report from '../../reports/repository'
import { firmFigures, staffFigures, unitFigures } from '../../reports/present'
import type { ReportLevel, ReportMembers } from './reportWorkbook'

// The work report of one unit, from the report's own queries (as get_center and get_center_staff
// answer them for the same scope), level by level.

/** `unit` must lie in `scope`; `units` are all units, by id. */
export async function reportOf(
  db: DB,
  scope: Scope,
  unit: UnitRow,
  units: ReadonlyMap<number, UnitRow>,
): Promise<{ levels: ReportLevel[]; members: ReportMembers[] }> {
  const parent = unit.parent_id === null ? undefined : units.get(unit.parent_id)
  let own
  // Head office is no one's child, so it takes the firm's figures; so does a unit whose parent
  // isn't in `units`.
  if (unit.id === HEAD_OFFICE || !parent) {
    own = { id: unit.id, title: unit.title, level: unit.level, ...firmFigures(await report.firmFigures(db)) }
  } else {
    const row = (await report.childUnitFigures(db, parent, scope)).find((r) => r.id === unit.id)
    // Without a row of its own the unit is still listed, with zeros, and its children are still
    // visited.
    own = row ? unitFigures(row) : { id: unit.id, title: unit.title, level: unit.level, ...firmFigures(zero) }
  }
  const levels: ReportLevel[] = []
  const members: ReportMembers[] = []
  let current = [{ ...own, parent_title: parent?.title ?? '' }]
  while (current.length > 0) {
    // One name serves the whole level, taken from its first row. A level without a name falls back
    // to its number, such as 第7级 for 7.
    levels.push({ name: levelNames[current[0]!.level] ?? `第${current[0]!.level}级`, rows: current })
    const next: ReportLevel['rows'] = []
    for (const row of current) {
      const staff = await report.unitStaffFigures(db, row.id)
      if (staff.length > 0) members.push({ unit_title: row.title, staff: staff.map(staffFigures) })
      const at = units.get(row.id)
      // A unit missing from `units` keeps its row and staff, but its children can't be looked up.
      if (!at) continue
      for (const child of await report.childUnitFigures(db, at, scope))
        next.push({ ...unitFigures(child), parent_title: row.title })
    }
    // Once no unit has children in scope this is empty and the loop ends.
    current = next
  }
  return { levels, members }
}

const zero = { in_progress_number: 0, completed_number: 0, case_count: 0, count_number: 0 }
