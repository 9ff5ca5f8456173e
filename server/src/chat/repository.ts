import { lockKey, skipRows } from '../db/dialect'
import { inTransaction, type DB, type ReadHooks } from '../db/database'
import type { MediaKind } from './paths'
import { DESK_DEPARTMENT } from '../consultation/repository'
import { isStaffRole } from '@langyue/contract/rules'

// The only SQL of the chat: kept frames, frames waiting for a party, chat files and where they went.

/** Who a waiting frame is for: an account, or (null) whichever desk member opens the conversation. */
export type Recipient = number | null

export interface KeptFrame {
  customer_id: number
  sender_id: number
  from_desk: boolean
  content_type: string
  body: string
  created_at: number
}

/** Held by whatever writes a conversation, and by the erasure that removes it. */
export const lockConversation = (trx: DB, customerId: number) => lockKey(trx, `chat of ${customerId}`)

function waitingFor(db: DB, customerId: number, recipient: Recipient) {
  const query = db.selectFrom('chat_pending').where('customer_id', '=', customerId)
  return recipient === null ? query.where('recipient_id', 'is', null) : query.where('recipient_id', '=', recipient)
}

/**
 * Keeps a frame, and queues it for the parties that are away (only their `keep` newest frames
 * wait). Returns those of them who had nothing waiting before, who are the ones to tell, or null
 * when the customer's account was erased meanwhile (nothing is kept). Runs under
 * the conversation's lock, as taking its frames does, so frames kept side by side (on any instance)
 * each see what the other queued: one "fresh" per recipient, never more than `keep` waiting.
 */
export async function keepFrame(
  db: DB,
  frame: KeptFrame,
  away: Recipient[],
  keep: number,
  hooks: ReadHooks = {},
): Promise<Recipient[] | null> {
  return inTransaction(db, async (trx) => {
    await lockConversation(trx, frame.customer_id)
    // A desk member may still have the conversation open when its customer erases the account.
    const customer = await trx
      .selectFrom('accounts')
      .select('erased_at')
      .where('id', '=', frame.customer_id)
      .executeTakeFirst()
    if (customer !== undefined && customer.erased_at !== null) return null
    const { id } = await trx
      .insertInto('chat_messages')
      .values({
        customer_id: frame.customer_id,
        sender_id: frame.sender_id,
        from_desk: frame.from_desk ? 1 : 0,
        content_type: frame.content_type,
        body: frame.body,
        created_at: frame.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const fresh: Recipient[] = []
    for (const recipient of away) {
      const before = await waitingFor(trx, frame.customer_id, recipient).select('id').limit(1).executeTakeFirst()
      await hooks.afterRead?.()
      if (!before) fresh.push(recipient)
      await trx
        .insertInto('chat_pending')
        .values({
          message_id: id,
          customer_id: frame.customer_id,
          recipient_id: recipient,
          created_at: frame.created_at,
        })
        .execute()
      const stale = await skipRows(
        trx,
        waitingFor(trx, frame.customer_id, recipient).select('id').orderBy('id', 'desc'),
        keep,
      ).execute()
      if (stale.length > 0)
        await trx
          .deleteFrom('chat_pending')
          .where(
            'id',
            'in',
            stale.map((s) => s.id),
          )
          .execute()
    }
    return fresh
  })
}

/** Chat files sent in a conversation: its parties may download them from now on. */
export async function shareMedia(db: DB, paths: string[], customerId: number): Promise<void> {
  if (paths.length === 0) return
  await db
    .insertInto('chat_media_shares')
    .values(paths.map((path) => ({ path, customer_id: customerId })))
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/**
 * Takes the frames waiting in a conversation for any of the recipients, oldest first; under the
 * conversation's lock, so two takers side by side do not both pass on the same frames.
 */
export async function takeWaiting(
  db: DB,
  customerId: number,
  recipients: Recipient[],
  hooks: ReadHooks = {},
): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    await lockConversation(trx, customerId)
    const accounts = recipients.filter((r): r is number => r !== null)
    const rows = await trx
      .selectFrom('chat_pending')
      .innerJoin('chat_messages', 'chat_messages.id', 'chat_pending.message_id')
      .select(['chat_pending.id', 'chat_messages.body'])
      .where('chat_pending.customer_id', '=', customerId)
      .where((eb) => {
        const anyOf = []
        if (accounts.length > 0) anyOf.push(eb('chat_pending.recipient_id', 'in', accounts))
        if (recipients.includes(null)) anyOf.push(eb('chat_pending.recipient_id', 'is', null))
        return eb.or(anyOf)
      })
      .orderBy('chat_pending.id')
      .execute()
    await hooks.afterRead?.()
    if (rows.length > 0)
      await trx
        .deleteFrom('chat_pending')
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute()
    return rows.map((r) => r.body)
  })
}

/** A conversation's kept frames, oldest first. */
export async function conversation(db: DB, customerId: number) {
  return db.selectFrom('chat_messages').selectAll().where('customer_id', '=', customerId).orderBy('id').execute()
}

export interface ChatUpload {
  path: string
  account_id: number
  kind: MediaKind
  mime: string
  size: number
  created_at: number
}

/** Whether every one of the paths is a chat file of this kind that this account uploaded. */
export async function uploadedBy(db: DB, accountId: number, kind: MediaKind, paths: string[]): Promise<boolean> {
  const unique = [...new Set(paths)]
  if (unique.length === 0) return true
  const rows = await db
    .selectFrom('chat_uploads')
    .select('path')
    .where('account_id', '=', accountId)
    .where('kind', '=', kind)
    .where('path', 'in', unique)
    .execute()
  return rows.length === unique.length
}

export async function findChatUpload(db: DB, path: string): Promise<ChatUpload | undefined> {
  return db
    .selectFrom('chat_uploads')
    .select(['path', 'account_id', 'kind', 'mime', 'size', 'created_at'])
    .where('path', '=', path)
    .executeTakeFirst()
}

/** The conversations (their customers) a chat file was sent in. */
export async function sharedIn(db: DB, path: string): Promise<number[]> {
  const rows = await db.selectFrom('chat_media_shares').select('customer_id').where('path', '=', path).execute()
  return rows.map((r) => r.customer_id)
}

/** What an open socket's sign-in is now: its token's expiry and whether its account is on the desk. */
export interface SocketSession {
  tokenId: number
  expiresAt: number
  nickname: string
  desk: boolean
}

/** The sign-ins of these tokens that still exist; a token not among them has ended. */
export async function socketSessions(db: DB, tokenIds: readonly number[]): Promise<SocketSession[]> {
  const found: SocketSession[] = []
  const unique = [...new Set(tokenIds)]
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .leftJoin('departments', 'departments.id', 'accounts.staff_role_id')
      .select([
        'tokens.id as tokenId',
        'tokens.expires_at as expiresAt',
        'accounts.nickname',
        'accounts.staff_role_name',
        'departments.name as department',
      ])
      .where('tokens.id', 'in', unique.slice(i, i + 500))
      .execute()
    for (const r of rows)
      found.push({
        tokenId: Number(r.tokenId),
        expiresAt: Number(r.expiresAt),
        nickname: r.nickname,
        // As `isDeskMember` judges it: a staff role in the desk's department.
        desk: isStaffRole(r.staff_role_name) && r.department === DESK_DEPARTMENT,
      })
  }
  return found
}
