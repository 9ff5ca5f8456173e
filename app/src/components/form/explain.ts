import { splitPaths, type FormField } from './fields'

/** A row of the explanation table. */
export interface ExplainRow {
  /** Place of the field among the step fields, from 1. */
  position: number
  title: string
  /** Full addresses of its explanation pictures. */
  pictures: string[]
}

/** All step fields when opened for all (`lookitem` empty), else the field with that id. */
export function explainRows(temp: readonly FormField[], lookitem: unknown, imgUrl: string): ExplainRow[] {
  const all = lookitem === '' || lookitem === undefined || lookitem === null
  const rows: ExplainRow[] = []
  temp.forEach((field, i) => {
    if (!all && String(field.id) !== String(lookitem)) return
    rows.push({
      position: i + 1,
      title: field.title,
      pictures: splitPaths(field.explain_images ?? '')
        .filter((p) => p !== '')
        .map((p) => imgUrl + p),
    })
  })
  return rows
}
