import type { MediaItem, MediaKind } from '@langyue/contract'
import type { ConsoleClient } from '../api/client'
import { mediaUploadPath } from '../api/routes'

/** What the file chooser offers for a kind; the server decides by content all the same. */
export const acceptOf = (kind: MediaKind): string => (kind === 'video' ? 'video/mp4' : 'image/*')

/** A file into the media library (the app's upload checks); null when it was refused (already shown). */
export async function uploadMedia(client: Pick<ConsoleClient, 'upload'>, file: File): Promise<MediaItem | null> {
  const reply = await client.upload<MediaItem>(mediaUploadPath, file, file.name)
  return reply.code === 1 && reply.data ? reply.data : null
}

/** Where the console shows a stored file from. */
export const mediaHref = (url: string): string =>
  /^(https?:)?\/\//.test(url) || url.startsWith('/') ? url : `/media/${url}`
