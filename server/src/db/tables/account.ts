import type { Generated } from 'kysely'

/**
 * One sign-in account: customers have an empty staff_role_name. Staff belong to a unit
 * (`center_id`), whose level their `staff_level` always is, and a department (`staff_role_id`).
 */
export interface AccountTable {
  id: Generated<number>
  account: string
  password_hash: string
  nickname: string
  avatar: string
  mobile: string
  username: string
  score: Generated<number>
  staff_role_name: Generated<string>
  staff_level: Generated<number>
  staff_role_id: Generated<number>
  center_id: Generated<number>
  /** 1 hides the body chart on the home page. */
  rentitu_status: Generated<number>
  created_at: number
  updated_at: number
  /** when the account was erased at its owner's request; null while it is in use */
  erased_at: number | null
  /** when the office disabled the account: it cannot sign in */
  disabled_at: number | null
  /** 1: the password was set by the office and must be changed at the next sign-in */
  must_change_password: Generated<number>
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

/** Sign-in tokens, kept only as their SHA-256. */
export interface TokenTable {
  id: Generated<number>
  account_id: number
  token_hash: string
  clientid: string
  created_at: number
  expires_at: number
}

/** Text-message codes, kept only as a salted hash. */
export interface SmsCodeTable {
  mobile: string
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  attempts: number
}

/** Tokens of erased accounts, kept for a day so that a retried erasure is answered as done. */
export interface ErasedTokenTable {
  token_hash: string
  erased_at: number
}

export interface AccountTables {
  accounts: AccountTable
  tokens: TokenTable
  sms_codes: SmsCodeTable
  erased_tokens: ErasedTokenTable
}
