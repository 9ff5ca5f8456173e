// What a notice's payload says, read alike by the app and by the service worker (which starts the app
// on a tapped notice): so this imports nothing.

/** The payload as a record, whether it came as one or as its JSON text; {} when unreadable. */
export function payloadRecord(payload: unknown): Record<string, unknown> {
  if (typeof payload !== 'string') return typeof payload === 'object' && payload !== null ? { ...payload } : {}
  try {
    const parsed: unknown = JSON.parse(payload)
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The case a notice of a case's progress names (`{type: "case", case_id}`); null for any other notice. */
export function noticeCase(payload: unknown): number | null {
  const record = payloadRecord(payload)
  const id = Number(record.case_id)
  return record.type === 'case' && Number.isInteger(id) && id > 0 ? id : null
}

/** The case detail a notice of its progress opens. */
export function caseDetailUrl(id: number): `/pages/detail/detail?${string}` {
  return `/pages/detail/detail?type=Case_management&id=${id}`
}

/** The application a notice of its review names (`{type: "advance", id}`); null for any other notice. */
export function noticeAdvance(payload: unknown): number | null {
  const record = payloadRecord(payload)
  const id = Number(record.id)
  return record.type === 'advance' && Number.isInteger(id) && id > 0 ? id : null
}

/** The advance application's detail a notice of its review opens. */
export function advanceDetailUrl(id: number): `/pages/list2/detail?${string}` {
  return `/pages/list2/detail?type=advance_money&id=${id}`
}

/** The page a notice of news opens (a case's progress, an application's review); null for the others. */
export function newsUrl(payload: unknown): string | null {
  const caseId = noticeCase(payload)
  if (caseId !== null) return caseDetailUrl(caseId)
  const advanceId = noticeAdvance(payload)
  return advanceId === null ? null : advanceDetailUrl(advanceId)
}
