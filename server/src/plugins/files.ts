/*
 * Picks one kind of storage from the settings at start-up and shares the resulting pair of stores
 * with the rest of the app as `app.files`. The choice also yields a matching close function, which
 * the plugin ties to the server's shutdown.
 */
import fp from 'fastify-plugin'
import type { FileStore } from '../files/store'
import { DiskFileStore } from '../files/diskStore'
import { S3FileStore, s3Client } from '../files/s3Store'
import type { Settings } from '../settings'

/** Where uploads and chat files are kept. */
export interface FileStores {
  uploads: FileStore
  chat: FileStore
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStores
  }
}

/** S3-compatible object storage when S3_ENDPOINT is set, else folders of the data directory. */
export function fileStoresFor(settings: Settings): { stores: FileStores; close(): void } {
  if (!settings.s3)
    return {
      stores: { uploads: new DiskFileStore(settings.uploadsDir), chat: new DiskFileStore(settings.chatDir) },
      // Nothing to release for folders; the empty function lets the plugin close either kind
      // without asking which it got.
      close: () => {},
    }
  // Both stores share this client and bucket, told apart only by their prefixes, so destroying it
  // once ends both.
  const client = s3Client(settings.s3)
  const { bucket } = settings.s3
  return {
    stores: { uploads: new S3FileStore(client, bucket, 'uploads/'), chat: new S3FileStore(client, bucket, 'chat/') },
    close: () => client.destroy(),
  }
}

export const filesPlugin = fp(
  async (app) => {
    const { stores, close } = fileStoresFor(app.settings)
    app.decorate('files', stores)
    app.addHook('onClose', async () => close())
  },
  { name: 'files', dependencies: ['settings'] },
)
