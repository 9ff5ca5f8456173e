/*
 * Maps each migration module to the name it runs under and brings a database up to date. Kysely's
 * Migrator gets the record from the provider, sorts the names, runs those the database has not
 * recorded as done and records them. A new migration needs both an import and an entry in the
 * record, since an import alone runs nothing. A name that has already run somewhere must stay as
 * it is: the Migrator stops with an error when a recorded name is gone.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { DB } from '../database'
import * as account from './001_account'
import * as upload from './002_upload'
import * as push from './003_push'
import * as content from './010_content'
import * as regions from './011_regions'
import * as uploadQuota from './012_upload_quota'
import * as org from './020_org'
import * as cases from './021_cases'
import * as advance from './022_advance'
import * as sources from './030_sources'
import * as consultation from './032_consultation'
import * as chat from './033_chat'
import * as reports from './040_reports'
import * as finance from './041_finance'
import * as caseCodeSearch from './042_case_code_search'
import * as caseMemberStatus from './043_case_member_status'
import * as departmentCases from './044_department_cases'
import * as caseStep from './046_case_step'
import * as pushNative from './050_push_native'
import * as idempotency from './060_idempotency'
import * as caseProgress from './070_case_progress'
import * as accountErasure from './075_account_erasure'
import * as consoleArea from './080_console'
import * as stepTemplateConsole from './081_step_template_console'
import * as unitsStaff from './082_units_staff'
import * as contentPublish from './085_content_publish'
import * as appReleases from './088_app_releases'
import * as media from './084_media'
import * as demoMarks from './089_demo_marks'
import * as deadlines from './090_deadlines'

// Migrations in code, one per area and step; names sort in the order they run.
export const migrations: Record<string, Migration> = {
  '001_account': account,
  '002_upload': upload,
  '003_push': push,
  '010_content': content,
  '011_regions': regions,
  '012_upload_quota': uploadQuota,
  '020_org': org,
  '021_cases': cases,
  '022_advance': advance,
  '030_sources': sources,
  '032_consultation': consultation,
  '033_chat': chat,
  '040_reports': reports,
  '041_finance': finance,
  '042_case_code_search': caseCodeSearch,
  '043_case_member_status': caseMemberStatus,
  '044_department_cases': departmentCases,
  '046_case_step': caseStep,
  '050_push_native': pushNative,
  '060_idempotency': idempotency,
  '070_case_progress': caseProgress,
  '075_account_erasure': accountErasure,
  '080_console': consoleArea,
  '081_step_template_console': stepTemplateConsole,
  '082_units_staff': unitsStaff,
  '084_media': media,
  '085_content_publish': contentPublish,
  '088_app_releases': appReleases,
  '089_demo_marks': demoMarks,
  '090_deadlines': deadlines,
}

/**
 * The order of imports and entries has no effect, because the Migrator sorts by name: 084_media
 * runs before 088_app_releases although it is imported after it.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: DB): Promise<void> {
  // Areas are built side by side, so a later area's migration may sort before one already run.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  // Kysely returns a failure in the result and does not throw it, so without the check below the
  // caller would carry on with an old schema.
  const { error, results } = await migrator.migrateToLatest()
  // results is undefined when the run broke off before a migration was tried; the message then
  // carries the reason without a name.
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`)
  }
}
