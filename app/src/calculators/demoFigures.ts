// The demo data seeds sample regional statistics, marked `is_demo` 1; nobody should take them for official ones.

export const DEMO_FIGURES_NOTE = '注：当前地区统计数据为演示数据，并非官方公布的统计数据，计算结果仅作演示。'

/** Whether any of the figures rows in use are sample figures. */
export function hasDemoFigures(rows: ReadonlyArray<{ is_demo?: unknown }>): boolean {
  return rows.some((row) => Number(row.is_demo) === 1)
}
