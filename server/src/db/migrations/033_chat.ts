/*
 * Creates the chat tables: messages grouped by customer, a pending list that points at messages,
 * uploaded files, and the customers each file path is shared with. Only the pending list has a
 * foreign key; the account and customer ids are plain numbers that the database does not check.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('sender_id', 'integer', (c) => c.notNull())
    .addColumn('from_desk', 'integer', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Reads one customer's conversation in id order.
  await db.schema.createIndex('chat_messages_customer').on('chat_messages').columns(['customer_id', 'id']).execute()

  // Deleting a message also deletes its pending rows. recipient_id may be null, so a row can be
  // pending for a customer without naming a recipient.
  await db.schema
    .createTable('chat_pending')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('message_id', 'integer', (c) => c.notNull().references('chat_messages.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('recipient_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // With customer and recipient fixed, the pending rows come out in id order, oldest first.
  await db.schema
    .createIndex('chat_pending_recipient')
    .on('chat_pending')
    .columns(['customer_id', 'recipient_id', 'id'])
    .execute()

  // path is unique, so one stored file has one row and one account.
  await db.schema
    .createTable('chat_uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_uploads_account').on('chat_uploads').columns(['account_id', 'created_at']).execute()

  // The key allows a path to be shared with several customers, but only once with each. It has no
  // foreign key to chat_uploads.
  await db.schema
    .createTable('chat_media_shares')
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_media_shares_pk', ['path', 'customer_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_media_shares').execute()
  await db.schema.dropTable('chat_uploads').execute()
  // Has to go before chat_messages, which it references.
  await db.schema.dropTable('chat_pending').execute()
  await db.schema.dropTable('chat_messages').execute()
}
