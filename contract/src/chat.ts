import { Type, type Static } from '@sinclair/typebox'

// The chat server's frames and media replies. Frames are JSON text on the socket "/ws/test/";
// media goes through "/uploadchat/…" and "/downloadchat/…" on the same host.

/**
 * What a frame may carry. A text's length is counted in characters (code points), so an emoji counts
 * once although it takes two UTF-16 units; the app holds its input to the same count.
 */
export const chatLimits = { maxTextChars: 2000, maxPictures: 9 } as const
export type ChatLimits = typeof chatLimits

/**
 * How the server closes a socket whose sign-in is over: the token ended (signed out, password
 * changed, expired), or the account's role changed (moved off the customer-service desk or onto it).
 */
export const chatCloseCodes = { sessionEnded: 4001, roleChanged: 4003 } as const
export type ChatCloseCodes = typeof chatCloseCodes

/** One chat message as it travels in a frame; `imageSrc` and `audioSrc` hold server paths. */
export const ChatMessage = Type.Object({
  speaker: Type.Union([Type.Literal('Self'), Type.Literal('Others')]),
  contentType: Type.Union([Type.Literal('text'), Type.Literal('image'), Type.Literal('audio')]),
  text: Type.Optional(Type.String()),
  imageSrc: Type.Optional(Type.String()),
  audioSrc: Type.Optional(Type.String()),
  /** milliseconds since 1970-01-01 UTC */
  createTime: Type.Integer(),
  isUndo: Type.Boolean(),
  isDelete: Type.Boolean(),
})
export type ChatMessage = Static<typeof ChatMessage>

/** A frame: one record for text and voice, an array of records (one per picture) for pictures. */
export const ChatFrame = Type.Object({ data: Type.Union([ChatMessage, Type.Array(ChatMessage)]) })
export type ChatFrame = Static<typeof ChatFrame>

/** Why the server refused a frame; nothing of it was sent on or kept. */
export const ChatRefusalReason = Type.Union([
  Type.Literal('too_long'),
  Type.Literal('too_fast'),
  Type.Literal('too_large'),
  Type.Literal('invalid'),
])
export type ChatRefusalReason = Static<typeof ChatRefusalReason>

/**
 * The server's answer to a frame it refused, to the sender only. Its `contentType` is none of the
 * messages' kinds, so a client that does not know it ignores it. `createTime` is the refused
 * message's, when the frame could be read that far.
 */
export const ChatRefusalFrame = Type.Object({
  data: Type.Object({
    contentType: Type.Literal('refused'),
    reason: ChatRefusalReason,
    msg: Type.String(),
    createTime: Type.Optional(Type.Integer()),
  }),
})
export type ChatRefusalFrame = Static<typeof ChatRefusalFrame>

/** Reply of "/uploadchat/image/": the server paths, one per picture part, in part order. */
export const ChatImageUpload = Type.Object({ imageList: Type.Array(Type.String()) })
export type ChatImageUpload = Static<typeof ChatImageUpload>

/** Reply of "/uploadchat/audio/". */
export const ChatAudioUpload = Type.Object({ audiopath: Type.String() })
export type ChatAudioUpload = Static<typeof ChatAudioUpload>
