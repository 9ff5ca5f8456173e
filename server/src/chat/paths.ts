import { randomBytes } from 'node:crypto'

// Chat files live under the chat folder as "<kind>/<day>/<random>.<ext>"; that text is the server
// path that frames carry and downloads name. Nothing else is ever taken for a path.

export type MediaKind = 'image' | 'audio'

export const mediaTypes: Record<MediaKind, readonly string[]> = {
  image: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
  audio: ['audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/wav'],
}

const chatPath = /^(image|audio)\/(\d{8})\/([0-9a-f]{32})\.(jpg|png|gif|webp|mp3|m4a|aac|wav)$/

/** The kind of a well-formed chat path, or null for anything else. */
export function chatPathKind(path: unknown): MediaKind | null {
  if (typeof path !== 'string') return null
  const m = chatPath.exec(path)
  return m ? (m[1] as MediaKind) : null
}

export function newChatPath(kind: MediaKind, ext: string, now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '')
  return `${kind}/${day}/${randomBytes(16).toString('hex')}.${ext}`
}
