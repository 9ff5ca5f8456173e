/** The version of a case a customer last opened; a case whose version moved on since has news for them. */
export interface CaseViewTable {
  account_id: number
  case_id: number
  version: number
  seen_at: number
}

/** An account's choice of notices; no row: everything on. */
export interface NoticeSettingsTable {
  account_id: number
  /** 1: told when their cases move */
  case_progress: number
}

export interface ProgressTables {
  case_views: CaseViewTable
  notice_settings: NoticeSettingsTable
}
