import type { Generated } from 'kysely'

/** A device that registered for push; bound to the account that last signed in with it. */
export interface PushClientTable {
  /** The server's own id for a web device; the device token for Android and iOS. */
  clientid: string
  account_id: number | null
  created_at: number
  last_seen: number
  platform: Generated<PushPlatform>
}

export type PushPlatform = 'web' | 'android' | 'ios'

/** Messages waiting for a client that was not connected when they were sent. */
export interface PushMessageTable {
  id: Generated<number>
  clientid: string
  body: string
  created_at: number
}

export interface PushTables {
  push_clients: PushClientTable
  push_messages: PushMessageTable
}
