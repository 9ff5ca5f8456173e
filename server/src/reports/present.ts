import type { FirmFigures, StaffFigures, UnitFigures } from '@langyue/contract'
import type { FigureRow, StaffFigureRow, UnitFigureRow } from './repository'

// Counts come back as numbers from SQLite and as text from other engines; a sum over nothing is null.
const count = (value: number | string | null): number => (value === null ? 0 : Number(value))

export function firmFigures(row: FigureRow): FirmFigures {
  return {
    in_progress_number: count(row.in_progress_number),
    completed_number: count(row.completed_number),
    case_count: count(row.case_count),
    count_number: count(row.count_number),
  }
}

export function unitFigures(row: UnitFigureRow): UnitFigures {
  return { id: row.id, title: row.title, level: row.level, ...firmFigures(row) }
}

export function staffFigures(row: StaffFigureRow): StaffFigures {
  return {
    id: row.id,
    nickname: row.nickname,
    in_progress_number: count(row.in_progress_number),
    completed_number: count(row.completed_number),
    count_number: count(row.count_number),
  }
}
