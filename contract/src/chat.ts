import { Type, type Static } from '@sinclair/typebox'

// The chat server's frames and media replies. Frames are JSON text on the socket "/ws/test/";
// media goes through "/uploadchat/…" and "/downloadchat/…" on the same host.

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

/** Reply of "/uploadchat/image/": the server paths, one per picture part, in part order. */
export const ChatImageUpload = Type.Object({ imageList: Type.Array(Type.String()) })
export type ChatImageUpload = Static<typeof ChatImageUpload>

/** Reply of "/uploadchat/audio/". */
export const ChatAudioUpload = Type.Object({ audiopath: Type.String() })
export type ChatAudioUpload = Static<typeof ChatAudioUpload>
