import { ContentError } from '../rules'

// Ordering a list as the office arranged it: the ids given must be the list's ids, each once, so
// that an order made from a stale page cannot drop or duplicate a row.

/** `sort` values for `ids` in the order shown: the first gets the highest when the list sorts descending. */
export function sortValues(
  present: readonly number[],
  ids: readonly number[],
  direction: 'asc' | 'desc',
): { id: number; sort: number }[] {
  const known = new Set(present)
  const seen = new Set(ids)
  if (seen.size !== ids.length || ids.length !== known.size || ids.some((id) => !known.has(id)))
    throw new ContentError('the order must name every row of the list once', '列表已有变化，请刷新后重新排序')
  return ids.map((id, i) => ({ id, sort: direction === 'asc' ? i + 1 : ids.length - i }))
}

/** Whether a list's app-facing read keeps unpublished rows back (the console sees them all). */
export interface Visibility {
  withUnpublished?: boolean
}
