import type { Generated } from 'kysely'

/** A console role of an account; an account may hold several. */
export interface ConsoleRoleTable {
  account_id: number
  role: string
  granted_at: number
}

/** An account's TOTP secret (sealed), once shown; `enrolled_at` once a code from it was confirmed. */
export interface ConsoleFactorTable {
  account_id: number
  secret: string
  enrolled_at: number | null
  last_step: Generated<number>
  created_at: number
}

/** One-time recovery codes, kept as their SHA-256. */
export interface ConsoleRecoveryCodeTable {
  id: Generated<number>
  account_id: number
  code_hash: string
  used_at: number | null
}

/** A console sign-in, kept by the SHA-256 of its cookie. */
export interface ConsoleSessionTable {
  id: Generated<number>
  token_hash: string
  account_id: number
  stage: string
  address: Generated<string>
  created_at: number
  seen_at: number
  expires_at: number
}

/** Every write made through the console or the CLI; never updated or deleted. */
export interface AuditLogTable {
  id: Generated<number>
  at: number
  actor_id: number | null
  actor: string
  via: string
  address: Generated<string>
  action: string
  target: Generated<string>
  before: string | null
  after: string | null
}

export interface ConsoleTables {
  console_roles: ConsoleRoleTable
  console_factors: ConsoleFactorTable
  console_recovery_codes: ConsoleRecoveryCodeTable
  console_sessions: ConsoleSessionTable
  audit_log: AuditLogTable
}
