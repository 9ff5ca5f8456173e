// The whole database: each area declares its tables in tables/<area>.ts and adds one line here.
import type { AccountTables } from './tables/account'
import type { UploadTables } from './tables/upload'
import type { PushTables } from './tables/push'
import type { ContentTables } from './tables/content'
import type { RegionsTables } from './tables/regions'
import type { OrgTables } from './tables/org'
import type { CaseTables } from './tables/cases'
import type { AdvanceTables } from './tables/advance'
import type { SourcesTables } from './tables/sources'
import type { ConsultationTables } from './tables/consultation'
import type { ChatTables } from './tables/chat'
import type { FinanceTables } from './tables/finance'
import type { IdempotencyTables } from './tables/idempotency'
import type { ProgressTables } from './tables/progress'
import type { ConsoleTables } from './tables/console'
import type { ReleaseTables } from './tables/releases'
import type { MediaTables } from './tables/media'
import type { DeadlineTables } from './tables/deadlines'

/**
 * Each area's interface maps table names to row types, and the intersection joins them into one
 * map, so a typed query can join accounts with cases across areas. A table name must belong to one
 * area: declared in two, its row types would be intersected too, and columns of conflicting types
 * would become never. These are types alone, so the migrations must create the same tables and
 * columns.
 */
export type Database = AccountTables &
  UploadTables &
  PushTables &
  ContentTables &
  RegionsTables &
  OrgTables &
  CaseTables &
  AdvanceTables &
  SourcesTables &
  ConsultationTables &
  ChatTables &
  FinanceTables &
  IdempotencyTables &
  ProgressTables &
  ConsoleTables &
  ReleaseTables &
  MediaTables &
  DeadlineTables
