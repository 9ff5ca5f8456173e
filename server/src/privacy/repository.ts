import { lockConversation } from '../chat/repository'
import { inTransaction, type DB } from '../db/database'
import { lockKey } from '../db/dialect'

// The SQL of erasing an account at its owner's request and of the copy of its data it may take.

/** What the party of an erased customer's reports reads from now on. */
export const ERASED_NAME = '已注销用户'

/** How long the ended tokens of an erased account still answer a retried erasure. */
export const ERASED_TOKEN_KEEP_MS = 24 * 60 * 60 * 1000

export interface Erasure {
  /** upload paths ("uploads/…") to remove from the upload store */
  uploads: string[]
  /** chat paths to remove from the chat store */
  chat: string[]
}

const splitPaths = (text: string) =>
  text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/**
 * Erases a customer's personal data in one transaction: bookings, the conversation with its files,
 * feedback, uploads no kept case needs, push bindings, tokens and text codes are deleted; the account
 * row stays, without name, number or password, as the anonymised party of the cases it reported,
 * whose party name and phone are cleared. Answers null when it was erased already. The files are
 * the caller's to remove, once this has committed.
 */
export async function eraseAccount(db: DB, accountId: number, now: number): Promise<Erasure | null> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `erase ${accountId}`)
    const account = await trx
      .selectFrom('accounts')
      .select(['mobile', 'erased_at'])
      .where('id', '=', accountId)
      .executeTakeFirst()
    if (!account || account.erased_at !== null) return null

    // Pictures of the reports the firm keeps stay with them.
    const reported = await trx.selectFrom('cases').select('data').where('reporter_id', '=', accountId).execute()
    const kept = new Set(reported.flatMap((c) => splitPaths(c.data)))
    const uploads = (await trx.selectFrom('uploads').select('path').where('account_id', '=', accountId).execute())
      .map((u) => u.path)
      .filter((p) => !kept.has(p))
    for (let i = 0; i < uploads.length; i += 500)
      await trx
        .deleteFrom('uploads')
        .where('account_id', '=', accountId)
        .where('path', 'in', uploads.slice(i, i + 500))
        .execute()
    await trx
      .updateTable('cases')
      .set({ party_name: ERASED_NAME, party_phone: '', updated_at: now })
      .where('reporter_id', '=', accountId)
      .execute()

    // The conversation goes whole: the customer's own files, and the desk's sent in it alone.
    const own = (await trx.selectFrom('chat_uploads').select('path').where('account_id', '=', accountId).execute()).map(
      (u) => u.path,
    )
    const shared = (
      await trx.selectFrom('chat_media_shares').select('path').where('customer_id', '=', accountId).execute()
    ).map((s) => s.path)
    await trx.deleteFrom('chat_media_shares').where('customer_id', '=', accountId).execute()
    const stillShared = new Set<string>()
    for (let i = 0; i < shared.length; i += 500) {
      const rows = await trx
        .selectFrom('chat_media_shares')
        .select('path')
        .where('path', 'in', shared.slice(i, i + 500))
        .execute()
      for (const r of rows) stillShared.add(r.path)
    }
    const chat = [...new Set([...own, ...shared.filter((p) => !stillShared.has(p))])]
    for (let i = 0; i < chat.length; i += 500) {
      const part = chat.slice(i, i + 500)
      await trx.deleteFrom('chat_media_shares').where('path', 'in', part).execute()
      await trx.deleteFrom('chat_uploads').where('path', 'in', part).execute()
    }
    // After any frame being kept now; one kept later sees the account erased.
    await lockConversation(trx, accountId)
    await trx.deleteFrom('chat_pending').where('customer_id', '=', accountId).execute()
    await trx.deleteFrom('chat_messages').where('customer_id', '=', accountId).execute()

    await trx.deleteFrom('reservations').where('user_id', '=', accountId).execute()
    await trx.deleteFrom('feedback').where('account_id', '=', accountId).execute()

    // The devices stay registered for notices to nobody; what waited for the account goes.
    const devices = await trx
      .selectFrom('push_clients')
      .select('clientid')
      .where('account_id', '=', accountId)
      .execute()
    if (devices.length > 0) {
      const ids = devices.map((d) => d.clientid)
      await trx.deleteFrom('push_messages').where('clientid', 'in', ids).execute()
      await trx.updateTable('push_clients').set({ account_id: null }).where('clientid', 'in', ids).execute()
    }

    const tokens = await trx
      .selectFrom('tokens')
      .select(['id', 'token_hash'])
      .where('account_id', '=', accountId)
      .execute()
    if (tokens.length > 0) {
      await trx
        .deleteFrom('case_lookups')
        .where(
          'token_id',
          'in',
          tokens.map((t) => t.id),
        )
        .execute()
      await trx
        .insertInto('erased_tokens')
        .values(tokens.map((t) => ({ token_hash: t.token_hash, erased_at: now })))
        .onConflict((oc) => oc.doNothing())
        .execute()
      await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute()
    }
    await trx
      .deleteFrom('erased_tokens')
      .where('erased_at', '<', now - ERASED_TOKEN_KEEP_MS)
      .execute()
    if (account.mobile) await trx.deleteFrom('sms_codes').where('mobile', '=', account.mobile).execute()

    // The account name is set free for a new registration; an empty hash never verifies.
    await trx
      .updateTable('accounts')
      .set({
        account: `erased:${accountId}`,
        password_hash: '',
        nickname: ERASED_NAME,
        avatar: '',
        mobile: '',
        username: '',
        score: 0,
        erased_at: now,
        updated_at: now,
      })
      .where('id', '=', accountId)
      .execute()
    return { uploads, chat }
  })
}

/** Whether this token belonged to an account erased within the last day. */
export async function wasErasedToken(db: DB, tokenHash: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('erased_tokens')
    .select('erased_at')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst()
  return !!row && row.erased_at >= now - ERASED_TOKEN_KEEP_MS
}

/** The account's bookings, newest first, with whom each was made. */
export async function bookingsOf(db: DB, accountId: number) {
  return db
    .selectFrom('reservations')
    .innerJoin('accounts', 'accounts.id', 'reservations.customer_service_id')
    .select([
      'reservations.id',
      'accounts.nickname as member',
      'reservations.phone',
      'reservations.time',
      'reservations.created_at',
    ])
    .where('reservations.user_id', '=', accountId)
    .orderBy('reservations.id', 'desc')
    .execute()
}

export async function feedbackOf(db: DB, accountId: number) {
  return db
    .selectFrom('feedback')
    .select(['content', 'images', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute()
}
