import type { Field } from './regions'

/** The inputs of the 数据相关 card. */
export type FigureField =
  'average' | 'funeral_allowance_num' | 'age1' | 'work_age' | 'wages1' | 'wages2' | 'average_wage'

/** One figure of the card: its caption, the picker that fills it where it has one, and whether it is asked for. */
export interface FigureRow {
  caption: string
  field: FigureField
  value: Field
  unit: string
  placeholder?: string
  choice?: { label: string; open: () => void }
  shown: boolean
}
