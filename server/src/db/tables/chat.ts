import type { Generated } from 'kysely'

/**
 * Every frame of a conversation, kept for the firm. A conversation is one customer's with the
 * customer-service desk and is named by the customer's account id.
 */
export interface ChatMessageTable {
  id: Generated<number>
  customer_id: number
  sender_id: number
  /** 1 when a desk member sent it, 0 when the customer did */
  from_desk: number
  content_type: string
  /** the frame as it was forwarded */
  body: string
  created_at: number
}

/** Frames waiting for a party that was not connected; a null recipient is whichever desk member opens it first. */
export interface ChatPendingTable {
  id: Generated<number>
  message_id: number
  customer_id: number
  recipient_id: number | null
  created_at: number
}

/** Pictures and recordings uploaded to the chat; `path` is relative to the chat folder. */
export interface ChatUploadTable {
  id: Generated<number>
  path: string
  account_id: number
  kind: 'image' | 'audio'
  mime: string
  size: number
  created_at: number
}

/** The conversations a chat file was sent in: their parties may download it. */
export interface ChatMediaShareTable {
  path: string
  customer_id: number
}

export interface ChatTables {
  chat_messages: ChatMessageTable
  chat_pending: ChatPendingTable
  chat_uploads: ChatUploadTable
  chat_media_shares: ChatMediaShareTable
}
